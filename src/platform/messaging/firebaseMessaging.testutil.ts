/**
 * A stand-in for React Native Firebase messaging whose calls are Jest mocks typed against the library, so that a
 * change of its calls breaks this fake's type-check. The device's token is `FAKE_FCM_TOKEN`; the handlers are only
 * recorded. Use as `jest.mock('@react-native-firebase/messaging', () =>
 * require('@/platform/messaging/firebaseMessaging.testutil'));`
 */
import type * as Messaging from '@react-native-firebase/messaging';

type Module = typeof Messaging;

export const FAKE_FCM_TOKEN = 'fcm-device-token';

const messaging = {} as ReturnType<Module['getMessaging']>;

export const getMessaging = jest.fn((..._args: Parameters<Module['getMessaging']>) => messaging);

export const getToken = jest.fn(async (..._args: Parameters<Module['getToken']>) => FAKE_FCM_TOKEN);

export const onMessage = jest.fn(
  (..._args: Parameters<Module['onMessage']>) =>
    () =>
      undefined,
);

export const setBackgroundMessageHandler = jest.fn(
  (..._args: Parameters<Module['setBackgroundMessageHandler']>) => undefined,
);

({ getMessaging, getToken, onMessage, setBackgroundMessageHandler }) satisfies Partial<Module>;
