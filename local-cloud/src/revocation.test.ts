/** A deleted or disabled user is refused everywhere at once, whatever tokens and credentials it still holds. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { InvokeCommand, LambdaClient } from '@aws-sdk/client-lambda';
import { AssumeRoleCommand, STSClient } from '@aws-sdk/client-sts';

import { LOCAL_REGION } from '../../deployments/local.ts';
import { issueSessionTokens } from './cognito/tokens.ts';
import { findUser } from './cognito/users.ts';
import {
  adminCredentialsOf,
  type AwsCredentials,
  EMPLOYEE_ALL,
  identityCredentialsFor,
  OPERATOR,
  roleCredentialsVia,
  signedUserPoolCall,
  startTestCloud,
  type TestCloud,
} from './testing/harness.ts';

/**
 * One cloud serves the whole file, so changes last from test to test: the first test deletes
 * EMPLOYEE_ALL for good, and the second therefore works with another user.
 */
let cloud: TestCloud;

/**
 * Sends an unsigned call and returns the parsed body whatever the status, so that callers can read
 * `__type` from a refusal.
 */
async function jsonCall(path: string, target: string, body: unknown) {
  const res = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Everything a signed-in app holds: tokens of a fresh sign-in, identity credentials and role credentials. */
async function signedInHoldings(email: string) {
  const d = cloud.context.deployment;
  // The tokens come straight from the token module, without a password sign-in over HTTP.
  const tokens = await issueSessionTokens(
    cloud.context.db,
    { userPoolId: d.userPoolId, clientId: d.userPoolClientId },
    findUser(cloud.context.db, email)!,
  );
  // The identity pool expects each login under the name of its provider, here the user pool's host
  // and id, with the ID token as the value.
  const logins = { [`cognito-idp.${LOCAL_REGION}.amazonaws.com/${d.userPoolId}`]: tokens.IdToken };
  const { IdentityId } = await jsonCall('/cognito-identity/', 'AWSCognitoIdentityService.GetId', {
    IdentityPoolId: d.identityPoolId,
    Logins: logins,
  });
  const answer = await jsonCall('/cognito-identity/', 'AWSCognitoIdentityService.GetCredentialsForIdentity', {
    IdentityId,
    Logins: logins,
  });
  const c = answer.Credentials as { AccessKeyId: string; SecretKey: string; SessionToken: string };
  // The identity pool calls the secret `SecretKey`, while the AWS clients want `secretAccessKey`,
  // so the fields are renamed.
  const identity = { accessKeyId: c.AccessKeyId, secretAccessKey: c.SecretKey, sessionToken: c.SessionToken };
  // The role comes last because asking for it takes the identity credentials. The chain is ID
  // token, identity, role, and each link is tried again after the user is gone.
  return { tokens, logins, IdentityId, identity, role: await roleCredentialsVia(cloud, identity) };
}

type Holdings = Awaited<ReturnType<typeof signedInHoldings>>;

/**
 * Turns a thrown service error into a plain value, so that a success and a refusal can both be
 * compared with deepEqual. The status is undefined when no HTTP answer came back.
 */
async function invoke(credentials: AwsCredentials, name: string, payload: unknown) {
  // A single attempt, so the first answer is the one reported and the client does not retry.
  const lambda = new LambdaClient({ region: LOCAL_REGION, endpoint: cloud.url, credentials, maxAttempts: 1 });
  try {
    const answer = await lambda.send(
      new InvokeCommand({ FunctionName: name, Payload: new TextEncoder().encode(JSON.stringify(payload)) }),
    );
    return { status: 200, result: JSON.parse(new TextDecoder().decode(answer.Payload)) as unknown };
  } catch (error) {
    const e = error as { name: string; $metadata?: { httpStatusCode?: number } };
    return { status: e.$metadata?.httpStatusCode, name: e.name };
  }
}

/**
 * A function and not a constant, because the secret name is read from `cloud`, which is set only
 * when `before` has run. A function added to the cloud needs an entry here to be covered by the
 * refusal checks.
 */
const everyFunction = (email: string): [string, unknown][] => [
  ['getAllBeverages', {}],
  ['getPaymentCurrencies', {}],
  ['getSecrets', { secretName: cloud.context.deployment.emailJsSecretName }],
  ['getAuthorizedStations', { businessId: 12 }],
  ['getDeviceConfig', { deviceSerialId: 'VQ-2024-0001' }],
  ['getBusiness', { businessId: 12 }],
  [
    'getAnalyticsData',
    {
      deviceSerialId: 'VQ-2024-0001',
      businessId: 12,
      fromDate: '2024-05-01T00:00:00.000Z',
      toDate: '2024-05-02T00:00:00.000Z',
    },
  ],
  [
    'generatePDF',
    {
      deviceSerialId: 'VQ-2024-0001',
      businessId: 12,
      type: 'ANALYTICS',
      fromDate: '2024-05-01T00:00:00.000Z',
      toDate: '2024-05-02T00:00:00.000Z',
    },
  ],
  [
    'handleParameters',
    { authType: 'Employee', email, data: { deviceSerialId: 'VQ-2024-0001', tapId: 1, pricePerHundredMil: 1 } },
  ],
  ['replaceKeg', { email, deviceSerialId: 'VQ-2024-0001', tapId: 1, kegSize: 20000, amountInMilLeft: 20000 }],
  ['saveFCMToken', { type: 'Partners', token: 'after-deletion', businessId: 12, distributorId: 0, email }],
  ['attachIotPolicy', { identityId: 'eu-central-1:00000000-0000-4000-8000-000000000000' }],
  ['getEmployees', { businessId: 12 }],
  [
    'addEmployee',
    { parentEmail: email, email: 'x@demo.velquist.test', businessId: 12, nickname: 'X', permissions: {} },
  ],
  ['editEmployee', { email, nickname: 'X', permissions: {} }],
  ['deleteEmployee', { email }],
];

/** Refresh, identity pool, STS and every function refuse the holdings of a user that is gone. */
async function assertRefusedEverywhere(email: string, held: Holdings) {
  const d = cloud.context.deployment;
  // This call carries no signature, so the refusal has to come from looking at the refresh token
  // and its user.
  const refresh = await jsonCall('/cognito-idp/', 'AWSCognitoIdentityProviderService.GetTokensFromRefreshToken', {
    ClientId: d.userPoolClientId,
    RefreshToken: held.tokens.RefreshToken,
  });
  assert.equal(refresh.__type, 'NotAuthorizedException', 'refresh');
  // One body serves both operations: GetId goes by the pool id, GetCredentialsForIdentity by the
  // identity id. The ID token in the logins was issued while the user was still active.
  for (const operation of ['GetId', 'GetCredentialsForIdentity']) {
    const answer = await jsonCall('/cognito-identity/', `AWSCognitoIdentityService.${operation}`, {
      IdentityPoolId: d.identityPoolId,
      IdentityId: held.IdentityId,
      Logins: held.logins,
    });
    assert.equal(answer.__type, 'NotAuthorizedException', operation);
  }
  const sts = new STSClient({ region: LOCAL_REGION, endpoint: cloud.url, credentials: held.identity, maxAttempts: 1 });
  // The signature itself is still correct. The request fails because `authenticate` finds no
  // enabled user behind the identity and reports 'unknown-key', which STS words as
  // InvalidClientTokenId.
  await assert.rejects(
    sts.send(new AssumeRoleCommand({ RoleArn: d.partnerRoleArn, RoleSessionName: 'Velquist-Partner-App' })),
    { name: 'InvalidClientTokenId' },
  );
  // Lambda has its own name for the same failure. The function name is the assertion message, so a
  // failing run tells which function let the call through.
  for (const [name, payload] of everyFunction(email)) {
    assert.deepEqual(
      await invoke(held.role, name, payload),
      { status: 403, name: 'UnrecognizedClientException' },
      name,
    );
  }
}

before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.stop());

