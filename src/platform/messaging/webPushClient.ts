/**
 * Client of the local cloud's push channel, which stands in for FCM in the browser. Over one WebSocket it says
 * `{"type":"hello","token":<the token it had before, or null>}`, is answered `{"type":"token","token"}` and then
 * receives `{"type":"message","message":{…}}` frames. A dropped connection is opened again after a growing pause.
 */
import { log } from '@/platform/log';

import type { MessagingFacility, MessagingSettings, PushMessage, PushMessageHandler } from './types';

type SocketEvent = { data?: unknown };

/** The part of the WebSocket interface used here; browsers and the `ws` package both provide it. */
export type WebSocketLike = {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: SocketEvent) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
};
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export type TokenStorage = { read(): string | null; write(token: string): void };

export type WebPushClientOptions = {
  url: string | undefined;
  WebSocketImpl: WebSocketConstructor | undefined;
  storage: TokenStorage;
  /** Whether the page is in view; messages then go to the foreground handlers. */
  isForeground?: () => boolean;
  tokenTimeoutMs?: number;
  reconnectDelaysMs?: readonly number[];
};

/**
 * `close` is an addition to the facility for the client's owner. It is final: a closed client
 * never connects again.
 */
export type WebPushClient = MessagingFacility & { close(): void };

const DEFAULT_TOKEN_TIMEOUT_MS = 10_000;
const DEFAULT_RECONNECT_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

type Frame = { type: 'token'; token: string } | { type: 'message'; message: PushMessage };

/**
 * Turns raw socket data into a known frame, or undefined for anything else, so callers need no
 * error handling. The result holds only the checked fields; extra ones in the JSON are dropped.
 */
function parseFrame(data: unknown): Frame | undefined {
  try {
    const frame: unknown = JSON.parse(typeof data === 'string' ? data : String(data));
    if (frame === null || typeof frame !== 'object') return undefined;
    const { type, token, message } = frame as Record<string, unknown>;
    // An empty token is refused because it would overwrite the stored one, and `getToken` would
    // treat it as no token at all.
    if (type === 'token' && typeof token === 'string' && token !== '') return { type, token };
    if (type === 'message' && message !== null && typeof message === 'object' && !Array.isArray(message)) {
      return { type, message: message as PushMessage };
    }
  } catch {
    // not JSON: ignored like any other frame this client does not know
  }
  return undefined;
}

/**
 * One pending `getToken` call. Whoever settles it also removes it from the set, and clears its
 * timer if that has not fired.
 */
