/**
 * The publish/subscribe client: providers are registered and removed by name, and a publish goes out through the
 * registered ones. The app only publishes.
 */
import { createIotProvider, IOT_PROVIDER_NAME } from './iotProvider';
import type { PubSubFacility, PubSubMessage, PubSubProvider } from './types';

const providers = new Map<string, PubSubProvider>();

const facility = {
  addPluggable(provider: PubSubProvider) {
    providers.get(provider.name)?.close();
    providers.set(provider.name, provider);
  },
  removePluggable(name: string) {
    providers.get(name)?.close();
    providers.delete(name);
  },
  async publish(topic: string, message: PubSubMessage) {
    const registered = [...providers.values()];
    if (registered.length === 0) throw new Error('No publish/subscribe provider is registered');
    await Promise.all(registered.map((provider) => provider.publish(topic, message)));
  },
  createIotProvider,
} satisfies PubSubFacility;

export const { addPluggable, removePluggable, publish } = facility;
export { createIotProvider, IOT_PROVIDER_NAME };
export type { IotProviderOptions, PubSubMessage, PubSubProvider } from './types';
