/*
 * Checks how the environment record and the identity settings change with the environment name,
 * using PROD, QA, DEV and an unknown name against one fixed deployment. The builders take both
 * inputs as arguments, so the cases need no changes to the process environment.
 */
import { buildEnvironmentRecord, buildIdentitySettings } from './environment';

/**
 * Leaves out emailJsSendUrl, yet EMAILJS_SEND_URL still appears in the unknown-name case because
 * the builder falls back to a default.
 */
const deployment = {
  userPoolId: 'eu-central-1_AbCdEf123',
  userPoolClientId: 'abcdefghijklmnopqrstuvwxyz',
  identityPoolId: 'eu-central-1:00000000-0000-0000-0000-000000000000',
  partnerRoleArn: 'arn:aws:iam::123456789012:role/Partner',
  bucketName: 'bucket',
  iotEndpoint: 'wss://example-ats.iot.eu-central-1.amazonaws.com/mqtt',
  settingsUrl: 'https://settings.example.com/',
};

/**
 * Two other keys also end in "Name" and are excluded by hand; bucketObjectsNames ends in "Names"
 * and does not match. A new key with that ending which is no function name must be excluded here
 * too.
 */
const functionNameKeys = (record: object) =>
  Object.keys(record).filter((key) => key.endsWith('Name') && key !== 'bucketName' && key !== 'emailJsSecretName');

describe('environment records', () => {
  it('gives PROD all eighteen function names, the settings address and the production secret', () => {
    const record = buildEnvironmentRecord('PROD', deployment);
    // Follows the size of allFunctionNames, so adding or removing a function there changes this
    // number.
    expect(functionNameKeys(record)).toHaveLength(18);
    expect(record.sendSupportMailName).toBe('sendSupportMail');
    expect(record.generatePdfName).toBe('generatePDF');
    expect(record.saveFCMTokenName).toBe('saveFCMToken');
    expect(record.getSettingsUrl).toBe(deployment.settingsUrl);
    expect(record.emailJsSecretName).toBe('prod/app/emailjs');
    expect(record.bucketObjectsNames).toEqual({ dictionary: 'partnersAppDictionary.json' });
  });

  it('gives QA three functions, its own dictionary object and no settings address or secret', () => {
    const record = buildEnvironmentRecord('QA', deployment);
    expect(functionNameKeys(record).sort()).toEqual(['getDeviceConfigName', 'getSecretsName', 'replaceKegName']);
    expect(record.bucketObjectsNames).toEqual({ dictionary: 'appDictionary.json' });
    // Requires the key to be absent, not merely undefined.
    expect(record).not.toHaveProperty('getSettingsUrl');
    expect(record).not.toHaveProperty('emailJsSecretName');
  });

  it('keeps only the region and the mail address for an unknown name, with no identity settings', () => {
    expect(Object.keys(buildEnvironmentRecord('STAGING', deployment)).sort()).toEqual([
      'AWS_REGION',
      'EMAILJS_SEND_URL',
    ]);
    expect(buildIdentitySettings('STAGING', deployment)).toBeUndefined();
  });

  it('fills the identity settings from the deployment with the pool policies', () => {
    const settings = buildIdentitySettings('DEV', deployment);
    // Only the listed keys are compared, but the character rules must match in number and order.
    expect(settings).toMatchObject({
      aws_user_pools_id: deployment.userPoolId,
      aws_user_pools_web_client_id: deployment.userPoolClientId,
      aws_cognito_identity_pool_id: deployment.identityPoolId,
      aws_cognito_password_protection_settings: {
        passwordPolicyMinLength: 8,
        passwordPolicyCharacters: ['REQUIRES_LOWERCASE', 'REQUIRES_UPPERCASE', 'REQUIRES_NUMBERS', 'REQUIRES_SYMBOLS'],
      },
    });
  });
});
