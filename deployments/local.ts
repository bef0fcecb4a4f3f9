/**
 * Deployment values of the local deployment: the app built for DEV against the local cloud.
 * The local cloud reads the same values, so both ends agree on pool ids, role, bucket and secrets.
 * Passwords and keys here belong to the local cloud's demo data only.
 */
export const LOCAL_REGION = 'eu-central-1';

export type LocalDeployment = {
  cloudUrl: string;
  userPoolId: string;
  userPoolClientId: string;
  identityPoolId: string;
  partnerRoleArn: string;
  bucketName: string;
  dictionaryKey: string;
  emailJsSecretName: string;
  iotEndpoint: string;
  settingsUrl: string;
  emailJsSendUrl: string;
  userPoolEndpoint: string;
  identityPoolEndpoint: string;
  awsEndpoint: string;
  webPushUrl: string;
};

export function localDeployment(port: number, host = '127.0.0.1'): LocalDeployment {
  const cloudUrl = `http://${host}:${port}`;
  return {
    cloudUrl,
    userPoolId: `${LOCAL_REGION}_VqLocal01`,
    userPoolClientId: 'vqlocalpartnersapp00000001',
    identityPoolId: `${LOCAL_REGION}:6b1d6c8e-1f7a-4c52-9d3e-0a5f2c9e7b11`,
    partnerRoleArn: 'arn:aws:iam::000000000000:role/VelquistPartnerRole',
    bucketName: 'velquist-local-dictionary',
    dictionaryKey: 'partnersAppDictionary.json',
    emailJsSecretName: 'dev/app/emailjs',
    iotEndpoint: `ws://${host}:${port}/mqtt`,
    settingsUrl: `${cloudUrl}/settings`,
    emailJsSendUrl: `${cloudUrl}/api/v1.0/email/send`,
    userPoolEndpoint: `${cloudUrl}/cognito-idp/`,
    identityPoolEndpoint: `${cloudUrl}/cognito-identity/`,
    awsEndpoint: cloudUrl,
    webPushUrl: `ws://${host}:${port}/push`,
  };
}

/** Environment variables that select the local deployment for an app build. */
export function localBuildEnv(port: number): Record<string, string> {
  const d = localDeployment(port);
  return {
    EXPO_PUBLIC_ENVIRONMENT: 'DEV',
    EXPO_PUBLIC_USER_POOL_ID: d.userPoolId,
    EXPO_PUBLIC_USER_POOL_CLIENT_ID: d.userPoolClientId,
    EXPO_PUBLIC_IDENTITY_POOL_ID: d.identityPoolId,
    EXPO_PUBLIC_PARTNER_ROLE_ARN: d.partnerRoleArn,
    EXPO_PUBLIC_BUCKET_NAME: d.bucketName,
    EXPO_PUBLIC_IOT_ENDPOINT: d.iotEndpoint,
    EXPO_PUBLIC_SETTINGS_URL: d.settingsUrl,
    EXPO_PUBLIC_EMAILJS_SEND_URL: d.emailJsSendUrl,
    EXPO_PUBLIC_USER_POOL_ENDPOINT: d.userPoolEndpoint,
    EXPO_PUBLIC_IDENTITY_POOL_ENDPOINT: d.identityPoolEndpoint,
    EXPO_PUBLIC_AWS_ENDPOINT: d.awsEndpoint,
    EXPO_PUBLIC_S3_FORCE_PATH_STYLE: 'true',
    EXPO_PUBLIC_WEB_PUSH_URL: d.webPushUrl,
  };
}
