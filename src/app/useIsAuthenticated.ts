import { useEffect, useState } from 'react';

import { reportSignInProblem } from '@/auth/signInProblem';
import { releaseUserClients } from '@/cloud/releaseUserClients';
import { TIME_LIMITS_MS, withTimeLimit } from '@/cloud/timeLimits';
import { getCurrentUser, onAuthEvent, signOut } from '@/platform/identity';
import { log } from '@/platform/log';
import { localKeys, removeItem } from '@/platform/storage';
import { type AppDispatch, logout, useAppDispatch } from '@/state';

import { readUserRights } from './userRights';

/** `'pending'` until the persisted sign-in check has answered. */
export type AuthenticationState = 'pending' | boolean;

/** True when a user from an earlier run is still signed in. */
export async function checkPersistLogin(): Promise<boolean> {
  try {
    await withTimeLimit('The identity service', TIME_LIMITS_MS.identity, () => getCurrentUser());
    return true;
  } catch (error) {
    log('checkPersistLogin:', error);
    return false;
  }
}

/**
 * Reads the signed-in user's attributes into the store; on any failure the user is signed out again and the
 * sign-in screens are told, so that they stop waiting and say whether the account was unreadable or removed.
 */
export async function handleSignIn(dispatch: AppDispatch): Promise<boolean> {
  log('Handling sign in ...');
  const rights = await readUserRights(dispatch);
  if (rights === 'current') return true;
  try {
    await signOut();
  } catch (signOutError) {
    log('Error in handleSignIn', signOutError);
  }
  reportSignInProblem(rights === 'accessRemoved' ? 'accessRemoved' : 'unreadable');
  return false;
}

export function useIsAuthenticated(isCloudReady: boolean): AuthenticationState {
  const dispatch = useAppDispatch();
  const [state, setState] = useState<AuthenticationState>('pending');

  useEffect(() => {
    if (!isCloudReady) return;
    let isActive = true;
    const update = (next: boolean) => isActive && setState(next);

    const signedIn = async () => update(await handleSignIn(dispatch));
    const signedOut = () => {
      log('is not authenticated');
      update(false);
      dispatch(logout());
      releaseUserClients();
      void removeItem(localKeys.scanSession);
    };
    const unsubscribe = onAuthEvent((event) => (event === 'signedIn' ? void signedIn() : signedOut()));

    const checkPersisted = async () => {
      log('Checking persist login');
      if (await checkPersistLogin()) {
        await signedIn();
      } else {
        log('User must sign in');
        update(false);
      }
    };
    void checkPersisted();

    return () => {
      isActive = false;
      unsubscribe();
    };
  }, [isCloudReady, dispatch]);

  return state;
}
