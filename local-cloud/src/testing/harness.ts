/** Shared set-up for the local cloud's tests: a cloud on a random port with its own data folder. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Sha256 } from '@aws-crypto/sha256-js';
import { AssumeRoleCommand, STSClient } from '@aws-sdk/client-sts';
import { SignatureV4 } from '@smithy/signature-v4';

import { LOCAL_REGION } from '../../../deployments/local.ts';
import { findUser } from '../cognito/users.ts';
import { ensureAdminCredentials, issueCredentials, type IssuedCredentials } from '../credentials.ts';
import { identityIdFor } from '../identity/service.ts';
import { type RunningCloud, startCloud } from '../server.ts';
import type { SeedSettings } from '../settings.ts';

export type TestCloud = RunningCloud & { dataDir: string; logLines: string[]; stop(): Promise<void> };

/**
 * Without dataDir the cloud gets a fresh temporary folder that stop() deletes. A folder passed in
 * belongs to the caller and is kept, so a test can stop a cloud and start another on the same
 * data.
 */
export async function startTestCloud(dataDir?: string, settings?: SeedSettings): Promise<TestCloud> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-test-'));
  const logLines: string[] = [];
  // Port 0 lets the operating system pick a free port, so clouds can run side by side; read the
  // address from cloud.url. Log lines are collected in the array for tests to inspect.
  const cloud = await startCloud({ port: 0, dataDir: dir, settings, log: (line) => logLines.push(line) });
  return {
    ...cloud,
    dataDir: dir,
    logLines,
    async stop() {
      // The server is closed before its folder goes, so files are not removed while it is still
      // running.
      await cloud.close();
      if (!dataDir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type AwsCredentials = { accessKeyId: string; secretAccessKey: string; sessionToken: string };

/**
 * Copies just the three fields an AWS client signs with, leaving out the rest of the issued
 * record, such as its expiry.
 */
function asAws(issued: IssuedCredentials): AwsCredentials {
  return {
    accessKeyId: issued.accessKeyId,
    secretAccessKey: issued.secretAccessKey,
    sessionToken: issued.sessionToken,
  };
}

/** Identity-pool credentials for a seeded user, issued directly (the identity pool's own path is tested with Amplify). */
export function identityCredentialsFor(
  cloud: RunningCloud,
  email: string,
  lifetimeSeconds = 3600,
): AwsCredentials & { identityId: string } {
  const { db } = cloud.context;
  const user = findUser(db, email);
  // Fails here with the address in the message, instead of later with a less telling
  // authentication error.
  if (!user) throw new Error(`no such user ${email}`);
  const identityId = identityIdFor(db, user.sub);
  // The identity id is returned beside the keys, so a test can use it without looking it up again.
  return { ...asAws(issueCredentials(db, { kind: 'identity', identityId, lifetimeSeconds })), identityId };
}

/**
 * Goes through the cloud's real STS endpoint, signed with the identity credentials, unlike
 * identityCredentialsFor, which writes to the database directly. No duration is sent, so the role
 * lasts as long as the cloud's roleLifetimeSeconds switch says.
 */
export async function roleCredentialsVia(cloud: RunningCloud, identity: AwsCredentials): Promise<AwsCredentials> {
  const sts = new STSClient({ region: LOCAL_REGION, endpoint: cloud.url, credentials: identity });
  const { Credentials } = await sts.send(
    new AssumeRoleCommand({
      RoleArn: cloud.context.deployment.partnerRoleArn,
      RoleSessionName: 'Velquist-Partner-App',
    }),
  );
  // The SDK types mark these fields as optional. A refused call has already thrown in send.
  return {
    accessKeyId: Credentials!.AccessKeyId!,
    secretAccessKey: Credentials!.SecretAccessKey!,
    sessionToken: Credentials!.SessionToken!,
  };
}

/** Presigned MQTT URL as IoT clients build it: signed without the token, which is appended afterwards. */
export async function presignMqttUrl(cloud: RunningCloud, credentials: AwsCredentials): Promise<string> {
  const url = new URL(cloud.context.deployment.iotEndpoint);
  // The session token is left out on purpose: given here, the signer would make it part of the
  // signed query, and the signature would differ from the one these clients produce.
  const signer = new SignatureV4({
    service: 'iotdevicegateway',
    region: LOCAL_REGION,
    credentials: { accessKeyId: credentials.accessKeyId, secretAccessKey: credentials.secretAccessKey },
    sha256: Sha256,
  });
  // The protocol says wss while the final URL uses ws. That does not disturb the signature,
  // because Signature Version 4 covers method, path, query and headers but not the scheme. The
  // host header includes the port and has to match the one the client connects with.
  const signed = await signer.presign(
    {
      method: 'GET',
      protocol: 'wss:',
      hostname: url.hostname,
      port: Number(url.port),
      path: url.pathname,
      headers: { host: url.host },
      query: {},
    },
    { expiresIn: 900 },
  );
  // Values are encoded again for the URL; the slashes in the credential scope, for example, become
  // %2F.
  const query = Object.entries(signed.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `ws://${url.host}${url.pathname}?${query}&X-Amz-Security-Token=${encodeURIComponent(credentials.sessionToken)}`;
}

/** The administrator key pair the development page shows (no session token, as for an IAM user). */
export function adminCredentialsOf(cloud: RunningCloud): { accessKeyId: string; secretAccessKey: string } {
  return ensureAdminCredentials(cloud.context.db);
}

/** A user-pool operation signed with the given credentials, as the AWS SDK sends it; status and parsed body. */
export async function signedUserPoolCall(
  cloud: RunningCloud,
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken?: string },
  operation: string,
  input: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(`${cloud.url}/`);
  // Credentials may come with or without a session token, so both administrator and temporary
  // credentials work here.
  const signer = new SignatureV4({ service: 'cognito-idp', region: LOCAL_REGION, credentials, sha256: Sha256 });
  // Serialized once and used for both signing and sending: the signature covers a hash of these
  // exact bytes.
  const body = JSON.stringify(input);
  const signed = await signer.sign({
    method: 'POST',
    protocol: 'http:',
    hostname: url.hostname,
    port: Number(url.port),
    path: '/',
    query: {},
    headers: {
      host: url.host,
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body,
  });
  const res = await fetch(`${cloud.url}/`, { method: 'POST', headers: signed.headers, body });
  // Expects JSON for refusals too; an answer with another body makes this call reject. The status
  // is returned rather than checked, so tests can assert on failures.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * An unsigned JSON post to the development API. The route is appended directly and must begin with
 * a slash. The response comes back unread, whatever its status.
 */
export async function devPost(cloud: RunningCloud, route: string, body: unknown): Promise<Response> {
  return fetch(`${cloud.url}/dev/api${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Addresses of demo users shared by the tests. Each one handed to identityCredentialsFor must
 * exist in the cloud's store, or that function throws.
 */
export const OPERATOR = 'operator@demo.velquist.test';
export const OPERATOR2 = 'operator2@demo.velquist.test';
export const OPERATOR3 = 'operator3@demo.velquist.test';
export const TECHNICIAN = 'technician@demo.velquist.test';
export const EMPLOYEE_ANALYTICS = 'employee.analytics@demo.velquist.test';
export const EMPLOYEE_AVOID_FOAM = 'employee.technician@demo.velquist.test';
export const EMPLOYEE_ALL = 'employee.all@demo.velquist.test';
