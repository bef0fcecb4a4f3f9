import { configureIdentity } from '@/platform/identity';
import { log } from '@/platform/log';
import { addPluggable, createIotProvider } from '@/platform/pubsub';

import { deploymentValues } from './deployment';
import { env, environment, identitySettings } from './environment';

/** Registers a new IoT provider; it connects on its first publish. */
export function registerIotProvider(): void {
  addPluggable(createIotProvider({ region: env.AWS_REGION, endpoint: env.IOT_PUBSUB_ENDPOINT ?? '' }));
}

/** Configures the identity client and the IoT provider; waits on nothing. */
export async function initCloudClients(): Promise<void> {
  log('Initialising cloud clients');
  if (!identitySettings) throw new Error(`No identity settings for the environment ${environment}`);
  configureIdentity(identitySettings, {
    userPoolEndpoint: deploymentValues.userPoolEndpoint,
    identityPoolEndpoint: deploymentValues.identityPoolEndpoint,
  });
  registerIotProvider();
}
