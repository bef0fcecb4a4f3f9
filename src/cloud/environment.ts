/*
 * Turns an environment name and the deployment values into two plain objects: the record of
 * resources and function names, and the identity settings. The name decides which entries exist,
 * while the deployment supplies ids and addresses. Both builders depend only on their arguments
 * and this module's constants; when the module loads, each runs once on the build's own values to
 * give the exported env and identitySettings. An unknown name raises no error but yields a reduced
 * record and no identity settings.
 */
import type { IdentitySettings } from '@/platform/identity/types';

import { type DeploymentValues, deploymentValues } from './deployment';

/**
 * The type and the check in isEnvironmentName both follow these keys. A name added here without
 * further changes would take the same branch as DEV, with the full function list and the dev
 * secret.
 */
export const environmentValues = { PROD: 'PROD', DEV: 'DEV', QA: 'QA' } as const;
export type EnvironmentName = keyof typeof environmentValues;

const AWS_REGION = 'eu-central-1';
const EMAILJS_SEND_URL_DEFAULT = 'https://api.emailjs.com/api/v1.0/email/send';

/** The shipped build selects PROD; a build names another deployment through its environment. */
export const environment: string = deploymentValues.environmentName ?? environmentValues.PROD;

/**
 * Only the first two fields are certain. The rest depend on the environment name or on what the
 * deployment supplies, so readers must allow for undefined.
 */
export type EnvironmentRecord = {
  AWS_REGION: string;
  EMAILJS_SEND_URL: string;
  bucketName?: string;
  bucketObjectsNames?: { dictionary: string };
  emailJsSecretName?: string;
  IOT_PUBSUB_ENDPOINT?: string;
  VELQUIST_PARTNER_ROLE_ARN?: string;
  getSettingsUrl?: string;
  getAuthorizedStationsName?: string;
  getDeviceConfigName?: string;
  replaceKegName?: string;
  getBusinessName?: string;
  getPaymentCurrenciesName?: string;
  handleParametersName?: string;
  attachIotPolicyName?: string;
  getSecretsName?: string;
  getAnalyticsDataName?: string;
  saveFCMTokenName?: string;
  addEmployeeName?: string;
  getEmployeesName?: string;
  editEmployeeName?: string;
  deleteEmployeeName?: string;
  generatePdfName?: string;
  getAllBeveragesName?: string;
  /** The backend's own support mail, which keeps the mail service's private key out of the app. */
  sendSupportMailName?: string;
  /** Mails an invited employee a new temporary password. */
  resendInvitationName?: string;
};

/**
 * Spread into the PROD and DEV records. Key and value can differ in spelling, as with
 * generatePdfName and 'generatePDF', so a value can't be derived from its key.
 */
const allFunctionNames = {
  getAuthorizedStationsName: 'getAuthorizedStations',
  getDeviceConfigName: 'getDeviceConfig',
  replaceKegName: 'replaceKeg',
  getBusinessName: 'getBusiness',
  getPaymentCurrenciesName: 'getPaymentCurrencies',
  handleParametersName: 'handleParameters',
  attachIotPolicyName: 'attachIotPolicy',
  getSecretsName: 'getSecrets',
  getAnalyticsDataName: 'getAnalyticsData',
  saveFCMTokenName: 'saveFCMToken',
  addEmployeeName: 'addEmployee',
  getEmployeesName: 'getEmployees',
  editEmployeeName: 'editEmployee',
  deleteEmployeeName: 'deleteEmployee',
  generatePdfName: 'generatePDF',
  getAllBeveragesName: 'getAllBeverages',
  sendSupportMailName: 'sendSupportMail',
  resendInvitationName: 'resendInvitation',
} as const;

/**
 * Values are taken from the full list, so a renamed function changes for QA as well. The other
 * function fields stay absent from a QA record.
 */
const qaFunctionNames = {
  getDeviceConfigName: allFunctionNames.getDeviceConfigName,
  replaceKegName: allFunctionNames.replaceKegName,
  getSecretsName: allFunctionNames.getSecretsName,
};

/**
 * An own-property check, because the `in` operator would also accept inherited names such as
 * 'toString'. Case matters: 'prod' is unknown.
 */
function isEnvironmentName(name: string): name is EnvironmentName {
  return Object.prototype.hasOwnProperty.call(environmentValues, name);
}

export function buildEnvironmentRecord(name: string, deployment: DeploymentValues): EnvironmentRecord {
  const base: EnvironmentRecord = {
    AWS_REGION,
    EMAILJS_SEND_URL: deployment.emailJsSendUrl ?? EMAILJS_SEND_URL_DEFAULT,
  };
  // For a name such as 'STAGING' even the bucket and role given by the deployment are left out.
  if (!isEnvironmentName(name)) return base;
  // These keys exist for a known name even when the deployment lacks the value; they then hold
  // undefined.
  const resources = {
    bucketName: deployment.bucketName,
    IOT_PUBSUB_ENDPOINT: deployment.iotEndpoint,
    VELQUIST_PARTNER_ROLE_ARN: deployment.partnerRoleArn,
  };
  // Returns early so that getSettingsUrl and emailJsSecretName are missing as keys, which the
  // tests check.
  if (name === 'QA') {
    return { ...base, ...resources, bucketObjectsNames: { dictionary: 'appDictionary.json' }, ...qaFunctionNames };
  }
  // Only PROD and DEV get here, and their records differ just in the secret name.
  return {
    ...base,
    ...resources,
    bucketObjectsNames: { dictionary: 'partnersAppDictionary.json' },
    emailJsSecretName: name === 'PROD' ? 'prod/app/emailjs' : 'dev/app/emailjs',
    getSettingsUrl: deployment.settingsUrl,
    ...allFunctionNames,
  };
}

/**
 * Undefined depends on the name alone: a known name gives an object even when the deployment has
 * no pool ids.
 */
export function buildIdentitySettings(name: string, deployment: DeploymentValues): IdentitySettings | undefined {
  if (!isEnvironmentName(name)) return undefined;
  return {
    aws_project_region: AWS_REGION,
    aws_cognito_identity_pool_id: deployment.identityPoolId ?? '',
    aws_cognito_region: AWS_REGION,
    aws_user_pools_id: deployment.userPoolId ?? '',
    aws_user_pools_web_client_id: deployment.userPoolClientId ?? '',
    oauth: {},
    aws_cognito_username_attributes: [],
    aws_cognito_social_providers: [],
    aws_cognito_signup_attributes: ['EMAIL'],
    aws_cognito_mfa_configuration: 'OFF',
    aws_cognito_mfa_types: ['SMS'],
    aws_cognito_password_protection_settings: {
      passwordPolicyMinLength: 8,
      passwordPolicyCharacters: ['REQUIRES_LOWERCASE', 'REQUIRES_UPPERCASE', 'REQUIRES_NUMBERS', 'REQUIRES_SYMBOLS'],
    },
    aws_cognito_verification_mechanisms: ['EMAIL'],
  };
}

/** The environment record of the build. */
export const env: EnvironmentRecord = buildEnvironmentRecord(environment, deploymentValues);
/** The identity settings of the build; absent for an unknown environment name. */
export const identitySettings = buildIdentitySettings(environment, deploymentValues);
