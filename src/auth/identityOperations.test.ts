/*
 * Tests the identity operations against a fake identity client, a mocked log and an in-memory
 * storage. A table of cases runs the same two checks, success and service failure, on every
 * operation; separate tests cover the new-password challenge, a failing storage and odd thrown
 * values. Each test starts with a remembered station, so that forgetting it can be seen.
 */
import * as identity from '@/platform/identity';
import { log } from '@/platform/log';
import { getItem, localKeys, removeItem, setItem } from '@/platform/storage';

import {
  completeNewPassword,
  forgotPassword,
  forgotPasswordConfirm,
  signIn,
  type SignInUser,
  signOut,
} from './identityOperations';

jest.mock('@/platform/identity', () => require('@/platform/identity/testing').createFakeIdentity());
jest.mock('@/platform/log');
jest.mock('@/platform/storage', () => {
  // Created inside the factory because jest.mock calls are hoisted above the imports. The map
  // outlives a single test, so the station has to be written again before each one.
  const values = new Map<string, string>();
  return {
    localKeys: { scanSession: 'scanSession' },
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: jest.fn(async (key: string) => void values.delete(key)),
  };
});

const mocked = jest.mocked(identity);
const SECRET = 'Temp#Pass 123';
const NEW_SECRET = 'Brand-new-9';
const challengedUser: SignInUser = { isSignedIn: false, challengeName: 'NEW_PASSWORD_REQUIRED' };
/**
 * The name is assigned because a plain Error is called "Error", while the operations pass on the
 * service's own name.
 */
const serviceError = Object.assign(new Error('Incorrect username or password.'), { name: 'NotAuthorizedException' });

const rememberStation = () => setItem(localKeys.scanSession, '{"deviceSerialId":"ST-1"}');
const scanSession = () => getItem(localKeys.scanSession);

// Gives every client call a successful default; a test that needs another outcome overrides it for
// one call with a "Once" variant.
beforeEach(async () => {
  await rememberStation();
  mocked.signIn.mockResolvedValue({ isSignedIn: true });
  mocked.completeNewPassword.mockResolvedValue({ isSignedIn: true });
  mocked.signOut.mockResolvedValue();
  mocked.resetPassword.mockResolvedValue();
  mocked.confirmResetPassword.mockResolvedValue();
});

type Case = {
  name: string;
  /**
   * A function, so that the operation starts inside the test, after beforeEach has set up the
   * mocks.
   */
  run: () => Promise<unknown>;
  identityCall: jest.Mock;
  args: unknown[];
  logLine: string;
  /**
   * True for the operations that change the user; the two password reset steps leave the station
   * alone.
   */
  forgetsStation: boolean;
};

const cases: Case[] = [
  {
    name: 'signIn',
    run: () => signIn({ email: 'op@bar.ro', password: SECRET }),
    identityCall: mocked.signIn,
    args: ['op@bar.ro', SECRET],
    logLine: 'error signing in',
    forgetsStation: true,
  },
  {
    name: 'completeNewPassword',
    run: () => completeNewPassword(challengedUser, NEW_SECRET),
    identityCall: mocked.completeNewPassword,
    args: [NEW_SECRET],
    logLine: 'error completing new password',
    forgetsStation: true,
  },
  {
    name: 'signOut',
    run: () => signOut(),
    identityCall: mocked.signOut,
    args: [],
    logLine: 'error signing out',
    forgetsStation: true,
  },
  {
    name: 'forgotPassword',
    run: () => forgotPassword('op@bar.ro'),
    identityCall: mocked.resetPassword,
    args: ['op@bar.ro'],
    logLine: 'error forgot password',
    forgetsStation: false,
  },
  {
    name: 'forgotPasswordConfirm',
    run: () => forgotPasswordConfirm({ email: 'op@bar.ro', code: '123456', newPassword: NEW_SECRET }),
    identityCall: mocked.confirmResetPassword,
    args: ['op@bar.ro', '123456', NEW_SECRET],
    logLine: 'error forgot password confirm',
    forgetsStation: false,
  },
];

describe.each(cases)('$name', ({ name, run, identityCall, args, logLine, forgetsStation }) => {
  it('passes the inputs on and forgets the remembered station only on a change of user', async () => {
    const result = await run();

    expect(identityCall).toHaveBeenCalledWith(...args);
    // Only signIn hands back a user; the others resolve with undefined on success.
    expect(result).toEqual(name === 'signIn' ? { user: { isSignedIn: true } } : undefined);
    expect(await scanSession()).toBe(forgetsStation ? null : '{"deviceSerialId":"ST-1"}');
  });

  it('resolves with the service error, keeps the station and logs no secret', async () => {
    identityCall.mockRejectedValueOnce(serviceError);

    await expect(run()).resolves.toEqual({
      error: { name: 'NotAuthorizedException', message: 'Incorrect username or password.' },
    });
    // The client call rejects before the operation reaches the removal, so the station is still
    // there.
    expect(await scanSession()).not.toBeNull();
    expect(log).toHaveBeenCalledWith(logLine, 'NotAuthorizedException', 'Incorrect username or password.');
    // Serialising all recorded calls searches every argument at once. Neither password contains a
    // character that JSON escapes, so a leaked one would be found as it stands.
    const logged = JSON.stringify(jest.mocked(log).mock.calls);
    expect(logged).not.toContain(SECRET);
    expect(logged).not.toContain(NEW_SECRET);
  });
});

describe('identity operations', () => {
  it('forget the station also when the sign-in stops at the new-password challenge', async () => {
    mocked.signIn.mockResolvedValueOnce(challengedUser);

    await expect(signIn({ email: 'op@bar.ro', password: SECRET })).resolves.toEqual({ user: challengedUser });
    expect(await scanSession()).toBeNull();
  });

  it('report a failure to forget the station as the operation failing', async () => {
    // The sign-out itself succeeds here, but the removal runs within the same guarded step, so its
    // rejection comes back as the result of signOut.
    jest.mocked(removeItem).mockRejectedValueOnce(new Error('disk full'));

    await expect(signOut()).resolves.toEqual({ error: { name: 'Error', message: 'disk full' } });
  });

  // An empty message is dropped and the name kept, while a thrown value that is not an object
  // gives an empty error.
  it.each([
    ['an error without message', Object.assign(new Error(''), { name: 'UnknownError' }), { name: 'UnknownError' }],
    ['a thrown text', 'boom', {}],
    ['nothing', undefined, {}],
  ])('turn %s into an error without message', async (_label, thrown, error) => {
    mocked.signIn.mockRejectedValueOnce(thrown);

    await expect(signIn({ email: 'op@bar.ro', password: SECRET })).resolves.toEqual({ error });
  });

  it('completeNewPassword does nothing without a user object', async () => {
    await expect(completeNewPassword(undefined, NEW_SECRET)).resolves.toBeUndefined();
    expect(mocked.completeNewPassword).not.toHaveBeenCalled();
  });

  // The client call resolves, yet isSignedIn is false, so the operation raises its own error. That
  // error's message is empty, which is why the result holds only a name.
  it('completeNewPassword fails when the pool asks for another step instead of signing in', async () => {
    mocked.completeNewPassword.mockResolvedValueOnce({
      isSignedIn: false,
      challengeName: 'UNSUPPORTED_STEP',
    });

    const result = await completeNewPassword(challengedUser, NEW_SECRET);

    expect(result).toEqual({ error: { name: 'UnexpectedChallenge' } });
  });
});
