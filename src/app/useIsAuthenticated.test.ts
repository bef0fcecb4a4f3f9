import { renderHook } from '@testing-library/react-native';

import { useSignInProblem } from '@/auth/signInProblem';
import * as identity from '@/platform/identity';
import { createAppStore } from '@/state';

import { handleSignIn } from './useIsAuthenticated';

jest.mock('@/platform/identity', () => require('@/platform/identity/testing').createFakeIdentity());
jest.mock('@/platform/log');

const fake = jest.mocked(identity);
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

    expect(store.getState().user.authType).toBe('Operator');
    expect(onProblem).not.toHaveBeenCalled();
  });
});
