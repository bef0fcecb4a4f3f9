/*
 * Runs the secure token storage against two in-memory stores, one with the limits of the native
 * store and one for the earlier plain store. Most cases go through the public storage methods and
 * then look into the maps to see which entries remain. A value takes one head entry plus numbered
 * parts, and all keys share one index entry, which is why the entry counts below exceed the number
 * of values.
 */
import { createSecureTokenStorage, type LegacyStore, PART_BYTES, type SecureBackend } from './secureTokenStorage';

/** A secure store with expo-secure-store's rules: keys of [A-Za-z0-9._-] only, values up to 2048 bytes. */
function fakeSecureStore() {
  const entries = new Map<string, string>();
  let failWrites = false;
  const backend: SecureBackend = {
    getItemAsync: async (key) => entries.get(key) ?? null,
    setItemAsync: async (key, value) => {
      // Stays on once set, so every later write is refused while reads and deletes go on working.
      if (failWrites) throw new Error('Keychain unavailable');
      if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
      if (new TextEncoder().encode(value).length > 2048) throw new Error('Value too large');
      entries.set(key, value);
    },
    deleteItemAsync: async (key) => void entries.delete(key),
  };
  return { backend, entries, failNextWrites: () => (failWrites = true) };
}

function fakeLegacyStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const store: LegacyStore = {
    getItem: async (key) => entries.get(key) ?? null,
    removeItem: async (key) => void entries.delete(key),
  };
  return { store, entries };
}

const TOKEN_KEY = 'CognitoIdentityServiceProvider.client1.op_erator@example.com.idToken';
/**
 * One byte per character, so a length is also a byte count: 3 * 1800 + 7 = 5407 bytes gives three
 * full parts and one of 7.
 */
const longToken = (length: number) => Array.from({ length }, (_, index) => 'abcdefghij'[index % 10]).join('');

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('secure token storage', () => {
  it.each([
    ['a short value', 'refresh-1'],
    ['a token several entries long', longToken(3 * PART_BYTES + 7)],
    ['characters of several bytes across a part boundary', 'é'.repeat(PART_BYTES)],
    ['an empty value', ''],
  ])('keeps %s under a key with @ and _', async (_name, value) => {
    const secure = fakeSecureStore();
    const storage = createSecureTokenStorage(secure.backend, fakeLegacyStore().store);
    await storage.setItem(TOKEN_KEY, value);
    await expect(storage.getItem(TOKEN_KEY)).resolves.toBe(value);
  });

  // `@` is byte 40 in hex, so `a@b` becomes `a_40b`. The underscore is escaped too, as `_5f`,
  // which turns a literal `a_40b` into `a_5f40b` instead of the same key.
  it('keeps keys that escape alike apart', async () => {
    const storage = createSecureTokenStorage(fakeSecureStore().backend, fakeLegacyStore().store);
    await storage.setItem('a@b', 'at');
    await storage.setItem('a_40b', 'underscore');
    await expect(storage.getItem('a@b')).resolves.toBe('at');
    await expect(storage.getItem('a_40b')).resolves.toBe('underscore');
  });

  it('leaves no parts behind when a value shrinks or is removed, and clear forgets every key', async () => {
    const secure = fakeSecureStore();
    const storage = createSecureTokenStorage(secure.backend, fakeLegacyStore().store);
    await storage.setItem(TOKEN_KEY, longToken(3 * PART_BYTES));
    // Writing first deletes the old head and the parts it counts; otherwise parts 1 and 2 of the
    // longer value would stay behind unreferenced.
    await storage.setItem(TOKEN_KEY, 'short');
    await expect(storage.getItem(TOKEN_KEY)).resolves.toBe('short');
    await storage.setItem('other', longToken(2 * PART_BYTES));
    await storage.removeItem(TOKEN_KEY);
    await expect(storage.getItem(TOKEN_KEY)).resolves.toBeNull();
    // The index entry outlives a single removal because it still lists `other`; only `clear`
    // deletes it.
    const before = [...secure.entries.keys()].filter((key) => !key.endsWith('.index'));
    expect(before).toHaveLength(3); // "other": its head and two parts
    await storage.clear();
    expect([...secure.entries.keys()]).toEqual([]);
  });

  it('reads a value whose parts are incomplete as absent', async () => {
    const secure = fakeSecureStore();
    const storage = createSecureTokenStorage(secure.backend, fakeLegacyStore().store);
    await storage.setItem(TOKEN_KEY, longToken(2 * PART_BYTES));
    // Two parts are numbered 0 and 1, so `.1` is the last one; the head still promises two.
    const lastPart = [...secure.entries.keys()].find((key) => key.endsWith('.1'));
    secure.entries.delete(lastPart ?? '');
    await expect(storage.getItem(TOKEN_KEY)).resolves.toBeNull();
  });

  it('moves a token of the plain store once, and keeps it there when the secure store refuses it', async () => {
    const token = longToken(PART_BYTES + 1);
    const secure = fakeSecureStore();
    const legacy = fakeLegacyStore({ [TOKEN_KEY]: token });
    const storage = createSecureTokenStorage(secure.backend, legacy.store);
    await expect(storage.getItem(TOKEN_KEY)).resolves.toBe(token);
    expect(legacy.entries.size).toBe(0);
    // The plain store is empty by now, so this answer can only come from the secure entries.
    await expect(storage.getItem(TOKEN_KEY)).resolves.toBe(token);

    const refused = fakeSecureStore();
    refused.failNextWrites();
    const stillLegacy = fakeLegacyStore({ [TOKEN_KEY]: token });
    const failing = createSecureTokenStorage(refused.backend, stillLegacy.store);
    // The refused write is caught and logged, and the removal after it is never reached, so the
    // caller gets the token and the next read can try the move again.
    await expect(failing.getItem(TOKEN_KEY)).resolves.toBe(token);
    expect(stillLegacy.entries.get(TOKEN_KEY)).toBe(token);
    expect(console.log).toHaveBeenCalledWith('Could not move a sign-in token to secure storage', expect.anything());
  });
});
