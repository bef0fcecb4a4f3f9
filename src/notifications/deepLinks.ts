/** What a tap on a notification opens: a deep link to a tab, unless the employee may not open that tab. */
import { useLayoutEffect, useRef } from 'react';

import { isScreenBlockedForEmployee } from '@/navigation/isScreenBlockedForEmployee';
import { deepLinkingPrefix, navigationIds, tabOfNavigationId } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationRef';
import { tabRoutes } from '@/navigation/routes';
import { canOpenUrl, openUrl } from '@/platform/links';
import { log } from '@/platform/log';
import {
  EventType,
  getInitialNotification,
  type NotificationDescription,
  type NotificationEvent,
} from '@/platform/notifications';
import { store } from '@/state';

/** The tab route a navigation id leads to; an unknown id leads home. */
export function getLinkingScreen(navigationId: string): string {
  const tabs: Readonly<Record<string, string>> = tabOfNavigationId;
  return Object.prototype.hasOwnProperty.call(tabs, navigationId) ? tabs[navigationId] : tabRoutes.MenuStack;
}

/** Opens the deep link of a navigation id; the user is told nothing when it cannot be opened or is forbidden. */
export async function openDeepLinkUrl(navigationId: string): Promise<void> {
  const url = `${deepLinkingPrefix}${navigationId}`;
  try {
    if (!(await canOpenUrl(url))) {
      log("Can't open url");
      return;
    }
    if (isScreenBlockedForEmployee(getLinkingScreen(navigationId))) {
      log("Can't navigate to the screen because the employee is not allowed");
      return;
    }
    await openUrl(url);
  } catch (error) {
    log('Error while opening url', error);
  }
}

function navigationIdOf(notification: NotificationDescription | undefined): unknown {
  return notification?.data?.navigationId;
}

const hasStation = () => Boolean(store.getState().station.deviceConfig.deviceSerialId);

/** Taps on notifications while the app is in the foreground. */
export async function onForegroundNotificationEvent({ type, detail }: NotificationEvent): Promise<void> {
  if (type !== EventType.PRESS) return;
  const navigationId = navigationIdOf(detail.notification);
  if (navigationId === navigationIds.Default) {
    log('User pressed a default notification');
    return;
  }
  log('User pressed a notification with navigationId:', navigationId);
  if (!navigationRef.isReady() || !hasStation()) return;
  log('Navigation is ready, opening url');
  // This tap stands for the app's launch notification too: it must not act a second time on the home screen.
  await getInitialNotification();
  if (typeof navigationId === 'string') await openDeepLinkUrl(navigationId);
}

/** Background notification events need nothing: the tap that opens the app is read as the launch notification. */
export async function onBackgroundNotificationEvent(): Promise<void> {}

/** Acts on the notification whose tap started the app, once for the life of the screen that runs it. */
export async function handleLaunchNotification(): Promise<void> {
  const launch = await getInitialNotification();
  const navigationId = navigationIdOf(launch?.notification);
  if (navigationId === navigationIds.Default) {
    log('User pressed a default notification');
  } else if (typeof navigationId === 'string' && navigationId !== '') {
    log('User pressed a notification with navigationId:', navigationId);
    await openDeepLinkUrl(navigationId);
  }
}

/** The home screen's launch notification check: runs on its first layout, before it is drawn. */
export function useRecentDeepLink(): void {
  const hasRun = useRef(false);
  useLayoutEffect(() => {
    if (hasRun.current) return;
    hasRun.current = true;
    handleLaunchNotification().catch((error: unknown) => log('Error while opening url', error));
  }, []);
}
