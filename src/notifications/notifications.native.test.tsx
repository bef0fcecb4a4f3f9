/**
 * The phone's notification paths through the real platform layer; only the native modules (Firebase Messaging,
 * expo-notifications, the system's link handler) are faked, each against its library's types.
 */
import type * as Messaging from '@react-native-firebase/messaging';
import { getToken } from '@react-native-firebase/messaging';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import type * as Notifications from 'expo-notifications';
import {
  AndroidImportance,
  IosAuthorizationStatus,
  type NotificationPermissionsStatus,
  PermissionStatus,
} from 'expo-notifications';
import { AppState, type AppStateStatus, Linking, Platform, Text } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { getToken as getMessagingToken } from '@/platform/messaging';
import type * as MessagingFake from '@/platform/messaging/firebaseMessaging.testutil';
import { onMessage, setBackgroundMessageHandler } from '@/platform/messaging/firebaseMessaging.testutil';
import { EventType, type NotificationEvent, onBackgroundEvent, requestPermission } from '@/platform/notifications';
import type * as NotificationsFake from '@/platform/notifications/expoNotifications.testutil';
import {
  device,
  notificationOf,
  resetDevice,
  tapNotification,
} from '@/platform/notifications/expoNotifications.testutil';
import { logout, setAuthType, setStation, setUserAttributes, store } from '@/state';

import { createChannels, validateChannels } from './channels';
import { handleLaunchNotification } from './deepLinks';
import { registerNotificationEventHandlers, registerPushMessageHandler } from './registerNotificationHandlers';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. The tests import the same module, and therefore see the very mocks that the
// platform layer calls. `Partial<typeof Messaging>` makes the compiler check the fake against the
// library.
jest.mock('@react-native-firebase/messaging', (): Partial<typeof Messaging> =>
  jest.requireActual<typeof MessagingFake>('@/platform/messaging/firebaseMessaging.testutil'),
);
// Works like the mock above; here the shared state is `device`, which holds what was shown, the
// channels and the permission answer.
jest.mock('expo-notifications', (): Partial<typeof Notifications> =>
  jest.requireActual<typeof NotificationsFake>('@/platform/notifications/expoNotifications.testutil'),
);
jest.mock('@/platform/identity', () => ({}));

/**
 * Has to equal the id under which `createChannels` registers its channel, since the channel test
 * looks it up by this text.
 */
const CHANNEL_ID = 'Velquist Partners Regular';
/** A description as the backend sends it under `notifee`. */
const description = {
  title: 'Keg low',
  body: 'Tap 2 is almost empty',
  data: { navigationId: 'replaceKeg' },
  android: { channelId: CHANNEL_ID, pressAction: { id: 'default' } },
};
/**
 * Written out rather than put together from the linking constants, so that a changed prefix or id
 * shows up as a failure.
 */
const replaceKegLink = 'vaduvedidaridavu://replaceKeg';

const Tab = createBottomTabNavigator();

/** The tabs that deep links lead to, so that the app-wide navigation handle becomes ready. */
async function renderTabs() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator initialRouteName="MenuStack">
        {['Parameters', 'MenuStack', 'KegSettings'].map((name) => (
          <Tab.Screen key={name} name={name}>
            {() => <Text>{name}</Text>}
          </Tab.Screen>
        ))}
      </Tab.Navigator>
    </NavigationContainer>,
  );
  // The container may become ready after `render` has returned, and a link handled before that
  // would find no navigation to act on.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/**
 * Brings the store to the state in which a tap opens its link: an auth type, user attributes and a
 * station with a serial id. The spread keeps the other device settings as they were.
 */
function signInWithStation() {
  store.dispatch(setAuthType('Operator'));
  store.dispatch(setUserAttributes({ businessId: 12, distributorId: 0, email: 'op@example.com', permissions: null }));
  const { deviceConfig } = store.getState().station;
  store.dispatch(setStation({ deviceConfig: { ...deviceConfig, deviceSerialId: 'VQ-1' }, tapsConfig: [] }));
}

// Jest's stand-in for AppState has no state of its own and reports no change: this one does both.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
/**
 * Keeps the listeners for 'change' and ignores other event types. `remove` takes out the listener
 * it was returned for, as a real subscription does.
 */
