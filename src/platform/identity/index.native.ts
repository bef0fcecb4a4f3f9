// Amplify's React Native build loads its native helpers (SRP arithmetic, AsyncStorage token store, NetInfo) from
// this package; importing it here keeps it in the bundle of every native build.
import '@aws-amplify/react-native';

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
export type { AuthEvent, IdentityCredentials, IdentityEndpoints, SignInOutcome } from './types';
