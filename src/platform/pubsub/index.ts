/**
 * The publish/subscribe client: providers are registered and removed by name, and a publish goes out through the
 * registered ones. The app only publishes.
 */
import { IOT_PROVIDER_NAME } from './providerName';
import type { IotProviderOptions, PubSubFacility, PubSubMessage, PubSubProvider } from './types';

/**
 * The IoT provider, with the MQTT client and the URL signing loaded on its first publish rather than with the app.
 */
function createIotProvider(options: IotProviderOptions): PubSubProvider {
  let provider: Promise<PubSubProvider> | undefined;
  let isClosed = false;
  const loaded = () => {
    provider ??= import('./iotProvider').then((module) => module.createIotProvider(options));
    provider.catch(() => (provider = undefined));
    return provider;
  };
  return {
    name: IOT_PROVIDER_NAME,
    async publish(topic, message) {
      if (isClosed) throw new Error('The IoT provider was removed');
      await (await loaded()).publish(topic, message);
    },
    close() {
      isClosed = true;
      void provider?.then((opened) => opened.close());
    },
  };
}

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