type TokenWaiter = {
  resolve: (token: string) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

export function createWebPushClient({
  url: initialUrl,
  WebSocketImpl,
  storage,
  isForeground = () => true,
  tokenTimeoutMs = DEFAULT_TOKEN_TIMEOUT_MS,
  reconnectDelaysMs = DEFAULT_RECONNECT_DELAYS_MS,
}: WebPushClientOptions): WebPushClient {
  let url = initialUrl;
  let socket: WebSocketLike | null = null;
  // The token received from the channel during this client's life. A stored token is not copied
  // here, so `getToken` waits for the channel's answer even when storage holds one.
  let token: string | null = null;
  let failedAttempts = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let isClosed = false;
  const waiters = new Set<TokenWaiter>();
  const foregroundHandlers = new Set<PushMessageHandler>();
  let backgroundHandler: PushMessageHandler | null = null;

  const canConnect = () => Boolean(url && WebSocketImpl) && !isClosed;

  function receiveToken(received: string) {
    token = received;
    storage.write(received);
    waiters.forEach((waiter) => {
      clearTimeout(waiter.timer);
      waiter.resolve(received);
    });
    waiters.clear();
  }

  function deliver(message: PushMessage) {
    const foreground = [...foregroundHandlers];
    // With the page in view, the foreground handlers get the message, or the background handler if
    // there are none. With the page hidden, the background handler gets it, or the foreground
    // handlers if none is set. With no handler of either kind the message is dropped.
    const useForeground = foreground.length > 0 && (isForeground() || !backgroundHandler);
    const handlers = useForeground ? foreground : backgroundHandler ? [backgroundHandler] : [];
    for (const handler of handlers) {
      // Handlers are not awaited, so a slow one does not hold up the others, and a rejection is
      // only logged.
      handler(message).catch((error: unknown) =>
        log('Push message handler failed:', error instanceof Error ? error.message : String(error)),
      );
    }
  }

  function scheduleReconnect() {
    if (!canConnect() || reconnectTimer) return;
    // With the default pauses, the first attempt waits 1 s, the second 2 s, and the fifth and all
    // later ones 30 s. An empty list gives 0.
    const delay = reconnectDelaysMs[Math.min(failedAttempts, reconnectDelaysMs.length - 1)] ?? 0;
    failedAttempts += 1;
    reconnectTimer = setTimeout(() => {
      // Cleared before connecting, because `connect` returns early while a timer is set.
      reconnectTimer = null;
      connect();
    }, delay);
  }

  function connect() {
    // Safe to call repeatedly: it does nothing while a socket exists or a reconnect is pending, so
    // calls from the public methods neither open a second connection nor cut the pause short. The
    // last two checks repeat `canConnect` so that TypeScript narrows the types.
    if (!canConnect() || socket || reconnectTimer || !WebSocketImpl || !url) return;
    const opened = new WebSocketImpl(url);
    socket = opened;
    opened.onopen = () => {
      // Only a connection that really opened resets the pauses; failed attempts keep lengthening
      // them.
      failedAttempts = 0;
      opened.send(JSON.stringify({ type: 'hello', token: storage.read() }));
    };
    opened.onmessage = (event) => {
      const frame = parseFrame(event.data);
      if (frame?.type === 'token') receiveToken(frame.token);
      else if (frame?.type === 'message') deliver(frame.message);
    };
    opened.onerror = () => undefined; // a close follows and schedules the reconnect
    opened.onclose = () => {
      // After `close()` the field is already null, and `scheduleReconnect` then stops at
      // `isClosed`.
      if (socket === opened) socket = null;
      scheduleReconnect();
    };
  }

  function getToken(): Promise<string> {
    if (!canConnect()) return Promise.reject(new Error('No push channel is configured'));
    // Runs even when a token is known, so a missing connection is opened while the caller gets the
    // known token at once.
    connect();
    if (token) return Promise.resolve(token);
    return new Promise<string>((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          // Only this caller gives up; the connection stays, and a token arriving later still
          // serves other and future calls.
          waiters.delete(waiter);
          reject(new Error('The push channel gave no token in time'));
        }, tokenTimeoutMs),
      };
      waiters.add(waiter);
    });
  }

  function onMessage(handler: PushMessageHandler) {
    foregroundHandlers.add(handler);
    connect();
    return () => {
      foregroundHandlers.delete(handler);
    };
  }

  function setBackgroundMessageHandler(handler: PushMessageHandler) {
    // There is one background handler at a time, so a later call replaces the earlier one, unlike
    // the foreground handlers, which add up.
    backgroundHandler = handler;
    connect();
  }

  /** A channel handed over after handlers were registered opens for them at once. */
  function configureMessaging(settings: MessagingSettings) {
    url = settings.webPushUrl;
    if (foregroundHandlers.size > 0 || backgroundHandler) connect();
  }

  function close() {
    // Set before the socket is closed, since its close event would otherwise schedule a reconnect.
    isClosed = true;
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    waiters.forEach((waiter) => {
      clearTimeout(waiter.timer);
      waiter.reject(new Error('The push channel was closed'));
    });
    waiters.clear();
    socket?.close();
    socket = null;
  }

  return { configureMessaging, getToken, onMessage, setBackgroundMessageHandler, close };
}
