/**
 * Deployment values, supplied by the build (EXPO_PUBLIC_… variables, inlined when the bundle is made).
 * Each read is spelled out in full because the bundler only replaces literal `process.env.NAME` reads.
 */
export type DeploymentValues = {
  environmentName?: string;
  userPoolId?: string;
  userPoolClientId?: string;
  identityPoolId?: string;
  partnerRoleArn?: string;
  bucketName?: string;
  iotEndpoint?: string;
  settingsUrl?: string;
  emailJsSendUrl?: string;
  /** Service endpoint overrides; absent on AWS, where every client uses its regional endpoint. */
  userPoolEndpoint?: string;
  identityPoolEndpoint?: string;
  awsEndpoint?: string;
  s3ForcePathStyle?: boolean;
  /** The push channel the web build receives its push messages from. */
  webPushUrl?: string;
};

const orUndefined = (value: string | undefined) => (value ? value : undefined);

export const deploymentValues: DeploymentValues = {
  environmentName: orUndefined(process.env.EXPO_PUBLIC_ENVIRONMENT),
  userPoolId: orUndefined(process.env.EXPO_PUBLIC_USER_POOL_ID),
  userPoolClientId: orUndefined(process.env.EXPO_PUBLIC_USER_POOL_CLIENT_ID),
  identityPoolId: orUndefined(process.env.EXPO_PUBLIC_IDENTITY_POOL_ID),
  partnerRoleArn: orUndefined(process.env.EXPO_PUBLIC_PARTNER_ROLE_ARN),
  bucketName: orUndefined(process.env.EXPO_PUBLIC_BUCKET_NAME),
  iotEndpoint: orUndefined(process.env.EXPO_PUBLIC_IOT_ENDPOINT),
  settingsUrl: orUndefined(process.env.EXPO_PUBLIC_SETTINGS_URL),
  emailJsSendUrl: orUndefined(process.env.EXPO_PUBLIC_EMAILJS_SEND_URL),
  userPoolEndpoint: orUndefined(process.env.EXPO_PUBLIC_USER_POOL_ENDPOINT),
  identityPoolEndpoint: orUndefined(process.env.EXPO_PUBLIC_IDENTITY_POOL_ENDPOINT),
  awsEndpoint: orUndefined(process.env.EXPO_PUBLIC_AWS_ENDPOINT),
  s3ForcePathStyle: process.env.EXPO_PUBLIC_S3_FORCE_PATH_STYLE === 'true',
  webPushUrl: orUndefined(process.env.EXPO_PUBLIC_WEB_PUSH_URL),
};
