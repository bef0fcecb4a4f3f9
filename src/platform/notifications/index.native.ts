/**
 * Local notifications on the phones, through expo-notifications. The backend's descriptions (title, subtitle,
 * body, data and the Android channel) are shown as they come; a tap reaches the foreground handlers once the app is
 * in the foreground (a tap on a notification brings it there) and the background handlers when it stays in the
 * background, and the notification whose tap opened the app is handed out once.
 */
import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import type {
  AuthorizationStatus,
  NotificationChannel,
  NotificationColors,
  NotificationDescription,
  NotificationEvent,
  NotificationsFacility,
} from './types';
import { EventType } from './types';

const importances = {
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
} as const;

const iosStatuses: Record<Notifications.IosAuthorizationStatus, AuthorizationStatus> = {
  [Notifications.IosAuthorizationStatus.NOT_DETERMINED]: -1,
  [Notifications.IosAuthorizationStatus.DENIED]: 0,
  [Notifications.IosAuthorizationStatus.AUTHORIZED]: 1,
  [Notifications.IosAuthorizationStatus.PROVISIONAL]: 2,
  [Notifications.IosAuthorizationStatus.EPHEMERAL]: 1,
};

const statuses: Record<Notifications.NotificationPermissionsStatus['status'], AuthorizationStatus> = {
  granted: 1,
  denied: 0,
  undetermined: -1,
};

// Without a handler the system keeps notifications quiet while the app is in the foreground; push messages that
// arrive then are shown like those that arrive in the background.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The description comes from the backend: members of the wrong type are left out rather than handed to the system.
function contentOf(description: NotificationDescription): Notifications.NotificationContentInput {
  const sound = textOf(Platform.OS === 'ios' ? description.ios?.sound : description.android?.sound);
  return {
    title: textOf(description.title),
    subtitle: textOf(description.subtitle),
    body: textOf(description.body),
    ...(isRecord(description.data) ? { data: description.data } : {}),
    ...(sound ? { sound } : {}),
  };
}

function descriptionOf({ request }: Notifications.Notification): NotificationDescription {
  const { title, subtitle, body, data } = request.content;
  return {
    id: request.identifier,
    title: title ?? undefined,
    subtitle: subtitle ?? undefined,
    body: body ?? undefined,
    data: isRecord(data) ? (data as NotificationDescription['data']) : undefined,
  };
}

function eventOf(response: Notifications.NotificationResponse): NotificationEvent {
  const isPlainTap = response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
  return {
    type: isPlainTap ? EventType.PRESS : EventType.ACTION_PRESS,
    detail: { notification: descriptionOf(response.notification) },
  };
}

const foregroundHandlers = new Set<(event: NotificationEvent) => void>();
const backgroundHandlers = new Set<(event: NotificationEvent) => Promise<void>>();
let responseSubscription: { remove(): void } | undefined;

const toForeground = (event: NotificationEvent) => foregroundHandlers.forEach((handler) => handler(event));

// A plain tap opens the app, but the system may report it before the app is active (iOS while it comes forward,
// Android when the tap resumes it): such a tap is held until the app is in the foreground.
let heldTap: NotificationEvent | undefined;
let appStateSubscription: { remove(): void } | undefined;

function deliverWhenActive(event: NotificationEvent) {
  heldTap = event;
  appStateSubscription ??= AppState.addEventListener('change', (state) => {
    if (state !== 'active' || !heldTap) return;
    const tap = heldTap;
    heldTap = undefined;
    toForeground(tap);
  });
}

function dispatchResponse(response: Notifications.NotificationResponse) {
  const event = eventOf(response);
  if (AppState.currentState === 'active') {
    toForeground(event);
  } else if (event.type === EventType.PRESS) {
    deliverWhenActive(event);
  } else {
    // A background handler catches its own failures; nothing here waits for it.
    backgroundHandlers.forEach((handler) => void handler(event));
  }
}

function listenToResponses() {
  responseSubscription ??= Notifications.addNotificationResponseReceivedListener(dispatchResponse);
}

let isInitialNotificationTaken = false;

const facility = {
  requestPermission: async () => {
    const permission = await Notifications.requestPermissionsAsync();
    const iosStatus = permission.ios?.status;
    return { authorizationStatus: iosStatus === undefined ? statuses[permission.status] : iosStatuses[iosStatus] };
  },
  areChannelsSupported: Platform.OS === 'android',
  getChannels: async () => (await Notifications.getNotificationChannelsAsync()).map(({ id }) => ({ id })),
  createChannel: async ({ id, name, importance = 'default', sound }: NotificationChannel) => {
    await Notifications.setNotificationChannelAsync(id, { name, importance: importances[importance], sound });
  },
  displayNotification: async (description) => {
    const channelId = textOf(description.android?.channelId);
    await Notifications.scheduleNotificationAsync({
      ...(description.id ? { identifier: description.id } : {}),
      content: contentOf(description),
      trigger: channelId && Platform.OS === 'android' ? { channelId } : null,
    });
  },
  onForegroundEvent: (handler) => {
    foregroundHandlers.add(handler);
    listenToResponses();
    return () => foregroundHandlers.delete(handler);
  },
  onBackgroundEvent: (handler) => {
    backgroundHandlers.add(handler);
    listenToResponses();
  },
  getInitialNotification: async () => {
    if (isInitialNotificationTaken) return null;
    isInitialNotificationTaken = true;
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    Notifications.clearLastNotificationResponse();
    return { notification: descriptionOf(response.notification) };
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