describe('users that are gone', () => {
  test('a deleted employee is refused everywhere with what it still holds', async () => {
    const held = await signedInHoldings(EMPLOYEE_ALL);
    // Shows that the holdings worked while the user existed; without this, the refusals below
    // could come from credentials that were bad from the start.
    assert.equal((await invoke(held.role, 'getAllBeverages', {})).status, 200, 'works before');
    // Another user does the deleting, so `held` is left exactly as it was issued.
    const operatorRole = await roleCredentialsVia(cloud, identityCredentialsFor(cloud, OPERATOR));
    assert.deepEqual(await invoke(operatorRole, 'deleteEmployee', { email: EMPLOYEE_ALL }), {
      status: 200,
      result: true,
    });
    await assertRefusedEverywhere(EMPLOYEE_ALL, held);
  });

  test('a disabled user is refused until enabled again', async () => {
    const email = 'operator2@demo.velquist.test';
    const held = await signedInHoldings(email);
    const admin = adminCredentialsOf(cloud);
    const target = { UserPoolId: cloud.context.deployment.userPoolId, Username: email };
    assert.equal((await signedUserPoolCall(cloud, admin, 'AdminDisableUser', target)).status, 200);
    // Confirms that the user still exists but is disabled, so the refusals below are not those of
    // a deleted user.
    assert.equal((await signedUserPoolCall(cloud, admin, 'AdminGetUser', target)).body.Enabled, false);
    await assertRefusedEverywhere(email, held);

    assert.equal((await signedUserPoolCall(cloud, admin, 'AdminEnableUser', target)).status, 200);
    // Signs in anew after enabling; whether the earlier holdings work again is not tested here.
    const again = await signedInHoldings(email);
    assert.equal((await invoke(again.role, 'getEmployees', { businessId: 15 })).status, 200);
  });
});
