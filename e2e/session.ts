/** Steps shared by the browser suites: signing in, remembering a station, calling the backend outside the app. */
import assert from 'node:assert/strict';

import { InvokeCommand, LambdaClient } from '@aws-sdk/client-lambda';
import { AssumeRoleCommand, STSClient } from '@aws-sdk/client-sts';
import type { BrowserContext, Page } from 'playwright-core';

import { LOCAL_REGION, localDeployment } from '../deployments/local.ts';
import type { Harness } from './harness.ts';

export const demo = {
  operator: 'operator@demo.velquist.test',
  technician: 'technician@demo.velquist.test',
  employeeAnalytics: 'employee.analytics@demo.velquist.test',
  employeeTechnician: 'employee.technician@demo.velquist.test',
  employeeAll: 'employee.all@demo.velquist.test',
} as const;

type DevState = { accounts: { email: string; password: string }[] };

/**
 * Looks the password up in the running cloud's state, so suites need only the address. An unknown
 * address throws here instead of failing later at the sign-in screen.
 */
export async function passwordOf(harness: Harness, email: string): Promise<string> {
  const state = (await harness.devApi('state')) as DevState;
  const account = state.accounts.find((candidate) => candidate.email === email);
  if (!account) throw new Error(`No demo account ${email}`);
  return account.password;
}

/**
 * Returns once the sign-in field is visible, so the page is ready for fillSignIn. The context must
 * be signed out, or this wait runs into its timeout.
 */
export async function openApp(harness: Harness, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(harness.webUrl);
  await page.getByTestId('login-email').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Returns right after the click without waiting for an outcome, so it also suits sign-ins that are
 * expected to be refused.
 */
export async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs in through the sign-in screen and waits for the tab area. */
export async function signInAs(harness: Harness, page: Page, email: string) {
  await fillSignIn(page, email, await passwordOf(harness, email));
  await page.getByTestId('tab-MenuStack').waitFor({ timeout: 30_000 });
}

const HOUR_MS = 60 * 60 * 1000;

/** Remembers the station as a scan would, for the next hour; the app opens its menu at the next start. */
export async function rememberStation(page: Page, deviceSerialId: string) {
  // The timestamp is the expiry, not the time of the scan: called at 10:00, it stores 11:00.
  const session = JSON.stringify({ deviceSerialId, latestScanTimestamp: new Date(Date.now() + HOUR_MS).toISOString() });
  // The callback runs inside the page and cannot see variables of this process, so the text is
  // passed as an argument. Storage belongs to the page's origin, so the app must already be open
  // there.
  await page.evaluate((value) => localStorage.setItem('scanSession', value), session);
}

type PartnerRole = {
  endpoint: string;
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken: string };
};

/** The identity's partner-role credentials, obtained as the app obtains them, from the page's signed-in session. */
async function partnerRoleCredentials(harness: Harness, page: Page): Promise<PartnerRole> {
  const deployment = localDeployment(Number(new URL(harness.cloudUrl).port));
  // Finds the token by the end of its storage key, so the user-specific part need not be known. A
  // signed-out page gives null and fails the assertion below.
  const idToken = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('.idToken'));
    return key ? localStorage.getItem(key) : null;
  });
  assert.ok(idToken, 'the page holds a signed-in session');
  // Decodes the middle part of the token to read its issuer; the signature is not checked here.
  const issuer = JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString('utf8')).iss as string;
  const logins = { [issuer.replace(/^https:\/\//, '')]: idToken };
  // These calls carry no AWS signature, because the token in Logins is what identifies the caller.
  const identityCall = async (operation: string, body: object) => {
    const response = await fetch(deployment.identityPoolEndpoint, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': `AWSCognitoIdentityService.${operation}`,
      },
      body: JSON.stringify(body),
    });
    assert.equal(response.status, 200, `${operation} answers`);
    return response.json();
  };
  // The order is fixed: GetId supplies the identity that the second call exchanges for temporary
  // credentials, and both need the same Logins.
  const { IdentityId } = await identityCall('GetId', { IdentityPoolId: deployment.identityPoolId, Logins: logins });
  const { Credentials } = await identityCall('GetCredentialsForIdentity', { IdentityId, Logins: logins });
  // The identity's own credentials serve only to assume the partner role. The ones returned to the
  // caller are those of the role.
  const sts = new STSClient({
    region: LOCAL_REGION,
    endpoint: deployment.awsEndpoint,
    credentials: {
      accessKeyId: Credentials.AccessKeyId,
      secretAccessKey: Credentials.SecretKey,
      sessionToken: Credentials.SessionToken,
    },
  });
  const assumed = await sts.send(
    new AssumeRoleCommand({ RoleArn: deployment.partnerRoleArn, RoleSessionName: 'Velquist-Partner-App' }),
  );
  return {
    endpoint: deployment.awsEndpoint,
    credentials: {
      accessKeyId: assumed.Credentials!.AccessKeyId!,
      secretAccessKey: assumed.Credentials!.SecretAccessKey!,
      sessionToken: assumed.Credentials!.SessionToken!,
    },
  };
}

/** Calls a backend function outside the app, with the page's partner-role credentials; its parsed answer. */
export async function invokeAsPartner(harness: Harness, page: Page, functionName: string, payload: unknown) {
  // Goes through the whole exchange on every call, so the page must still be signed in, and the
  // rights used are those of its current user.
  const { endpoint, credentials } = await partnerRoleCredentials(harness, page);
  const lambda = new LambdaClient({ region: LOCAL_REGION, endpoint, credentials });
  // Lambda reports an error thrown by the function in the payload rather than by rejecting, so
  // callers have to inspect the parsed answer.
  const answer = await lambda.send(
    new InvokeCommand({ FunctionName: functionName, Payload: new TextEncoder().encode(JSON.stringify(payload)) }),
  );
  return JSON.parse(new TextDecoder().decode(answer.Payload));
}

type OutboxEntry = { to: string; kind: string; body: string };

/** The newest mail of a kind sent to an address. */
export async function latestMail(harness: Harness, to: string, kind: string): Promise<OutboxEntry> {
  // Mail may arrive after the action that causes it, so the outbox is read again every 200 ms for
  // up to ten seconds.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const outbox = (await harness.devApi('outbox')) as OutboxEntry[];
    // Takes the first match, which is the newest as long as the outbox lists newest first. An
    // earlier mail of the same kind matches at once, without waiting for another.
    const mail = outbox.find((entry) => entry.to === to && entry.kind === kind);
    if (mail) return mail;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No ${kind} mail to ${to}`);
}
