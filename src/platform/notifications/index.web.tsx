/**
 * Browsers get the app's own notifications: a banner drawn by `NotificationHost` at the top of the screen, in the
 * look of a phone notification. A tap on it is a PRESS foreground event; it hides by itself after a while.
 * There are no channels on the web.
 *
 * A page is never started by a notification, so the launch notification stands for the nearest thing: a banner
 * tapped while the app is still starting, that is before it asks for the notification permission (the signed-in
 * start-up does that just before the tabs show). It is handed out once, like the phone's.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  type AuthorizationStatus,
  EventType,
  type NotificationColors,
  type NotificationDescription,
  type NotificationEvent,
  type NotificationsFacility,
} from './types';

export const BANNER_VISIBLE_MS = 8000;
const APP_NAME = 'Velquist Partners';

type Banner = { key: number; notification: NotificationDescription };

let banner: Banner | null = null;
let nextKey = 1;
const bannerListeners = new Set<() => void>();
const foregroundHandlers = new Set<(event: NotificationEvent) => void>();
let isAppStarting = true;
let launchNotification: NotificationDescription | null = null;
let isLaunchNotificationTaken = false;

function setBanner(next: Banner | null) {
  banner = next;
  bannerListeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  bannerListeners.add(listener);
  return () => bannerListeners.delete(listener);
}

const currentBanner = () => banner;

function browserAuthorization(): AuthorizationStatus {
  const permission = typeof Notification === 'undefined' ? undefined : Notification.permission;
  return permission === 'denied' ? 0 : 1;
}

function press(pressed: Banner) {
  setBanner(null);
  if (isAppStarting && !isLaunchNotificationTaken) launchNotification = pressed.notification;
  const event: NotificationEvent = { type: EventType.PRESS, detail: { notification: pressed.notification } };
  foregroundHandlers.forEach((handler) => handler(event));
}

function NotificationHost({ colors }: { colors: NotificationColors }) {
  const shown = useSyncExternalStore(subscribe, currentBanner, currentBanner);
  const { top } = useSafeAreaInsets();

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => banner?.key === shown.key && setBanner(null), BANNER_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  const { title, body } = shown.notification;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingTop: top + 8 }]}>
      <Pressable
        testID="notification-banner"
        accessibilityRole="button"
        accessibilityLabel={[title, body].filter(Boolean).join(', ')}
        onPress={() => press(shown)}
        style={[styles.banner, { backgroundColor: colors.banner, shadowColor: colors.shadow }]}
      >
        <View style={styles.appRow}>
          <View style={[styles.appIcon, { backgroundColor: colors.appIcon }]}>
            <Text style={[styles.appIconText, { color: colors.appIconText }]}>V</Text>
          </View>
          <Text style={[styles.appName, { color: colors.appName }]}>{APP_NAME}</Text>
          <Text style={[styles.when, { color: colors.when }]}>now</Text>
        </View>
        {title ? (
          <Text style={[styles.title, { color: colors.title }]} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {body ? (
          <Text style={[styles.body, { color: colors.body }]} numberOfLines={3}>
            {body}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

const facility = {
  requestPermission: async () => {
    isAppStarting = false;
    return { authorizationStatus: browserAuthorization() };
  },
  areChannelsSupported: false,
  getChannels: async () => [],
  createChannel: async () => undefined,
  displayNotification: async (notification) => setBanner({ key: nextKey++, notification }),
  onForegroundEvent: (handler) => {
    foregroundHandlers.add(handler);
    return () => foregroundHandlers.delete(handler);
  },
  // A page that is not open receives nothing, so background events never happen.
  onBackgroundEvent: () => undefined,
  getInitialNotification: async () => {
    if (isLaunchNotificationTaken) return null;
    isLaunchNotificationTaken = true;
    const notification = launchNotification;
    launchNotification = null;
    return notification ? { notification } : null;
  },
  NotificationHost,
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
} = facility;
export { NotificationHost };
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

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingHorizontal: 10, zIndex: 1000 },
  banner: {
    width: '100%',
    maxWidth: 480,
    borderRadius: 18,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  appRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  appIcon: {
    width: 20,
    height: 20,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  appIconText: { fontSize: 12, fontWeight: '800' },
  appName: { flex: 1, fontSize: 13, fontWeight: '500' },
  when: { fontSize: 12 },
  title: { fontSize: 15, fontWeight: '700' },
  body: { marginTop: 2, fontSize: 14, lineHeight: 19 },
});
