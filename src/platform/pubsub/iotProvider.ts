/**
 * Publishes to AWS IoT Core over MQTT 3.1.1 on a WebSocket, as the signed-in identity-pool identity. The connection
 * is opened on the first publish and again on the next publish after it has dropped; every wait is bounded, so a
 * refused connection (the gateway answers the upgrade with 403 and the client only sees `close`) fails the publish.
 */
import mqtt, { type MqttClient } from 'mqtt';

import { fetchIdentityCredentials } from '@/platform/identity';

import { parseWebSocketEndpoint, presignIotUrl } from './presignIotUrl';
import { IOT_PROVIDER_NAME } from './providerName';
import type { IotProviderOptions, PubSubMessage, PubSubProvider } from './types';

const DEFAULT_TIMEOUT_MS = 10_000;
const KEEPALIVE_SECONDS = 60;

function newClientId(): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `velquist-partners-${Date.now().toString(36)}-${random}`;
}

/** Rejects with `timeoutMessage` when `work` has not settled within `timeoutMs`. */
function withTimeout<T>(work: Promise<T>, timeoutMs: number, timeoutMessage: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(timeoutMessage)), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function waitForConnack(client: MqttClient): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (error?: Error) => {
      client.off('connect', onConnect);
      client.off('close', onClose);
      client.off('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onConnect = () => settle();
    const onClose = () => settle(new Error('The IoT connection was refused or closed'));
    const onError = (error: Error) => settle(new Error(`The IoT connection failed: ${error.message}`));
    client.on('connect', onConnect);
    client.on('close', onClose);
    client.on('error', onError);
  });
}

function publishAcknowledged(client: MqttClient, topic: string, message: PubSubMessage): Promise<void> {
  return new Promise((resolve, reject) => {
    client.publish(topic, JSON.stringify(message), { qos: 1 }, (error) => (error ? reject(error) : resolve()));
  });
}

export function createIotProvider({
  region,
  endpoint,
  timeoutMs = DEFAULT_TIMEOUT_MS,
}: IotProviderOptions): PubSubProvider {
  let client: MqttClient | undefined;
  let opening: Promise<MqttClient> | undefined;
  let isClosed = false;

  async function openConnection(): Promise<MqttClient> {
    const target = parseWebSocketEndpoint(endpoint);
    const { credentials } = await fetchIdentityCredentials();
    const signedUrl = await presignIotUrl(target, region, credentials);
    const fresh = mqtt.connect(`${target.protocol}://${target.host}${target.path}`, {
      protocolVersion: 4,
      clientId: newClientId(),
      clean: true,
      keepalive: KEEPALIVE_SECONDS,
      // No automatic reconnects: the next publish opens a new connection with freshly signed credentials.
      reconnectPeriod: 0,
      connectTimeout: timeoutMs,
      transformWsUrl: () => signedUrl,
    });
    try {
      await withTimeout(waitForConnack(fresh), timeoutMs, 'Timed out connecting to IoT');
    } catch (error) {
      fresh.end(true);
      throw error;
    }
    if (isClosed) {
      fresh.end(true);
      throw new Error('The IoT provider was removed');
    }
    return fresh;
  }

  function connection(): Promise<MqttClient> {
    if (client?.connected) return Promise.resolve(client);
    client?.end(true);
    client = undefined;
    opening ??= openConnection()
      .then((opened) => (client = opened))
      .finally(() => (opening = undefined));
    return opening;
  }

  return {
    name: IOT_PROVIDER_NAME,
    async publish(topic, message) {
      if (isClosed) throw new Error('The IoT provider was removed');
      const connected = await connection();
      try {
        await withTimeout(publishAcknowledged(connected, topic, message), timeoutMs, 'No acknowledgement from IoT');
      } catch (error) {
        // An unacknowledged publish leaves the connection in doubt; the next publish starts a new one.
        if (client === connected) client = undefined;
        connected.end(true);
        throw error;
      }
    },
    close() {
      isClosed = true;
      client?.end(true);
      client = undefined;
    },
  };
}
