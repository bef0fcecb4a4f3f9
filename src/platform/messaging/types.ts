/** A push message; `data` holds the sender's entries (the app's notification description under `notifee`). */
export type PushMessage = {
  messageId?: string;
  data?: Record<string, string | object>;
};

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

export type MessagingFacility = {
  /** The device's registration token; rejects when none can be had. */
  getToken(): Promise<string>;
  /** Messages received while the app is in the foreground. Returns the unsubscribe. */
  onMessage(handler: PushMessageHandler): () => void;
  /** Messages received while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
};
