/**
 * The phone's notification paths through the real platform layer; only the native modules (Firebase Messaging,
 * Notifee, the system's link handler) are faked.
 */
import notifee, { AndroidImportance } from '@notifee/react-native';
import { getToken } from '@react-native-firebase/messaging';
import { Linking, Platform } from 'react-native';

import { getToken as getMessagingToken } from '@/platform/messaging';
import { logout, store } from '@/state';

import { createChannels, validateChannels } from './channels';
import { handleLaunchNotification } from './deepLinks';
import { registerPushMessageHandler } from './registerNotificationHandlers';

jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/messaging', () => require('@/platform/messaging/firebaseMessaging.testutil'));
jest.mock('@/platform/identity', () => ({}));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store.dispatch(logout());
});

describe(`notifications on ${Platform.OS}`, () => {
  it("hands the device's FCM token to the registration", async () => {
    await expect(getMessagingToken()).resolves.toBe('fcm-device-token');
    expect(getToken).toHaveBeenCalledWith(expect.anything());
  });

  it('shows the notification a push message describes, in the foreground and in the background alike', async () => {
    const { onMessage, setBackgroundMessageHandler } = jest.requireMock('@react-native-firebase/messaging');
    registerPushMessageHandler();
    const description = { title: 'Keg low', data: { navigationId: 'replaceKeg' } };
    const message = { data: { notifee: JSON.stringify(description) } };
    for (const handler of [onMessage.mock.calls[0][1], setBackgroundMessageHandler.mock.calls[0][1]]) {
      await handler(message);
    }
    expect(notifee.displayNotification).toHaveBeenCalledTimes(2);
    expect(notifee.displayNotification).toHaveBeenCalledWith(description);
  });

  it('creates the app channel on Android only', async () => {
    jest.mocked(notifee.getChannels).mockResolvedValue([]);
    expect(await validateChannels()).toBe(false);
    await createChannels();
    if (Platform.OS === 'android') {
      expect(notifee.createChannel).toHaveBeenCalledWith({
        id: 'Velquist Partners Regular',
        name: 'Velquist Partners',
        importance: AndroidImportance.HIGH,
        sound: 'default',
      });
    } else {
      expect(notifee.createChannel).not.toHaveBeenCalled();
    }
  });

  it('turns the tap on the notification that started the app into its deep link', async () => {
    jest.mocked(notifee.getInitialNotification).mockResolvedValue({
      notification: { data: { navigationId: 'replaceKeg' } },
      pressAction: { id: 'default' },
    });
    await handleLaunchNotification();
    expect(Linking.canOpenURL).toHaveBeenCalledWith('vaduvedidaridavu://replaceKeg');
    expect(Linking.openURL).toHaveBeenCalledWith('vaduvedidaridavu://replaceKeg');
  });
});
