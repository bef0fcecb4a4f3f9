import {
  getMessaging,
  getToken as getMessagingToken,
  onMessage as onMessagingMessage,
  setBackgroundMessageHandler as setMessagingBackgroundHandler,
} from '@react-native-firebase/messaging';

import type { MessagingFacility, PushMessage } from './types';

const facility = {
  getToken: () => getMessagingToken(getMessaging()),
  onMessage: (handler) => onMessagingMessage(getMessaging(), (message) => handler(message as PushMessage)),
  setBackgroundMessageHandler: (handler) =>
    setMessagingBackgroundHandler(getMessaging(), (message) => handler(message as PushMessage)),
} satisfies MessagingFacility;

export const { getToken, onMessage, setBackgroundMessageHandler } = facility;
export type { PushMessage, PushMessageHandler } from './types';
