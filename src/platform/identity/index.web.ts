/**
 * In the browser the identity client is a chunk of its own: the sign-in screen draws without it, and it loads once
 * the user starts typing or a stored session needs it. Its tokens live in the page's local storage, under keys that
 * name the app client and the last signed-in user.
 */

import { createLazyIdentity } from './lazyIdentity';
import type { AuthEvent, IdentitySettings } from './types';

const TOKEN_KEY_PREFIX = 'CognitoIdentityServiceProvider';
// The user name the client files its tokens under when it has no record of the last one.
const DEFAULT_USER = 'username';

function storedItem(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function hasStoredSession(settings: IdentitySettings): boolean {
  const client = `${TOKEN_KEY_PREFIX}.${settings.aws_user_pools_web_client_id}`;
  const user = storedItem(`${client}.LastAuthUser`) ?? DEFAULT_USER;
  return storedItem(`${client}.${user}.accessToken`) !== null;
}

const identity = createLazyIdentity({
  load: async () => (await import('./webAmplifyIdentity')).amplifyIdentity,
  hasStoredSession,
});

/** A sign-in or sign-out in another window of the app, seen before the client (which then watches itself) loaded. */
export function authEventOfStorageChange(
  change: { key: string | null; oldValue: string | null; newValue: string | null },
  settings: IdentitySettings | undefined,
): AuthEvent | undefined {
  if (!settings || !change.key) return undefined;
  const prefix = `${TOKEN_KEY_PREFIX}.${settings.aws_user_pools_web_client_id}.`;
  if (!change.key.startsWith(prefix) || !change.key.endsWith('.refreshToken')) return undefined;
  if (change.newValue && !change.oldValue) return 'signedIn';
  if (!change.newValue && change.oldValue) return 'signedOut';
  return undefined;
}

globalThis.addEventListener?.('storage', (change: StorageEvent) => {
  if (identity.isIdentityLoaded()) return;
  const event = authEventOfStorageChange(change, identity.configuredSettings());
  if (event) identity.announceAuthEvent(event);
});

export const {
  configureIdentity,
  signIn,
  completeNewPassword,
  signOut,
  resetPassword,
  confirmResetPassword,
  getCurrentUser,
  fetchUserAttributes,
  fetchIdentityCredentials,
  onAuthEvent,
  preloadIdentity,
} = identity;
export type { AuthEvent, IdentityCredentials, IdentityEndpoints, SignInChallenge, SignInOutcome } from './types';
