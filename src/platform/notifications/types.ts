import type { ComponentType } from 'react';

/** A local notification as the backend describes it; platform-specific members pass through untouched. */
export type NotificationDescription = {
  id?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  data?: Record<string, string | number | object>;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
};

export type NotificationChannel = {
  id: string;
  name: string;
  importance?: 'low' | 'default' | 'high';
  sound?: string;
};

/** Not determined (−1), denied (0), authorised (1), provisional (2). */
export type AuthorizationStatus = -1 | 0 | 1 | 2;

/** Event kinds. A plain tap on a notification is a PRESS; a tap on one of its actions an ACTION_PRESS. */
export const EventType = {
  UNKNOWN: -1,
  DISMISSED: 0,
  PRESS: 1,
  ACTION_PRESS: 2,
  DELIVERED: 3,
} as const;
export type EventTypeValue = (typeof EventType)[keyof typeof EventType] | number;

export type NotificationEvent = {
  type: EventTypeValue;
  detail: { notification?: NotificationDescription };
};

export type InitialNotification = { notification: NotificationDescription };

/** The colours of the banner the web draws, handed in by the app; the phones' notifications are the system's. */
export type NotificationColors = {
  banner: string;
  shadow: string;
  appIcon: string;
  appIconText: string;
  appName: string;
  when: string;
  title: string;
  body: string;
};

export type NotificationsFacility = {
  requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }>;
  /** Whether the device groups notifications in channels that the app must create (Android). */
  areChannelsSupported: boolean;
  getChannels(): Promise<{ id: string }[]>;
  createChannel(channel: NotificationChannel): Promise<void>;
  displayNotification(description: NotificationDescription): Promise<void>;
  /** Returns the unsubscribe. */
  onForegroundEvent(handler: (event: NotificationEvent) => void): () => void;
  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void;
  /** The notification whose tap started the app, handed out once: later calls give null. */
  getInitialNotification(): Promise<InitialNotification | null>;
  /** Drawn once near the root; platforms whose notifications the system draws render nothing. */
  NotificationHost: ComponentType<{ colors: NotificationColors }>;
};
