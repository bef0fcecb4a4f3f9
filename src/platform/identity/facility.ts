/*
 * Checks the Amplify client against `IdentityFacility` and splits it into named exports, whose
 * functions callers then invoke without the object as `this`.
 */
import { amplifyIdentity } from './amplifyIdentity';
import type { IdentityFacility } from './types';

const facility = amplifyIdentity satisfies IdentityFacility;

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
} = facility;
export type { AuthEvent, IdentityCredentials, IdentityEndpoints, SignInChallenge, SignInOutcome } from './types';
