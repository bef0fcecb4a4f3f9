import notifee, { AndroidImportance, type Event, type Notification } from '@notifee/react-native';
import { Platform } from 'react-native';

import type {
  NotificationChannel,
  NotificationColors,
  NotificationDescription,
  NotificationEvent,
  NotificationsFacility,
} from './types';

const importances = {
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
} as const;

const toEvent = (event: Event) => event as NotificationEvent;

let isInitialNotificationTaken = false;

const facility = {
  requestPermission: async () => {
    const { authorizationStatus } = await notifee.requestPermission();
    return { authorizationStatus };
  },
  areChannelsSupported: Platform.OS === 'android',
  getChannels: async () => (await notifee.getChannels()).map(({ id }) => ({ id })),
  createChannel: async ({ id, name, importance, sound }: NotificationChannel) => {
    await notifee.createChannel({ id, name, sound, importance: importance && importances[importance] });
  },
  displayNotification: async (description) => {
    await notifee.displayNotification(description as Notification);
  },
  onForegroundEvent: (handler) => notifee.onForegroundEvent((event) => handler(toEvent(event))),
  onBackgroundEvent: (handler) => notifee.onBackgroundEvent((event) => handler(toEvent(event))),
  getInitialNotification: async () => {
    if (isInitialNotificationTaken) return null;
    isInitialNotificationTaken = true;
    const initial = await notifee.getInitialNotification();
    return initial ? { notification: initial.notification as NotificationDescription } : null;
  },
  // The system draws the phones' notifications.
  NotificationHost: (_props: { colors: NotificationColors }) => null,
} satisfies NotificationsFacility;

export const {
  requestPermission,
  areChannelsSupported,
  getChannels,
  createChannel,
  displayNotification,
  onForegroundEvent,
  onBackgroundEvent,
  getInitialNotification,
  NotificationHost,
} = facility;
export type {
  AuthorizationStatus,
  EventTypeValue,
  InitialNotification,
  NotificationChannel,
  NotificationColors,
  NotificationDescription,
  NotificationEvent,
} from './types';
export { EventType } from './types';
