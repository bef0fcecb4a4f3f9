export type PubSubMessage = Record<string, unknown>;

/** A registered way of reaching a broker. Publishing resolves once the broker has acknowledged the message. */
export type PubSubProvider = {
  readonly name: string;
  publish(topic: string, message: PubSubMessage): Promise<void>;
  /** Drops the provider's connection, if it has one. */
  close(): void;
};

export type IotProviderOptions = {
  region: string;
  /** The IoT data endpoint for MQTT over WebSocket, e.g. `wss://…-ats.iot.eu-central-1.amazonaws.com/mqtt`. */
  endpoint: string;
  /** How long a connection or an acknowledgement may take before the publish fails. */
  timeoutMs?: number;
};

export type PubSubFacility = {
  addPluggable(provider: PubSubProvider): void;
  /** Removes and closes the provider registered under `name`; nothing happens when there is none. */
  removePluggable(name: string): void;
  /** Publishes through the registered provider; rejects when there is none or the publish fails. */
  publish(topic: string, message: PubSubMessage): Promise<void>;
  createIotProvider(options: IotProviderOptions): PubSubProvider;
};
