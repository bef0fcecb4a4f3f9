/**
 * The one place that builds AWS SDK clients. The SDK loads on first use, not with the sign-in screen. Each service
 * keeps one client for the credentials it was last asked for, so calls with the same credentials share its
 * connections; other credentials replace it.
 */
import type { LambdaClient } from '@aws-sdk/client-lambda';
import type { STSClient } from '@aws-sdk/client-sts';

import { deploymentValues } from './deployment';
import { env } from './environment';

export type AwsCredentials = {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
};

type AwsSdk = typeof import('@/platform/awsSdk');

let sdk: Promise<AwsSdk> | undefined;

export function loadAwsSdk(): Promise<AwsSdk> {
  sdk ??= import('@/platform/awsSdk').catch((error: unknown) => {
    sdk = undefined;
    throw error;
  });
  return sdk;
}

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

type Kept<T> = { key: string; client: T };

function reusedClient<T>(kept: { current?: Kept<T> }, credentials: AwsCredentials, make: () => T): T {
  const key = [
    credentials.accessKeyId,
    credentials.secretAccessKey,
    credentials.sessionToken ?? '',
    env.AWS_REGION,
    deploymentValues.awsEndpoint ?? '',
  ].join('\n');
  if (kept.current?.key !== key) kept.current = { key, client: make() };
  return kept.current.client;
}

const sts: { current?: Kept<STSClient> } = {};
const lambda: { current?: Kept<LambdaClient> } = {};

/** Drops the kept clients and the credentials they hold; the next call makes new ones. */
export function forgetAwsClients(): void {
  sts.current = undefined;
  lambda.current = undefined;
}

export async function stsClientFor(credentials: AwsCredentials): Promise<STSClient> {
  const { STSClient } = await loadAwsSdk();
  return reusedClient(sts, credentials, () => new STSClient(clientSettings(credentials)));
}

export async function lambdaClientFor(credentials: AwsCredentials): Promise<LambdaClient> {
  const { LambdaClient } = await loadAwsSdk();
  return reusedClient(lambda, credentials, () => new LambdaClient(clientSettings(credentials)));
}
