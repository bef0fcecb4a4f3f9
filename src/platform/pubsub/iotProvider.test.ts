/** @jest-environment node */
import mqtt, { type MqttClient } from 'mqtt';

import { fetchIdentityCredentials } from '@/platform/identity';

import { type FakeIotGateway, isValidPresignedUrl, startFakeIotGateway } from './fakeIotGateway.testutil';
import { addPluggable, createIotProvider, publish, type PubSubProvider, removePluggable } from './index';

// Stands in for the sign-in, so each test decides whether credentials arrive or the fetch rejects.
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn() }));

/**
 * The session token holds `/`, `+` and `=`, which must be percent-encoded in a URL, so the
 * presigning test covers the encoding as well.
 */
const credentials = {
  accessKeyId: 'ASIAIDENTITYKEY00001',
  secretAccessKey: 'identity-secret-access-key',
  sessionToken: 'identity/session+token=',
};

/**
 * One gateway serves the whole file, while `provider` holds the latest one created so that it can
 * be closed after its test.
 */
let gateway: FakeIotGateway;
let provider: PubSubProvider | undefined;

beforeAll(async () => {
  gateway = await startFakeIotGateway();
});
afterAll(() => gateway.close());

beforeEach(() => {
  // The spy still calls the real `connect`; it only records the clients that `openedClients`
  // reads.
  jest.spyOn(mqtt, 'connect');
  // Emptied in place, because the gateway keeps pushing to these same arrays.
  gateway.connections.length = 0;
  gateway.messages.length = 0;
  gateway.setMode('accept');
  // Set anew before each test, since the signed-out case below makes the fetch reject.
  jest.mocked(fetchIdentityCredentials).mockResolvedValue({ identityId: 'eu-central-1:id', credentials });
});
// This also runs after the client tests at the end, where it closes an already closed provider
// again, to no effect.
afterEach(() => provider?.close());

const openedClients = () => jest.mocked(mqtt.connect).mock.results.map(({ value }) => value as MqttClient);

