/*
 * Renders the web banner host and checks two ways a banner goes away: a tap, which also emits a
 * PRESS event, and the timeout, which emits nothing. Each test unsubscribes its handler at the
 * end, because the handler set belongs to the module and is shared between the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { notificationColors } from '@/ui/theme';

import {
  BANNER_VISIBLE_MS,
  displayNotification,
  EventType,
  type NotificationEvent,
  NotificationHost,
  onForegroundEvent,
} from './index.web';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const notification = { title: 'Keg almost empty', body: 'Tap 2 has 1.2 l left', data: { navigationId: 'replaceKeg' } };

function renderHost() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NotificationHost colors={notificationColors} />
    </SafeAreaProvider>,
  );
}

describe('web notifications', () => {
  // The host hides the banner with `setTimeout`, so fake time lets a test step to the exact limit
  // without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a banner that a tap turns into a PRESS event and hides', async () => {
    const events: NotificationEvent[] = [];
    const unsubscribe = onForegroundEvent((event) => events.push(event));
    renderHost();
    // Showing a banner changes the store the host subscribes to; `act` applies the re-render
    // before the queries run.
    await act(() => displayNotification(notification));
    expect(screen.getByText('Velquist Partners')).toBeTruthy();
    expect(screen.getByText('Keg almost empty')).toBeTruthy();
    expect(screen.getByText('Tap 2 has 1.2 l left')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification-banner'));
    expect(events).toEqual([{ type: EventType.PRESS, detail: { notification } }]);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    unsubscribe();
  });

  it('hides the banner by itself, without an event', async () => {
    const handler = jest.fn();
    const unsubscribe = onForegroundEvent(handler);
    renderHost();
    await act(() => displayNotification(notification));
    // With a limit of 8000 ms the banner is still there at 7999 and gone at 8000.
    act(() => jest.advanceTimersByTime(BANNER_VISIBLE_MS - 1));
    expect(screen.getByTestId('notification-banner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(handler).not.toHaveBeenCalled();
    unsubscribe();
  });
});
