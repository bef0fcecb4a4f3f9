/** @jest-environment node */
import mqtt, { type MqttClient } from 'mqtt';

import { fetchIdentityCredentials } from '@/platform/identity';
import { IOT_PROVIDER_NAME, publish, removePluggable } from '@/platform/pubsub';
import { type FakeIotGateway, startFakeIotGateway } from '@/platform/pubsub/fakeIotGateway.testutil';

import { lambdaClientFor, stsClientFor } from './awsClients';
import { env } from './environment';
import { registerIotProvider } from './initCloudClients';
import { releaseUserClients } from './releaseUserClients';

jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn() }));
// The endpoint is missing here because it is known only once the gateway runs. Setting it in
// beforeAll is early enough, as registerIotProvider reads env each time it is called.
jest.mock('./environment', () => ({ env: { AWS_REGION: 'eu-central-1' } }));

const leaving = { accessKeyId: 'ASIALEAVINGUSER00001', secretAccessKey: 'leaving-secret', sessionToken: 'leaving' };
const next = { accessKeyId: 'ASIANEXTUSER00000001', secretAccessKey: 'next-secret', sessionToken: 'next' };

const signedInAs = (credentials: typeof leaving) =>
  jest.mocked(fetchIdentityCredentials).mockResolvedValue({ identityId: 'eu-central-1:id', credentials });
/**
 * X-Amz-Credential holds the access key id followed by the signing scope, separated by slashes, so
 * the first part tells whose credentials signed the connection URL.
 */
const signingKeyOf = (url: string) => new URLSearchParams(url.split('?')[1]).get('X-Amz-Credential')?.split('/')[0];

let gateway: FakeIotGateway;

beforeAll(async () => {
  gateway = await startFakeIotGateway();
  (env as { IOT_PUBSUB_ENDPOINT?: string }).IOT_PUBSUB_ENDPOINT = gateway.endpoint;
});
afterAll(async () => {
  removePluggable(IOT_PROVIDER_NAME);
  await gateway.close();
});

it('closes the leaving user’s IoT connection, so the next user publishes on one signed with their own identity', async () => {
  // The spy has no replacement implementation: the real connect still runs, and its returned
  // clients are recorded for the check at the end.
  jest.spyOn(mqtt, 'connect');
  const message = { deviceSerialId: 'S-1', email: 'e@x' };
  signedInAs(leaving);
  registerIotProvider();
  await publish('station/S-1/technician', message);

  // A provider connects on its first publish, so the one registered here signs with whatever
  // credentials are current at the second publish, by then those of the next user.
  releaseUserClients();
  signedInAs(next);
  await publish('station/S-1/technician', message);

  expect(gateway.connections.map(({ url }) => signingKeyOf(url))).toEqual([leaving.accessKeyId, next.accessKeyId]);
  const [leavingClient] = jest.mocked(mqtt.connect).mock.results.map(({ value }) => value as MqttClient);
  expect(leavingClient?.disconnected).toBe(true);
});

it('forgets the AWS clients kept for the leaving user’s credentials', async () => {
  const kept = await Promise.all([stsClientFor(leaving), lambdaClientFor(leaving)]);

  releaseUserClients();

  const made = await Promise.all([stsClientFor(leaving), lambdaClientFor(leaving)]);
  // Clients are compared by reference, each with its own kind, because the same credentials could
  // give two separate clients that look equal.
  expect(made.map((client, index) => client === kept[index])).toEqual([false, false]);
});
