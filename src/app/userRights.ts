/**
 * The signed-in user's rights as the identity service holds them now. They are read at sign-in and start-up, when
 * the app comes back to the foreground and whenever the backend refuses the user something, so that a right the operator took away closes its screen
 * and a user who was deleted or disabled is signed out with a sentence saying so.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { signOut } from '@/auth/identityOperations';
import { reportSignInProblem } from '@/auth/signInProblem';
import { onRightsRefusal } from '@/cloud/rightsRefusals';
import { TIME_LIMITS_MS, withTimeLimit } from '@/cloud/timeLimits';
import { fetchUserAttributes } from '@/platform/identity';
import { log } from '@/platform/log';
import { type AppDispatch, setAuthType, setUserAttributes, useAppDispatch } from '@/state';

import { buildUserAttributes, deriveRole } from './userRole';

/** `accessRemoved`: the account no longer exists or is disabled; `unknown`: the rights could not be read. */
export type RightsCheck = 'current' | 'accessRemoved' | 'unknown';

/**
 * The identity service's answer for an account that was deleted or disabled: a missing user, "User is disabled.",
 * or the session's tokens revoked (deleting or disabling a user signs it out everywhere). A failure for any other
 * reason, an expired session included, says nothing about the access.
 */
export function isAccessRemovedError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'UserNotFoundException') return true;
  return (
    name === 'NotAuthorizedException' && typeof message === 'string' && /disabled|does not exist|revoked/i.test(message)
  );
}

/** Reads the user's attributes and stores the role and rights they give. */
export async function readUserRights(dispatch: AppDispatch): Promise<RightsCheck> {
  try {
    const attributes = buildUserAttributes(
      await withTimeLimit('The identity service', TIME_LIMITS_MS.identity, () => fetchUserAttributes()),
    );
    const role = deriveRole(attributes);
    log('is authenticated as', role);
    dispatch(setAuthType(role));
    dispatch(setUserAttributes(attributes));
    return 'current';
  } catch (error) {
    log('Error reading the user rights', error);
    return isAccessRemovedError(error) ? 'accessRemoved' : 'unknown';
  }
}

/** Signs out a user whose account is gone; the sign-in screen says that the access was removed. */
export async function signOutRemovedUser(): Promise<void> {
  reportSignInProblem('accessRemoved');
  await signOut();
}

/**
 * While the signed-in area shows, the rights are read again after every refusal of the backend and whenever the app
 * comes back to the foreground (on the web: the tab shows again), one reading at a time.
 */
export function useRightsKeptCurrent(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    let reading: Promise<boolean> | undefined;
    /** Whether the user was signed out. */
    const readAgain = async () => {
      if ((await readUserRights(dispatch)) !== 'accessRemoved') return false;
      await signOutRemovedUser();
      return true;
    };
    const readOnce = () => (reading ??= readAgain().finally(() => (reading = undefined)));
    const stopRefusals = onRightsRefusal(readOnce);
    const foreground = AppState.addEventListener('change', (state) => state === 'active' && void readOnce());
    return () => {
      stopRefusals();
      foreground.remove();
    };
  }, [dispatch]);
}
