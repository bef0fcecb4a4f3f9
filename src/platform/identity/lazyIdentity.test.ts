/*
 * Drives the lazy identity wrapper with a fake client behind a counted loader, so each case can
 * tell whether, when and how often the client was loaded. Calls go into the wrapper and are
 * checked on the fake; events go the other way, from the fake or from `announceAuthEvent` to the
 * listeners. Each case builds its own wrapper, because the loaded state lasts as long as the
 * wrapper does.
 */
import { createLazyIdentity } from './lazyIdentity';
import { createFakeIdentity } from './testing';
import type { AuthEvent, IdentitySettings } from './types';

const settings = { aws_user_pools_web_client_id: 'client26' } as IdentitySettings;
const endpoints = { userPoolEndpoint: 'http://127.0.0.1:4566/idp' };

/**
 * `failLoads` is the number of loads that reject before one succeeds: with 1, the first call sees
 * 1 > 0 and throws, the second sees 0 and returns the client.
 */
function setUp({ storedSession = false, failLoads = 0 } = {}) {
  const client = createFakeIdentity();
  let failuresLeft = failLoads;
  const load = jest.fn(async () => {
    if (failuresLeft-- > 0) throw new Error('Loading chunk failed');
    return client;
  });
  const hasStoredSession = jest.fn(() => storedSession);
  const identity = createLazyIdentity({ load, hasStoredSession });
  return { client, load, hasStoredSession, identity };
}

describe('createLazyIdentity', () => {
  it('answers "nobody is signed in" from the token store without loading the client', async () => {
    const { identity, load, hasStoredSession } = setUp();
    identity.configureIdentity(settings, endpoints);

    await expect(identity.getCurrentUser()).rejects.toMatchObject({
      name: 'UserUnAuthenticatedException',
      message: 'User needs to be authenticated to call this API.',
    });
    expect(hasStoredSession).toHaveBeenCalledWith(settings);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the client once, configured as it was told before, when a stored session needs it', async () => {
    const { identity, load, client } = setUp({ storedSession: true });
    client.getCurrentUser.mockResolvedValue({ username: 'ana', userId: 'u1' });
    identity.configureIdentity(settings, endpoints);

    await expect(identity.getCurrentUser()).resolves.toEqual({ username: 'ana', userId: 'u1' });
    await identity.fetchUserAttributes();

    expect(load).toHaveBeenCalledTimes(1);
    expect(client.configureIdentity).toHaveBeenCalledWith(settings, endpoints);
    // The order matters, not just the calls: a client asked for the user before it had its
    // settings would not know which app client's tokens to read.
    expect(client.configureIdentity.mock.invocationCallOrder[0]).toBeLessThan(
      client.getCurrentUser.mock.invocationCallOrder[0],
    );
  });

  it('hands the client every call once loaded and passes its events to listeners made before', async () => {
    const { identity, client } = setUp();
    identity.configureIdentity(settings, endpoints);
    const events: AuthEvent[] = [];
    const unsubscribe = identity.onAuthEvent((event) => events.push(event));

    await expect(identity.signIn('ana@example.com', 'secret')).resolves.toEqual({ isSignedIn: true });
    client.emitAuthEvent('signedIn');
    client.getCurrentUser.mockResolvedValue({ username: 'ana', userId: 'u1' });
    // `hasStoredSession` still says false here, so this answer shows that the store check is
    // skipped once the client is loaded.
    await expect(identity.getCurrentUser()).resolves.toEqual({ username: 'ana', userId: 'u1' });
    unsubscribe();
    client.emitAuthEvent('signedOut');

    expect(client.signIn).toHaveBeenCalledWith('ana@example.com', 'secret');
    expect(events).toEqual(['signedIn']);
  });

  it('reports a client that cannot load at the call, and tries again at the next one', async () => {
    const { identity, load } = setUp({ failLoads: 1 });
    identity.configureIdentity(settings, endpoints);
    identity.preloadIdentity();

    // The preload swallows its own rejection, and this call joins the same pending load, so it
    // gets the error without starting another. The failure clears the kept promise, which lets the
    // next call load afresh: two loads in all.
    await expect(identity.resetPassword('ana@example.com')).rejects.toThrow('Loading chunk failed');
    await expect(identity.resetPassword('ana@example.com')).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('announces events seen outside the client to the listeners', () => {
    const { identity } = setUp();
    const events: AuthEvent[] = [];
    identity.onAuthEvent((event) => events.push(event));

    identity.announceAuthEvent('signedOut');

    expect(events).toEqual(['signedOut']);
  });
});
