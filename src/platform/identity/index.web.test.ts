/*
 * Checks how the browser entry judges sessions and other windows' changes from token keys alone,
 * without loading the identity client. The session cases fill an in-memory map behind
 * `localStorage`; the change cases pass old and new values straight in and touch no storage.
 */
import { authEventOfStorageChange, hasStoredSession } from './index.web';
import type { IdentitySettings } from './types';

jest.mock('./webAmplifyIdentity', () => ({}));

// The page's local storage, as far as the token store reads it.
const stored = new Map<string, string>();
Object.defineProperty(globalThis, 'localStorage', {
  value: { getItem: (key: string) => stored.get(key) ?? null },
  configurable: true,
});

const settings = { aws_user_pools_web_client_id: 'client26' } as IdentitySettings;
const prefix = 'CognitoIdentityServiceProvider.client26';

describe('the browser token store', () => {
  afterEach(() => stored.clear());

  // With `ana` as the last user, only `ana.accessToken` counts, so bob's token gives false;
  // without a `LastAuthUser` record the lookup falls back to `username`.
  it.each([
    ['nothing stored', {}, false],
    [
      'the last user with an access token',
      { [`${prefix}.LastAuthUser`]: 'ana', [`${prefix}.ana.accessToken`]: 'jwt' },
      true,
    ],
    [
      'a last user without an access token',
      { [`${prefix}.LastAuthUser`]: 'ana', [`${prefix}.bob.accessToken`]: 'jwt' },
      false,
    ],
    ['tokens filed under the default user', { [`${prefix}.username.accessToken`]: 'jwt' }, true],
    ['another app client', { 'CognitoIdentityServiceProvider.other.username.accessToken': 'jwt' }, false],
  ])('%s: session %s', (_case, entries: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(entries)) stored.set(key, value);
    expect(hasStoredSession(settings)).toBe(expected);
  });

  // Only a refresh token that appears or vanishes is an event; `r1` to `r2` is a mere renewal. The
  // browser reports a null key when the whole storage is cleared.
  it.each([
    [`${prefix}.ana.refreshToken`, null, 'r1', 'signedIn'],
    [`${prefix}.ana.refreshToken`, 'r1', null, 'signedOut'],
    [`${prefix}.ana.refreshToken`, 'r1', 'r2', undefined],
    [`${prefix}.ana.accessToken`, null, 'a1', undefined],
    ['CognitoIdentityServiceProvider.other.ana.refreshToken', null, 'r1', undefined],
    [null, null, null, undefined],
  ])('another window changing %s from %s to %s means %s', (key, oldValue, newValue, expected) => {
    expect(authEventOfStorageChange({ key, oldValue, newValue }, settings)).toBe(expected);
  });
});
