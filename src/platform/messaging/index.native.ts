/*
 * Puts the messaging facility on top of React Native Firebase. Each function asks for the
 * messaging instance when it is called, so importing this module makes no call to the library. The
 * casts change only the compile-time type: handlers receive the library's own message object.
 */
import {
  getMessaging,
  getToken as getMessagingToken,
  onMessage as onMessagingMessage,
  setBackgroundMessageHandler as setMessagingBackgroundHandler,
} from '@react-native-firebase/messaging';

import type { MessagingFacility, MessagingSettings, PushMessage } from './types';

const facility = {
  // The phone's push channel comes with its native build.
  configureMessaging: (_settings: MessagingSettings) => undefined,
  getToken: () => getMessagingToken(getMessaging()),
  onMessage: (handler) => onMessagingMessage(getMessaging(), (message) => handler(message as PushMessage)),
  // The handler's promise is returned to the library, which needs it to know when the background
  // work has finished.
  setBackgroundMessageHandler: (handler) =>
    setMessagingBackgroundHandler(getMessaging(), (message) => handler(message as PushMessage)),
} satisfies MessagingFacility;

export const { configureMessaging, getToken, onMessage, setBackgroundMessageHandler } = facility;
export type { MessagingSettings, PushMessage, PushMessageHandler } from './types';
