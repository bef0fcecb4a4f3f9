/** The local key-value store of texts, kept across restarts (AsyncStorage; localStorage on the web). */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const localKeys = {
  Lang: 'Lang',
  IotPolicyAttachMap: 'IotPolicyAttachMap',
  FCMToken: 'FCMToken',
  scanSession: 'scanSession',
  lowKegThreshold: 'lowKegThreshold',
} as const;
export type LocalKey = (typeof localKeys)[keyof typeof localKeys];

export function getItem(key: LocalKey): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: LocalKey, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: LocalKey): Promise<void> {
  return AsyncStorage.removeItem(key);
}
