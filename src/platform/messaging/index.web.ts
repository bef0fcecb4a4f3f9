/*
 * Creates the page's one web push client at import and exposes its methods as the messaging
 * facility. It starts without an address, so nothing connects until `configureMessaging` supplies
 * one. The token lives in local storage, so after a reload the client can present it again.
 */
import type { MessagingFacility } from './types';
import { createWebPushClient, type TokenStorage, type WebSocketConstructor } from './webPushClient';

// The layer's own key: the app's local keys belong to the app's records.
const TOKEN_KEY = 'velquist.webPushToken';

const tokenStorage: TokenStorage = {
  // Where there is no local storage, reading gives null and writing does nothing, so the token
  // lasts only as long as the client.
  read: () => (typeof localStorage === 'undefined' ? null : localStorage.getItem(TOKEN_KEY)),
  write: (token) => {
    if (typeof localStorage !== 'undefined') localStorage.setItem(TOKEN_KEY, token);
  },
};

const client = createWebPushClient({
  url: undefined,
  WebSocketImpl: typeof WebSocket === 'undefined' ? undefined : (WebSocket as unknown as WebSocketConstructor),
  storage: tokenStorage,
  // Without a document the app counts as being in view.
  isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
});

const facility = {
  configureMessaging: client.configureMessaging,
  getToken: client.getToken,
  onMessage: client.onMessage,
  setBackgroundMessageHandler: client.setBackgroundMessageHandler,
} satisfies MessagingFacility;

export const { configureMessaging, getToken, onMessage, setBackgroundMessageHandler } = facility;
export type { MessagingSettings, PushMessage, PushMessageHandler } from './types';
