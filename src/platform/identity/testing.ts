/**
 * A stand-in for the identity facility in Jest, where Amplify's native storage is not available:
 * `jest.mock('@/platform/identity', () => require('@/platform/identity/testing').createFakeIdentity())`.
 * Every function is a `jest.fn()`; sign-in succeeds and nobody is signed in until a test says otherwise.
 */
import type { AuthEvent, IdentityFacility } from './types';

export function createFakeIdentity() {
  const listeners = new Set<(event: AuthEvent) => void>();
  const facility = {
    configureIdentity: jest.fn(),
    signIn: jest.fn(async () => ({ isSignedIn: true })),
    completeNewPassword: jest.fn(async () => ({ isSignedIn: true })),
    signOut: jest.fn(async () => undefined),
    resetPassword: jest.fn(async () => undefined),
    confirmResetPassword: jest.fn(async () => undefined),
    getCurrentUser: jest.fn(async (): Promise<{ username: string; userId: string }> => {
      throw Object.assign(new Error('User needs to be authenticated to call this API.'), {
        name: 'UserUnAuthenticatedException',
      });
    }),
    fetchUserAttributes: jest.fn(async () => ({})),
    fetchIdentityCredentials: jest.fn(async () => {
      throw Object.assign(new Error('No credentials'), { name: 'NoIdentityCredentials' });
    }),
    onAuthEvent: jest.fn((listener: (event: AuthEvent) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    }),
  } satisfies IdentityFacility;
  const preloadIdentity = jest.fn();
  /** Announces an authentication event to the current listeners. */
  const emitAuthEvent = (event: AuthEvent) => listeners.forEach((listener) => listener(event));
  return { ...facility, preloadIdentity, emitAuthEvent };
}
