/**
 * A stand-in for expo-notifications, typed against the library so that a change of its calls breaks this fake's
 * type-check. It keeps what the device would: the channels (Android only, as on the phones), the notifications
 * shown, the permission the user gave, and the taps, which `tapNotification` delivers to the listeners and records
 * as the last response, as the system does. Enumerations and constants are the library's own.
 * Use as `jest.mock('expo-notifications', () => require('@/platform/notifications/expoNotifications.testutil'));`
 * and call `resetDevice()` before each test.
 */
import type * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

type Module = typeof Notifications;

// The library's own values, from its files that need no native module (Android has no channel module in Jest).
const library = <Name extends keyof Module>(file: string) =>
  jest.requireActual<Pick<Module, Name>>(`expo-notifications/build/${file}`);
export const { AndroidImportance } = library<'AndroidImportance'>('NotificationChannelManager.types');
export const { IosAuthorizationStatus } = library<'IosAuthorizationStatus'>('NotificationPermissions.types');
export const { DEFAULT_ACTION_IDENTIFIER } = library<'DEFAULT_ACTION_IDENTIFIER'>('NotificationsEmitter');
export const { PermissionStatus } = jest.requireActual<Pick<Module, 'PermissionStatus'>>('expo');

type Channel = Notifications.NotificationChannel;
type Response = Notifications.NotificationResponse;
type Permission = Notifications.NotificationPermissionsStatus;

const GRANTED: Permission = {
  status: PermissionStatus.GRANTED,
  granted: true,
  canAskAgain: true,
  expires: 'never',
};

/** What the device holds. */
export const device = {
  channels: new Map<string, Channel>(),
  shown: [] as Notifications.NotificationRequestInput[],
  permission: GRANTED,
  lastResponse: null as Response | null,
  responseListeners: new Set<(response: Response) => void>(),
  handler: null as Notifications.NotificationHandler | null,
};

export function resetDevice(): void {
  device.channels.clear();
  device.shown = [];
  device.permission = GRANTED;
  device.lastResponse = null;
}

/** A notification as the system reports it, from the content the app gave. */
export function notificationOf(content: Notifications.NotificationContentInput, identifier = 'n-1') {
  const notification: Notifications.Notification = {
    date: Date.now(),
    request: {
      identifier,
      content: {
        title: content.title ?? null,
        subtitle: content.subtitle ?? null,
        body: content.body ?? null,
        data: content.data,
        categoryIdentifier: null,
        sound: null,
        image: null,
        threadIdentifier: null,
      },
      trigger: null,
    },
  };
  return notification;
}

/** The user taps a notification (or one of its actions): the listeners hear of it and it becomes the last one. */
export function tapNotification(
  content: Notifications.NotificationContentInput,
  actionIdentifier: string = DEFAULT_ACTION_IDENTIFIER,
): void {
  const response: Response = { notification: notificationOf(content), actionIdentifier };
  device.lastResponse = response;
  device.responseListeners.forEach((listener) => listener(response));
}

export const setNotificationHandler = jest.fn((...[handler]: Parameters<Module['setNotificationHandler']>) => {
  device.handler = handler;
});

export const requestPermissionsAsync = jest.fn(
  async (..._args: Parameters<Module['requestPermissionsAsync']>) => device.permission,
);

export const getPermissionsAsync = jest.fn(
  async (..._args: Parameters<Module['getPermissionsAsync']>) => device.permission,
);

export const getNotificationChannelsAsync = jest.fn(
  async (..._args: Parameters<Module['getNotificationChannelsAsync']>) => [...device.channels.values()],
);

export const setNotificationChannelAsync = jest.fn(
  async (...[id, input]: Parameters<Module['setNotificationChannelAsync']>): Promise<Channel | null> => {
    if (Platform.OS !== 'android') return null;
    const channel = { ...input, id } as Channel;
    device.channels.set(id, channel);
    return channel;
  },
);

export const scheduleNotificationAsync = jest.fn(
  async (...[request]: Parameters<Module['scheduleNotificationAsync']>) => {
    device.shown.push(request);
    return request.identifier ?? `shown-${device.shown.length}`;
  },
);

export const addNotificationResponseReceivedListener = jest.fn(
  (...[listener]: Parameters<Module['addNotificationResponseReceivedListener']>) => {
    device.responseListeners.add(listener);
    return { remove: () => void device.responseListeners.delete(listener) };
  },
);

export const getLastNotificationResponse = jest.fn(
  (..._args: Parameters<Module['getLastNotificationResponse']>) => device.lastResponse,
);

export const clearLastNotificationResponse = jest.fn(
  (..._args: Parameters<Module['clearLastNotificationResponse']>) => {
    device.lastResponse = null;
  },
);

({
  AndroidImportance,
  IosAuthorizationStatus,
  PermissionStatus,
  DEFAULT_ACTION_IDENTIFIER,
  setNotificationHandler,
  requestPermissionsAsync,
  getPermissionsAsync,
  getNotificationChannelsAsync,
  setNotificationChannelAsync,
  scheduleNotificationAsync,
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  clearLastNotificationResponse,
}) satisfies Partial<Module>;
