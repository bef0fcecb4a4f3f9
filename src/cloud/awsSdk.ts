/** The AWS SDK parts the app uses, in one module so that they load together, after sign-in, as a separate chunk. */
export { InvokeCommand, LambdaClient } from '@aws-sdk/client-lambda';
export { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
export { AssumeRoleCommand, STSClient } from '@aws-sdk/client-sts';