/** Bounded only to end a hang: waits for the client side to see what the gateway did. */
async function until(isDone: () => boolean, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!isDone()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Assigns the shared `provider` as well as returning it, so the cleanup reaches a provider whose
 * test failed midway.
 */
const newProvider = (timeoutMs = 2000) =>
  (provider = createIotProvider({ region: 'eu-central-1', endpoint: gateway.endpoint, timeoutMs }));

describe('IoT provider', () => {
  it('publishes at QoS 1 over MQTT 3.1.1 with a URL presigned for the device gateway', async () => {
    await newProvider().publish('station/S-1/technician', { deviceSerialId: 'S-1', email: 'e@x' });

    expect(gateway.messages).toEqual([
      { topic: 'station/S-1/technician', payload: '{"deviceSerialId":"S-1","email":"e@x"}', qos: 1 },
    ]);
    const [connection] = gateway.connections;
    expect(connection.protocolVersion).toBe(4);
    const query = new URLSearchParams(connection.url.split('?')[1]);
    expect(query.get('X-Amz-Credential')).toMatch(
      /^ASIAIDENTITYKEY00001\/\d{8}\/eu-central-1\/iotdevicegateway\/aws4_request$/,
    );
    expect(query.get('X-Amz-Security-Token')).toBe(credentials.sessionToken);
    // The token has to be the very end of the URL, which shows that it was added after the signed
    // query.
    expect(connection.url.endsWith(`&X-Amz-Security-Token=${encodeURIComponent(credentials.sessionToken)}`)).toBe(true);
    // Recomputes the signature from the URL and Host header the gateway received, so a change to
    // either on the way would fail here.
    expect(isValidPresignedUrl(connection.url, connection.host, credentials.secretAccessKey)).toBe(true);
  });

  it('keeps one connection for several publishes and opens a new one after a drop', async () => {
    const iot = newProvider();
    await iot.publish('a', {});
    await iot.publish('b', {});
    expect(gateway.connections).toHaveLength(1);

    gateway.dropAll();
    // The provider reuses its client while `connected` is true, so publishing before the client
    // has noticed the drop would go to the dead connection.
    await until(() => openedClients().every((client) => !client.connected));
    await iot.publish('c', {});

    expect(gateway.messages.map((message) => message.topic)).toEqual(['a', 'b', 'c']);
    expect(gateway.connections).toHaveLength(2);
    const [first, second] = gateway.connections;
    // A client id is made for each connection, not once for the provider.
    expect(second.clientId).not.toBe(first.clientId);
  });

  describe('failures', () => {
    // The limit's clock moves only once the gateway has been reached as far as the case needs: the case then ends
    // on the limit it is about, however slowly the connection was opened.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    // A refused upgrade ends with the client's `close` event, so this case needs no time to pass.
    const isNeverDue = (): boolean => false;
    // The gateway sets the client id on CONNECT, so a defined id means the client is now waiting
    // for the answer.
    const isConnectSent = (): boolean => gateway.connections[0]?.clientId !== undefined;
    const isPublishSent = (): boolean => gateway.messages.length > 0;

    // The silent case accepts two messages because the MQTT client and the provider each have a
    // connection limit of the same length, and either may fire first.
    it.each([
      ['the upgrade is refused with 403', 'refuse', /refused or closed|403/, isNeverDue],
      ['the gateway never answers CONNECT', 'silent', /connack timeout|Timed out connecting/, isConnectSent],
      ['the publish is never acknowledged', 'noAck', /No acknowledgement/, isPublishSent],
    ] as const)('fails the publish when %s', async (_, mode, message, isLimitDue) => {
      gateway.setMode(mode);
      // Stays undefined until the publish settles either way, which is what ends the loop below.
      let outcome: string | undefined;
      const settle = (text: string) => {
        outcome = text;
      };
      newProvider(300)
        .publish('t', {})
        .then(
          () => settle('published'),
          (error: Error) => settle(error.message),
        );
      // `setImmediate` is not faked, so each turn lets real socket traffic through while the
      // limits stand still; once the case is far enough, the clock jumps by 300 ms, the timeout
      // given to the provider.
      while (outcome === undefined) {
        if (isLimitDue()) jest.advanceTimersByTime(300);
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(outcome).toMatch(message);
    });
  });

  it('fails the publish without a connection when the endpoint is not a WebSocket URL', async () => {
    // Creating the provider does not parse the endpoint; the first publish does, so the error
    // arrives as a rejection there.
    provider = createIotProvider({ region: 'eu-central-1', endpoint: '' });
    await expect(provider.publish('t', {})).rejects.toThrow('not a ws or wss URL');
  });

  it('fails the publish without a connection when nobody is signed in', async () => {
    // Credentials are fetched before the client connects, so a failed fetch leaves the gateway
    // without even an upgrade request.
    jest.mocked(fetchIdentityCredentials).mockRejectedValue(new Error('No current user'));
    await expect(newProvider().publish('t', {})).rejects.toThrow('No current user');
    expect(gateway.connections).toHaveLength(0);
  });

  it('refuses to publish once closed', async () => {
    const iot = newProvider();
    // Closed before its first publish, the provider has not loaded its MQTT part yet; the outer
    // wrapper rejects by itself.
    iot.close();
    await expect(iot.publish('t', {})).rejects.toThrow('removed');
  });
});

describe('publish/subscribe client', () => {
  // The default name matches the one the cleanup removes; a fake under another name would stay
  // registered for later tests.
  const fakeProvider = (name = 'AWSIoTProvider') => ({ name, publish: jest.fn(async () => {}), close: jest.fn() });

  // The registry belongs to the module and outlives a test, so it is emptied here.
  afterEach(() => removePluggable('AWSIoTProvider'));

  it('publishes through the registered provider and rejects without one', async () => {
    const registered = fakeProvider();
    addPluggable(registered);
    await publish('t', { a: 1 });
    expect(registered.publish).toHaveBeenCalledWith('t', { a: 1 });

    // Removal closes the provider and takes it out of the registry, so the next publish finds none
    // and rejects.
    removePluggable('AWSIoTProvider');
    expect(registered.close).toHaveBeenCalled();
    await expect(publish('t', {})).rejects.toThrow('No publish/subscribe provider');
  });

  it('replaces a provider registered under the same name', async () => {
    const first = fakeProvider();
    const second = fakeProvider();
    addPluggable(first);
    // The second registration closes the first and takes its place, so a publish goes out once and
    // not through both.
    addPluggable(second);
    await publish('t', {});
    expect(first.close).toHaveBeenCalled();
    expect(first.publish).not.toHaveBeenCalled();
    expect(second.publish).toHaveBeenCalled();
  });
});
