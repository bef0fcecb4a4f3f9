/**
 * Amplify's key-value storage for the sign-in tokens on phones: the Keychain (iOS) or the Keystore-encrypted
 * preferences (Android) through expo-secure-store. A secure entry holds at most about 2 KB and a key of letters,
 * digits, ".", "-" and "_" only, so keys are escaped and long values are kept in numbered parts. Tokens that an
 * earlier version of the app kept in the plain key-value store move here the first time they are read.
 */
import { log, toPlainData } from '@/platform/log';

export type SecureBackend = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

export type LegacyStore = {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
};

export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
};

/** Bytes of UTF-8 per part, below expo-secure-store's limit of 2048. */
export const PART_BYTES = 1800;
const PREFIX = 'vqauth';
const INDEX_KEY = `${PREFIX}.index`;

const utf8 = new TextEncoder();

function isKeyCharacter(byte: number) {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2e ||
    byte === 0x2d
  );
}

/** One escaped form per key: every byte outside [A-Za-z0-9.-] (the underscore included) becomes _ and two hex digits. */
export function secureKeyOf(key: string): string {
  const escaped = Array.from(utf8.encode(key), (byte) =>
    isKeyCharacter(byte) ? String.fromCharCode(byte) : `_${byte.toString(16).padStart(2, '0')}`,
  ).join('');
  return `${PREFIX}.${escaped}`;
}

/** Splits a text into parts of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitByBytes(value: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let part = '';
  let bytes = 0;
  for (const character of value) {
    const size = utf8.encode(character).length;
    if (bytes + size > maxBytes) {
      parts.push(part);
      part = '';
      bytes = 0;
    }
    part += character;
    bytes += size;
  }
  if (part || parts.length === 0) parts.push(part);
  return parts;
}

const partKey = (key: string, index: number) => `${key}.${index}`;

/** The head entry of a value holds its number of parts. */
const headOf = (count: number) => JSON.stringify({ parts: count });

function partCountOf(head: string | null): number | undefined {
  if (head === null) return undefined;
  try {
    const { parts } = JSON.parse(head) as { parts?: unknown };
    return Number.isInteger(parts) && (parts as number) >= 0 ? (parts as number) : undefined;
  } catch {
    return undefined;
  }
}

export function createSecureTokenStorage(secure: SecureBackend, legacy: LegacyStore): KeyValueStorage {
  async function readIndex(): Promise<string[]> {
    try {
      const keys = JSON.parse((await secure.getItemAsync(INDEX_KEY)) ?? '[]') as unknown;
      return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
    } catch {
      return [];
    }
  }
  async function changeIndex(change: (keys: Set<string>) => void) {
    const keys = new Set(await readIndex());
    change(keys);
    await secure.setItemAsync(INDEX_KEY, JSON.stringify([...keys]));
  }

  async function readSecure(key: string): Promise<string | null> {
    const secureKey = secureKeyOf(key);
    const count = partCountOf(await secure.getItemAsync(secureKey));
    if (count === undefined) return null;
    const parts = await Promise.all(
      Array.from({ length: count }, (_, index) => secure.getItemAsync(partKey(secureKey, index))),
    );
    // A value with a missing part is no value: the caller signs in again rather than using a broken token.
    return parts.every((part) => part !== null) ? parts.join('') : null;
  }

  async function deleteSecure(key: string) {
    const secureKey = secureKeyOf(key);
    const count = partCountOf(await secure.getItemAsync(secureKey)) ?? 0;
    await secure.deleteItemAsync(secureKey);
    await Promise.all(Array.from({ length: count }, (_, index) => secure.deleteItemAsync(partKey(secureKey, index))));
  }

  async function writeSecure(key: string, value: string) {
    await deleteSecure(key);
    const secureKey = secureKeyOf(key);
    const parts = splitByBytes(value, PART_BYTES);
    for (const [index, part] of parts.entries()) await secure.setItemAsync(partKey(secureKey, index), part);
    // The head goes last: a value whose writing broke off reads as absent, never as a truncated token.
    await secure.setItemAsync(secureKey, headOf(parts.length));
    await changeIndex((keys) => keys.add(key));
  }

  /**
   * A token of the earlier plain store moves here; it leaves the plain store only once it is stored securely, so a
   * failed move keeps the user signed in and is tried again at the next read.
   */
  async function moveFromLegacy(key: string): Promise<string | null> {
    const value = await legacy.getItem(key);
    if (value === null) return null;
    try {
      await writeSecure(key, value);
      await legacy.removeItem(key);
    } catch (error) {
      log('Could not move a sign-in token to secure storage', toPlainData(error));
    }
    return value;
  }

  return {
    async getItem(key) {
      return (await readSecure(key)) ?? moveFromLegacy(key);
    },
    async setItem(key, value) {
      await writeSecure(key, value);
      await legacy.removeItem(key);
    },
    async removeItem(key) {
      await deleteSecure(key);
      await legacy.removeItem(key);
      await changeIndex((keys) => keys.delete(key));
    },
    async clear() {
      for (const key of await readIndex()) await deleteSecure(key);
      await secure.deleteItemAsync(INDEX_KEY);
    },
  };
}
