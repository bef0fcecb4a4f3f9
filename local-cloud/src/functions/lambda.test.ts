/*
 * Runs the backend functions end to end through the AWS SDK's Lambda client, pointed at a test
 * cloud that is started once for the whole suite. The operator's identity credentials are
 * exchanged for role credentials, and each call is signed with those. A small helper encodes the
 * payload and decodes the answer, so the cases can check plain results, error envelopes and
 * function errors side by side. The cases share one cloud, so they use different stations for the
 * price change and the refused keg.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { InvokeCommand, LambdaClient, ResourceNotFoundException } from '@aws-sdk/client-lambda';

import { LOCAL_REGION } from '../../../deployments/local.ts';
import {
  identityCredentialsFor,
  OPERATOR,
  roleCredentialsVia,
  startTestCloud,
  type TestCloud,
} from '../testing/harness.ts';

describe('backend functions through Lambda Invoke', () => {
  let cloud: TestCloud;
  let lambda: LambdaClient;

  // The order matters: the role credentials come from the running cloud, and the client needs both
  // them and the cloud's URL.
  before(async () => {
    cloud = await startTestCloud();
    const role = await roleCredentialsVia(cloud, identityCredentialsFor(cloud, OPERATOR));
    lambda = new LambdaClient({ region: LOCAL_REGION, endpoint: cloud.url, credentials: role });
  });
  after(async () => {
    // Optional chaining lets the cleanup run even when the setup failed before either variable was
    // set, so the setup error isn't hidden by a second one.
    lambda?.destroy();
    await cloud?.stop();
  });

  // A function error doesn't reject the send call; it arrives in FunctionError beside a payload
  // that describes it, so both are returned.
  async function invoke(name: string, payload: unknown): Promise<{ result: unknown; functionError?: string }> {
    const answer = await lambda.send(
      new InvokeCommand({ FunctionName: name, Payload: new TextEncoder().encode(JSON.stringify(payload)) }),
    );
    return { result: JSON.parse(new TextDecoder().decode(answer.Payload)), functionError: answer.FunctionError };
  }

  it('saves a parameter change that the next station read shows', async () => {
    const change = await invoke('handleParameters', {
      authType: 'Operator',
      email: OPERATOR,
      data: { pricePerHundredMil: 345, tapId: 2, deviceSerialId: 'VQ-2024-0001' },
    });
    assert.deepEqual(change.result, { statusCode: 200, body: { affectedRows: 1, changedRows: 1 } });
    const station = (await invoke('getDeviceConfig', { deviceSerialId: 'VQ-2024-0001' })).result as {
      body: { tapsConfig: { pricePerHundredMil: number }[] };
    };
    // Index 1 is the second entry of the taps list, where the change sent for tapId 2 is expected.
    assert.equal(station.body.tapsConfig[1]!.pricePerHundredMil, 345);
  });

  it('answers a bare true, a refusal envelope and a function error as the app expects them', async () => {
    const permissions = { replaceKeg: true, enterTechnicianMode: true, changeParameters: false, viewAnalytics: false };
    const added = await invoke('addEmployee', {
      parentEmail: OPERATOR,
      email: 'lambda.hire@demo.velquist.test',
      businessId: 12,
      nickname: 'Lambda',
      permissions,
    });
    assert.equal(added.result, true);

    const refused = (await invoke('replaceKeg', {
      email: OPERATOR,
      deviceSerialId: 'VQ-2024-0004',
      tapId: 1,
      kegSize: 20000,
      amountInMilLeft: 20000,
    })) as { result: { statusCode: number; error: string } };
    // The refusal is an ordinary result carrying its own status code, because invokeFunction turns
    // a Refusal into a return value.
    assert.equal(refused.result.statusCode, 403);

    const secret = await invoke('getSecrets', { secretName: 'prod/app/emailjs' });
    // An error other than a Refusal is thrown on by invokeFunction, so it shows up as a function
    // error instead of an envelope.
    assert.equal(secret.functionError, 'Unhandled');
    assert.match((secret.result as { errorMessage: string }).errorMessage, /can't find the specified secret/);

    // An unknown function name makes the SDK call itself reject, unlike the two failures above.
    await assert.rejects(invoke('getEverything', {}), ResourceNotFoundException);
  });
});
