/*
 * Taps one banner before the permission request and one after it, and checks that only the first
 * becomes the launch notification. The order of the steps matters, since the start-up flag and the
 * launch notification are module state that outlasts each call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { notificationColors } from '@/ui/theme';

import {
  displayNotification,
  getInitialNotification,
  type NotificationDescription,
  NotificationHost,
  requestPermission,
} from './index.web';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const duringStartUp = { title: 'Foam on tap 1', data: { navigationId: 'handleFoam' } };
const afterStartUp = { title: 'Keg almost empty', data: { navigationId: 'replaceKeg' } };

async function showAndTap(notification: NotificationDescription) {
  await act(() => displayNotification(notification));
  fireEvent.press(screen.getByTestId('notification-banner'));
}

// The launch notification is the layer's state for the life of the page, so this is one story in order.
it('keeps the banner tapped while the app starts as the launch notification, handed out once', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NotificationHost colors={notificationColors} />
    </SafeAreaProvider>,
  );
  await showAndTap(duringStartUp);
  // Ends the start-up phase: the next tap still reaches the foreground handlers but no longer
  // replaces the launch notification.
  await requestPermission();
  await showAndTap(afterStartUp);

  await expect(getInitialNotification()).resolves.toEqual({ notification: duringStartUp });
  // The first call marked the notification as taken, so this one gives null.
  await expect(getInitialNotification()).resolves.toBeNull();
});
