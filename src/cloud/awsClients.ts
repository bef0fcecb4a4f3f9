/**
 * The one place that builds AWS SDK clients. Every client is made for a single attempt with the credentials it is
 * given; none is kept.
 */
import { LambdaClient } from '@aws-sdk/client-lambda';
import { S3Client } from '@aws-sdk/client-s3';
import { STSClient } from '@aws-sdk/client-sts';

import { deploymentValues } from './deployment';
import { env } from './environment';

export type AwsCredentials = {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
};

function clientSettings(credentials: AwsCredentials) {
  const endpoint = deploymentValues.awsEndpoint;
  return {
    region: env.AWS_REGION,
    // A copy: the SDK marks the credentials it is given, and records from the store are frozen.
    credentials: { ...credentials },
    // Renewal on 403 is the app's own retry; the SDK's retries would multiply requests and delay failures.
    maxAttempts: 1,
    ...(endpoint ? { endpoint } : {}),
  };
}

export function createStsClient(credentials: AwsCredentials): STSClient {
  return new STSClient(clientSettings(credentials));
}

export function createLambdaClient(credentials: AwsCredentials): LambdaClient {
  return new LambdaClient(clientSettings(credentials));
}

export function createS3Client(credentials: AwsCredentials): S3Client {
  return new S3Client({
    ...clientSettings(credentials),
    ...(deploymentValues.s3ForcePathStyle ? { forcePathStyle: true } : {}),
  });
}
