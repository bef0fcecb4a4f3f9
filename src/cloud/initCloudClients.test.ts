/*
 * Runs initCloudClients once against mocked platform modules and checks what it hands to each. The
 * deployment values are mocked too, so the endpoints and the pool id in the expectations can be
 * traced back to the literals in that mock. No identity service or broker is contacted.
 */
import { configureIdentity } from '@/platform/identity';
import { addPluggable, createIotProvider } from '@/platform/pubsub';

import { identitySettings } from './environment';
import { initCloudClients } from './initCloudClients';

jest.mock('@/cloud/deployment', () => ({
  deploymentValues: {
    environmentName: 'DEV',
    userPoolId: 'eu-central-1_AbCdEfGhI',
    iotEndpoint: 'wss://iot.example.test/mqtt',
    userPoolEndpoint: 'http://127.0.0.1:4000/cognito-idp',
    identityPoolEndpoint: 'http://127.0.0.1:4000/cognito-identity',
  },
}));
jest.mock('@/platform/identity', () => ({ configureIdentity: jest.fn() }));
jest.mock('@/platform/pubsub', () => ({
  addPluggable: jest.fn(),
  createIotProvider: jest.fn(() => ({ name: 'AWSIoTProvider' })),
}));

it('announces itself, configures the identity client, then registers the IoT provider', async () => {
  const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});

  await initCloudClients();

  expect(logSpy).toHaveBeenCalledWith('Initialising cloud clients');
  expect(configureIdentity).toHaveBeenCalledWith(identitySettings, {
    userPoolEndpoint: 'http://127.0.0.1:4000/cognito-idp',
    identityPoolEndpoint: 'http://127.0.0.1:4000/cognito-identity',
  });
  // The call above is compared with the same identitySettings object the code passes, which proves
  // nothing about its content; this ties it to the mocked pool id.
  expect(identitySettings?.aws_user_pools_id).toBe('eu-central-1_AbCdEfGhI');
  expect(createIotProvider).toHaveBeenCalledWith({ region: 'eu-central-1', endpoint: 'wss://iot.example.test/mqtt' });
  expect(addPluggable).toHaveBeenCalledWith({ name: 'AWSIoTProvider' });
  // Jest numbers calls with one counter shared by all mocks, so these two entries can be compared
  // across functions.
  expect(jest.mocked(configureIdentity).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(addPluggable).mock.invocationCallOrder[0],
  );
});
