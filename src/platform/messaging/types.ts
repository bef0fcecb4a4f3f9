/** A push message; `data` holds the sender's entries (the app's notification description under `notifee`). */
export type PushMessage = {
  messageId?: string;
  data?: Record<string, string | object>;
};

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

/** What the push channel needs from the deployment; the phone's channel is set up by its native build. */
export type MessagingSettings = { webPushUrl?: string };

export type MessagingFacility = {
  /** Hands the facility the deployment's settings; messages and the token wait for them. */
  configureMessaging(settings: MessagingSettings): void;
  /** The device's registration token; rejects when none can be had. */
  getToken(): Promise<string>;
  /** Messages received while the app is in the foreground. Returns the unsubscribe. */
  onMessage(handler: PushMessageHandler): () => void;
  /** Messages received while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
};
