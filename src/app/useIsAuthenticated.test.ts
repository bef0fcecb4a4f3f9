/*
 * Checks both ways a session can change, against a fake identity service and a real store. The
 * first group calls the sign-in handler directly, with a listener standing in for the sign-in
 * screens, and looks at its result, the stored role and what was reported. The second renders the
 * hook and sends it a sign-out event, then checks that the store, the cloud clients and the saved
 * station were all let go.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { useSignInProblem } from '@/auth/signInProblem';
import { releaseUserClients } from '@/cloud/releaseUserClients';
import * as identity from '@/platform/identity';
import type { createFakeIdentity } from '@/platform/identity/testing';
import { getItem, localKeys, setItem } from '@/platform/storage';
import { createAppStore, setAuthType } from '@/state';

import { handleSignIn, useIsAuthenticated } from './useIsAuthenticated';

// Jest hoists these calls above the imports, so the factory has to load the fake with its own
// require; an imported name would not be ready yet.
jest.mock('@/platform/identity', () => require('@/platform/identity/testing').createFakeIdentity());
jest.mock('@/platform/log');
jest.mock('@/cloud/releaseUserClients', () => ({ releaseUserClients: jest.fn() }));

const fake = jest.mocked(identity as unknown as ReturnType<typeof createFakeIdentity>);
const operator = { email: 'op@bar.ro', 'custom:businessId': '12', 'custom:distributorId': '0' };

describe('handleSignIn', () => {
  it.each<[string, () => void]>([
    [
      'the attributes cannot be read',
      () => fake.fetchUserAttributes.mockRejectedValueOnce(new Error('GetUser failed')),
    ],
    [
      'the permissions are not JSON',
      () => fake.fetchUserAttributes.mockResolvedValueOnce({ ...operator, 'custom:permissions': '{replaceKeg' }),
    ],
  ])('when %s: signs the user out and tells the sign-in screens', async (_, arrange) => {
    // The one-time answer is queued inside the test, not while the table is built, so each case
    // uses up its own.
    arrange();
    const onProblem = jest.fn();
    renderHook(() => useSignInProblem(onProblem));
    const store = createAppStore();

    await expect(handleSignIn(store.dispatch)).resolves.toBe(false);

    expect(fake.signOut).toHaveBeenCalled();
    expect(onProblem).toHaveBeenCalledTimes(1);
    expect(store.getState().user.authType).toBeUndefined();
  });

  it('stores the role of a readable account and reports nothing', async () => {
    fake.fetchUserAttributes.mockResolvedValueOnce(operator);
    const onProblem = jest.fn();
    renderHook(() => useSignInProblem(onProblem));
    const store = createAppStore();

    await expect(handleSignIn(store.dispatch)).resolves.toBe(true);

    // The account has no permissions attribute and still gets a role, so a missing attribute
    // differs from the malformed JSON above.
    expect(store.getState().user.authType).toBe('Operator');
    expect(onProblem).not.toHaveBeenCalled();
  });
});

describe('useIsAuthenticated', () => {
  it('on a sign-out event resets the store, forgets the station and lets go of the user’s cloud clients', async () => {
    const store = createAppStore();
    store.dispatch(setAuthType('Operator'));
    await setItem(localKeys.scanSession, '{"deviceSerialId":"S-1"}');
    const wrapper = ({ children }: { children: ReactNode }) => createElement(Provider, { store, children });
    const { result } = renderHook(() => useIsAuthenticated(true), { wrapper });
    // Waits until the start-up check has answered, so that its result cannot be mistaken for the
    // effect of the event.
    await waitFor(() => expect(result.current).toBe(false));

    act(() => fake.emitAuthEvent('signedOut'));

    expect(store.getState().user.authType).toBeUndefined();
    expect(releaseUserClients).toHaveBeenCalledTimes(1);
    // The hook does not await the removal, so storage has to be polled, unlike the store, which is
    // already reset.
    await waitFor(async () => expect(await getItem(localKeys.scanSession)).toBeNull());
  });
});
