/**
 * A cold start on a phone through the real platform layer, up to the sign-in screen; only the native modules
 * (Firebase Messaging, expo-notifications, the safe-area view, the secure store) and the network are faked.
 */
import type * as Messaging from '@react-native-firebase/messaging';
import { render, screen } from '@testing-library/react-native';
import type * as Notifications from 'expo-notifications';
import type * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { env } from '@/cloud/environment';
import { getAppVersion } from '@/platform/appInfo';
import type * as SecureStoreFake from '@/platform/identity/expoSecureStore.testutil';
import type * as MessagingFake from '@/platform/messaging/firebaseMessaging.testutil';
import type * as NotificationsFake from '@/platform/notifications/expoNotifications.testutil';

import App from './App';

jest.mock('expo-notifications', (): Partial<typeof Notifications> =>
  jest.requireActual<typeof NotificationsFake>('@/platform/notifications/expoNotifications.testutil'),
);
jest.mock('@react-native-firebase/messaging', (): Partial<typeof Messaging> =>
  jest.requireActual<typeof MessagingFake>('@/platform/messaging/firebaseMessaging.testutil'),
);
// The native view reports the insets; until it does, the provider draws nothing.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store', (): Partial<typeof SecureStore> =>
  jest.requireActual<typeof SecureStoreFake>('@/platform/identity/expoSecureStore.testutil'),
);

const SETTINGS_URL = 'https://settings.velquist.example/partners';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  env.getSettingsUrl = SETTINGS_URL;
  const settings = { status: 200, text: async () => JSON.stringify({ minPartnersAppVersion: getAppVersion() }) };
  global.fetch = jest.fn(async () => settings as Response);
});

it(`starts on ${Platform.OS} without a saved sign-in and shows the sign-in screen`, async () => {
  render(<App />);
  expect(await screen.findByTestId('login-email', {}, { timeout: 10_000 })).toBeTruthy();
  expect(global.fetch).toHaveBeenCalledWith(SETTINGS_URL, expect.objectContaining({ method: 'GET' }));
});
