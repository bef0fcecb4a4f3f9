/**
 * A stand-in for expo-secure-store that keeps entries in memory with the native store's rules (key characters, a
 * 2048-byte value), typed against the library so that a change of its calls breaks this fake's type-check.
 * Use as `jest.mock('expo-secure-store', () => require('@/platform/identity/expoSecureStore.testutil'));`
 */
import type * as SecureStore from 'expo-secure-store';

type Store = typeof SecureStore;

/** Every stored value, by its key. */
export const entries = new Map<string, string>();

export const AFTER_FIRST_UNLOCK: Store['AFTER_FIRST_UNLOCK'] = 0;

export const getItemAsync = jest.fn(async (...[key]: Parameters<Store['getItemAsync']>) => entries.get(key) ?? null);

export const setItemAsync = jest.fn(async (...[key, value]: Parameters<Store['setItemAsync']>) => {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  if (new TextEncoder().encode(value).length > 2048) throw new Error('Value too large');
  entries.set(key, value);
});

export const deleteItemAsync = jest.fn(async (...[key]: Parameters<Store['deleteItemAsync']>) => {
  entries.delete(key);
});

({ AFTER_FIRST_UNLOCK, getItemAsync, setItemAsync, deleteItemAsync }) satisfies Partial<Store>;