const addEventListener: typeof AppState.addEventListener = (type, handler) => {
  const listener = handler as (state: AppStateStatus) => void;
  if (type === 'change') appStateListeners.add(listener);
  return { remove: () => appStateListeners.delete(listener) };
};
// Replaced while the module loads, before `beforeAll` registers the handlers, so that a listener
// added from then on lands in the set above. Being a plain assignment, it is not undone by
// `restoreAllMocks`.
Object.assign(AppState, { addEventListener });
function setAppState(currentState: AppStateStatus) {
  // The state changes before the listeners run, so one that reads `AppState.currentState` sees the
  // same value as its argument.
  Object.assign(AppState, { currentState });
  appStateListeners.forEach((listener) => listener(currentState));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store.dispatch(logout());
  resetDevice();
  // The listener set is not emptied between tests, so a listener left by an earlier test hears of
  // this change too. Coming after the logout and the device reset, it meets a clean state.
  setAppState('active');
});

afterEach(() => jest.restoreAllMocks());

// The expectations below differ by platform, so the name tells which run a failure belongs to.
describe(`notifications on ${Platform.OS}`, () => {
  // Once, as the entry point does.
  beforeAll(registerNotificationEventHandlers);

  it("hands the device's FCM token to the registration", async () => {
    // Two functions of one name: the aliased one belongs to the platform layer under test, the
    // plain one is Firebase's fake underneath it.
    await expect(getMessagingToken()).resolves.toBe('fcm-device-token');
    // Firebase's modular function takes the messaging instance as its argument; calling it without
    // one would fail here.
    expect(getToken).toHaveBeenCalledWith(expect.anything());
  });

  it('shows the notification a push message describes, in the foreground and in the background alike', async () => {
    registerPushMessageHandler();
    const message = { data: { notifee: JSON.stringify(description) } };
    // Both Firebase functions take the messaging instance first and the handler second, hence
    // index 1 of the first call. Calling the two handlers in turn stands for one message in the
    // foreground and one in the background.
    for (const handler of [onMessage.mock.calls[0][1], setBackgroundMessageHandler.mock.calls[0][1]]) {
      await handler(message);
    }
    const content = { title: description.title, body: description.body, data: description.data };
    // On Android the channel travels in the trigger, and a trigger with nothing but a channel
    // shows the notification at once. On iOS null does the same.
    const trigger = Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null;
    // Exactly two entries, one for each handler: a message shown twice by one of them would fail.
    expect(device.shown).toEqual([
      { content: expect.objectContaining(content), trigger },
      { content: expect.objectContaining(content), trigger },
    ]);
    // Shown while the app is in the foreground too.
    const behaviour = await device.handler?.handleNotification(notificationOf(content));
    expect(behaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
  });

  it('leaves out the members of a description that have the wrong type', async () => {
    registerPushMessageHandler();
    // The title is a number, the data a string and the channel id a number, so the body alone
    // survives.
    const garbled = { title: 42, body: 'Tap 2 is almost empty', data: 'replaceKeg', android: { channelId: 7 } };
    await onMessage.mock.calls[0][1]({ data: { notifee: JSON.stringify(garbled) } });
    // The trigger is null on Android as well, because the channel id 7 was dropped. The
    // description is shown with what is left instead of being refused.
    expect(device.shown).toEqual([{ content: { body: garbled.body }, trigger: null }]);
  });

  it('creates the app channel with high importance and the default sound, on Android only', async () => {
    // Before creation the answer is false on both platforms, which makes the later true on Android
    // an effect of `createChannels`.
    expect(await validateChannels()).toBe(false);
    await createChannels();
    if (Platform.OS === 'android') {
      expect(device.channels.get(CHANNEL_ID)).toMatchObject({
        name: 'Velquist Partners',
        importance: AndroidImportance.HIGH,
        sound: 'default',
      });
      expect(await validateChannels()).toBe(true);
    } else {
      // Without channels on iOS, creating adds nothing and the validation stays false, so a false
      // there does not mean that creation failed.
      expect(device.channels.size).toBe(0);
      expect(await validateChannels()).toBe(false);
    }
  });

  // Android answers through the general `status`: 1 for granted, 0 for denied, -1 for not yet
  // asked.
  const androidAnswers: [NotificationPermissionsStatus['status'], number][] = [
    [PermissionStatus.GRANTED, 1],
    [PermissionStatus.DENIED, 0],
    [PermissionStatus.UNDETERMINED, -1],
  ];
  // iOS has its own status with a fourth answer, provisional, which is reported as 2 and not
  // folded into 1.
  const iosAnswers: [IosAuthorizationStatus, number][] = [
    [IosAuthorizationStatus.AUTHORIZED, 1],
    [IosAuthorizationStatus.DENIED, 0],
    [IosAuthorizationStatus.NOT_DETERMINED, -1],
    [IosAuthorizationStatus.PROVISIONAL, 2],
  ];
  it.each(Platform.OS === 'android' ? androidAnswers : iosAnswers)(
    'reads the notification permission %s as authorisation status %d',
    async (answer, authorizationStatus) => {
      // The base says granted throughout, so that a wrong source shows. On Android DENIED must
      // give 0 although `granted` is still true; on iOS an `ios.status` of DENIED must give 0
      // although the general status still says GRANTED.
      device.permission = {
        status: PermissionStatus.GRANTED,
        granted: true,
        canAskAgain: true,
        expires: 'never',
        ...(Platform.OS === 'android'
          ? { status: answer as NotificationPermissionsStatus['status'] }
          : { ios: { status: answer as IosAuthorizationStatus } as NotificationPermissionsStatus['ios'] }),
      };
      await expect(requestPermission()).resolves.toEqual({ authorizationStatus });
    },
  );

  // Runs before any tap below, which would use the launch notification up.
  it('turns the notification that started the app into its deep link, once', async () => {
    tapNotification(description);
    await handleLaunchNotification();
    expect(Linking.openURL).toHaveBeenCalledWith(replaceKegLink);

    // Forgets the first opening, so that the next check concerns the second call alone.
    jest.mocked(Linking.openURL).mockClear();
    await handleLaunchNotification();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('opens the deep link of a notification tapped in the foreground, once a station is chosen', async () => {
    await renderTabs();
    tapNotification(description);
    // A link that is not opened cannot be waited for: `waitFor` would pass at once. One timer turn
    // lets the pending promises settle first, so that a wrongly opened link would have been seen.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(Linking.openURL).not.toHaveBeenCalled();

    signInWithStation();
    tapNotification(description);
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(replaceKegLink));
  });

  it('opens nothing for a tap on one of its actions; such a tap in the background reaches the background handlers', async () => {
    const backgroundHandler = jest.fn(async (_event: NotificationEvent) => undefined);
    // Joins the handler registered in `beforeAll`; the typed `_event` parameter gives `mock.calls`
    // its type.
    onBackgroundEvent(backgroundHandler);
    await renderTabs();
    signInWithStation();
    // The same action is tapped twice, first in the foreground and then in the background.
    tapNotification(description, 'snooze');
    setAppState('background');
    tapNotification(description, 'snooze');
    setAppState('active');
    await new Promise((settle) => setTimeout(settle, 0));
    expect(Linking.openURL).not.toHaveBeenCalled();
    // One call for two taps: the foreground tap does not reach the background handlers.
    expect(backgroundHandler.mock.calls).toEqual([
      [{ type: EventType.ACTION_PRESS, detail: { notification: expect.objectContaining({ data: description.data }) } }],
    ]);
  });

  it('opens the deep link of a tap that brings the app from the background once it is in the foreground', async () => {
    await renderTabs();
    signInWithStation();
    setAppState('background');
    // The tap arrives while the app is still in the background, so the link is held back until the
    // state turns to 'active'.
    tapNotification(description);
    await new Promise((settle) => setTimeout(settle, 0));
    expect(Linking.openURL).not.toHaveBeenCalled();

    setAppState('active');
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(replaceKegLink));
    // A second trip to the background and back shows that the held tap was used up; a listener or
    // tap left over would open the link again and make the count 2.
    setAppState('background');
    setAppState('active');
    await new Promise((settle) => setTimeout(settle, 0));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});
