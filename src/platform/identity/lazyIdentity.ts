/**
 * An identity facility whose client loads on first use. Until then it answers the launch's "is anybody signed in?"
 * from the token store alone, keeps the configuration and the event listeners, and hands them over on loading, so
 * callers see the same answers and events as from the loaded client.
 */
import type { AuthEvent, IdentityEndpoints, IdentityFacility, IdentitySettings } from './types';

export type LazyIdentityOptions = {
  load: () => Promise<IdentityFacility>;
  /** Whether the token store holds a session for the configured app client; read without the client. */
  hasStoredSession: (settings: IdentitySettings) => boolean;
};

export type LazyIdentity = IdentityFacility & {
  /** Starts loading the client in the background; a failure shows at the first call that needs it. */
  preloadIdentity(): void;
  /** Announces an event that happened outside the client (another window's sign-in or sign-out). */
  announceAuthEvent(event: AuthEvent): void;
  isIdentityLoaded(): boolean;
  /** The settings given to `configureIdentity`, if any yet. */
  configuredSettings(): IdentitySettings | undefined;
};

function notSignedInError(): Error {
  return Object.assign(new Error('User needs to be authenticated to call this API.'), {
    name: 'UserUnAuthenticatedException',
  });
}

export function createLazyIdentity({ load, hasStoredSession }: LazyIdentityOptions): LazyIdentity {
  let configuration: { settings: IdentitySettings; endpoints: IdentityEndpoints } | undefined;
  let loading: Promise<IdentityFacility> | undefined;
  let loaded: IdentityFacility | undefined;
  const listeners = new Set<(event: AuthEvent) => void>();
  const announce = (event: AuthEvent) => [...listeners].forEach((listener) => listener(event));

  const client = (): Promise<IdentityFacility> => {
    loading ??= load().then(
      (facility) => {
        if (configuration) facility.configureIdentity(configuration.settings, configuration.endpoints);
        facility.onAuthEvent(announce);
        loaded = facility;
        return facility;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  return {
    configureIdentity(settings, endpoints) {
      configuration = { settings, endpoints };
      loaded?.configureIdentity(settings, endpoints);
    },
    signIn: async (username, password) => (await client()).signIn(username, password),
    completeNewPassword: async (newPassword) => (await client()).completeNewPassword(newPassword),
    signOut: async () => (await client()).signOut(),
    resetPassword: async (username) => (await client()).resetPassword(username),
    confirmResetPassword: async (username, code, newPassword) =>
      (await client()).confirmResetPassword(username, code, newPassword),
    async getCurrentUser() {
      if (!loaded && configuration && !hasStoredSession(configuration.settings)) throw notSignedInError();
      return (await client()).getCurrentUser();
    },
    fetchUserAttributes: async () => (await client()).fetchUserAttributes(),
    fetchIdentityCredentials: async () => (await client()).fetchIdentityCredentials(),
    onAuthEvent(listener) {
      const own = (event: AuthEvent) => listener(event);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    preloadIdentity() {
      client().catch(() => undefined);
    },
    announceAuthEvent: announce,
    isIdentityLoaded: () => loaded !== undefined,
    configuredSettings: () => configuration?.settings,
  };
}
