/** @jest-environment node */
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import type { PushMessage } from './types';
import { createWebPushClient, type TokenStorage, type WebPushClient, type WebSocketConstructor } from './webPushClient';

type Hello = { type: string; token: string | null };

/** A push channel on 127.0.0.1 that records each hello and lets the test answer on the latest connection. */
async function startChannel() {
  // Port 0 lets the system pick a free port, so the real one can be read from `address()` only
  // after `listening`.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const hellos: Hello[] = [];
  const sockets: WebSocket[] = [];
  const helloWaiters: (() => void)[] = [];
  server.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('message', (data) => {
      hellos.push(JSON.parse(String(data)) as Hello);
      // `splice(0)` empties the list before anyone is woken, so a waiter that still needs more
      // hellos can put itself back for the next one without being called again in this round.
      helloWaiters.splice(0).forEach((wake) => wake());
    });
  });
  // Undefined until a client has connected, so a test awaits `nextHello` before it sends or drops
  // anything.
  const latest = () => sockets[sockets.length - 1];
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hellos,
    // `count` is the total since the channel started, not the number still to come: `nextHello(2)`
    // after one hello waits for one more, and resolves at once if two were already recorded.
    nextHello: (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => (hellos.length >= count ? resolve() : helloWaiters.push(check));
        check();
      }),
    // Strings go out unchanged, which lets a test send text that is not JSON.
    send: (frame: unknown) => latest().send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    // Ends the connection without a closing handshake, as a lost network would.
    dropConnection: () => latest().terminate(),
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the server does not end connections that are already open, so they are
        // terminated first.
        sockets.forEach((socket) => socket.terminate());
        server.close(() => resolve());
      }),
  };
}

function memoryStorage(initial: string | null = null): TokenStorage & { value: string | null } {
  // The functions refer to `storage` rather than `this`, so they work however they are called, and
  // a test can read `value` to see what was written.
  const storage = {
    value: initial,
    read: () => storage.value,
    write: (token: string) => {
      storage.value = token;
    },
  };
  return storage;
}

const notifee = JSON.stringify({ title: 'Keg', body: 'Replace it', data: { navigationId: 'replaceKeg' } });
const pushMessage: PushMessage = { messageId: 'm-1', data: { notifee } };

describe('web push channel client', () => {
  let channel: Awaited<ReturnType<typeof startChannel>>;
  let client: WebPushClient | undefined;

  const connect = (storage: TokenStorage, options: { isForeground?: () => boolean; tokenTimeoutMs?: number } = {}) => {
    // Pauses of 10 and 20 ms keep the reconnect test short; `options` comes last so that a test
    // can override the settings above it.
    client = createWebPushClient({
      url: channel.url,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      storage,
      reconnectDelaysMs: [10, 20],
      ...options,
    });
    return client;
  };

  beforeEach(async () => {
    channel = await startChannel();
  });

  afterEach(async () => {
    // The client closes before the channel; otherwise it would take the terminated connection for
    // a drop and try to reconnect.
    client?.close();
    client = undefined;
    await channel.close();
  });

  it('says hello without a token the first time, and keeps the token it is given', async () => {
    const storage = memoryStorage();
    const token = connect(storage).getToken();
    await channel.nextHello(1);
    expect(channel.hellos[0]).toEqual({ type: 'hello', token: null });
    channel.send({ type: 'token', token: 'web-token-1' });
    await expect(token).resolves.toBe('web-token-1');
    expect(storage.value).toBe('web-token-1');
    // The channel sent its token only once, so this second call is answered from the client's
    // memory.
    await expect(client?.getToken()).resolves.toBe('web-token-1');
  });

  it('says hello with the token it had before', async () => {
    // The channel never answers here, so the promise is still pending when `afterEach` closes the
    // client and rejects it. The empty catch keeps that from surfacing as an unhandled rejection.
    connect(memoryStorage('web-token-1'))
      .getToken()
      .catch(() => undefined);
    await channel.nextHello(1);
    expect(channel.hellos[0]).toEqual({ type: 'hello', token: 'web-token-1' });
  });

  it('ignores frames it does not know and passes push messages to the foreground handler', async () => {
    const received: PushMessage[] = [];
    const background = jest.fn(async () => undefined);
    const push = connect(memoryStorage());
    push.onMessage(async (message) => {
      received.push(message);
    });
    push.setBackgroundMessageHandler(background);
    await channel.nextHello(1);
    // Frames arrive in the order they were sent, so once the valid message at the end is received,
    // the three bad ones before it have already been handled.
    channel.send('not json');
    channel.send({ type: 'message', message: 'not an object' });
    channel.send({ type: 'token', token: '' });
    channel.send({ type: 'message', message: pushMessage });
    await waitFor(() => received.length === 1);
    expect(received).toEqual([pushMessage]);
    expect(background).not.toHaveBeenCalled();
  });

  it('passes messages to the background handler while the page is hidden', async () => {
    const foreground = jest.fn(async () => undefined);
    const received: PushMessage[] = [];
    const push = connect(memoryStorage(), { isForeground: () => false });
    push.onMessage(foreground);
    push.setBackgroundMessageHandler(async (message) => {
      received.push(message);
    });
    await channel.nextHello(1);
    channel.send({ type: 'message', message: pushMessage });
    await waitFor(() => received.length === 1);
    expect(foreground).not.toHaveBeenCalled();
  });

  it('connects again after the connection drops, with the token it was given', async () => {
    const token = connect(memoryStorage()).getToken();
    await channel.nextHello(1);
    channel.send({ type: 'token', token: 'web-token-1' });
    await token;
    // The first connection had opened, so the failure count is back at zero and the client
    // reconnects after the first pause, 10 ms.
    channel.dropConnection();
    await channel.nextHello(2);
    expect(channel.hellos[1]).toEqual({ type: 'hello', token: 'web-token-1' });
  });

  it('rejects getToken when the channel never answers', async () => {
    await expect(connect(memoryStorage(), { tokenTimeoutMs: 50 }).getToken()).rejects.toThrow(
      'The push channel gave no token in time',
    );
  });

  it('opens the channel handed over after the handlers were registered', async () => {
    const received: PushMessage[] = [];
    client = createWebPushClient({
      url: undefined,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      storage: memoryStorage(),
    });
    client.onMessage(async (message) => {
      received.push(message);
    });
    // `onMessage` could not connect without an address; this call sees the registered handler and
    // opens the connection.
    client.configureMessaging({ webPushUrl: channel.url });
    await channel.nextHello(1);
    channel.send({ type: 'message', message: pushMessage });
    await waitFor(() => received.length === 1);
    expect(received).toEqual([pushMessage]);
  });

  it('rejects getToken when no push channel is configured', async () => {
    // This client never opens a socket or starts a timer, so it is not assigned to `client` for
    // cleanup.
    const unconfigured = createWebPushClient({ url: undefined, WebSocketImpl: undefined, storage: memoryStorage() });
    await expect(unconfigured.getToken()).rejects.toThrow('No push channel is configured');
  });
});

/**
 * Checks the condition every 5 ms, and throws once the time is up so that a missing message fails
 * the test instead of polling forever.
 */
async function waitFor(condition: () => boolean, timeoutMs = 30_000) {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
