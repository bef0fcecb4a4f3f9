// Amplify's React Native build loads its native helpers (SRP arithmetic, AsyncStorage, NetInfo) from this
// package; importing it here keeps it in the bundle of every native build.
import '@aws-amplify/react-native';

import { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
import { defaultStorage } from 'aws-amplify/utils';
import * as SecureStore from 'expo-secure-store';

import { amplifyIdentity } from './amplifyIdentity';
import { createSecureTokenStorage } from './secureTokenStorage';
import type { IdentityFacility } from './types';

// Readable after the first unlock, so that a start in the background (a push message) still finds the session.
const KEYCHAIN_OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

const tokenStorage = createSecureTokenStorage(
  {
    getItemAsync: (key) => SecureStore.getItemAsync(key, KEYCHAIN_OPTIONS),
    setItemAsync: (key, value) => SecureStore.setItemAsync(key, value, KEYCHAIN_OPTIONS),
    deleteItemAsync: (key) => SecureStore.deleteItemAsync(key, KEYCHAIN_OPTIONS),
  },
  // Where Amplify kept the tokens before: its plain AsyncStorage store.
  defaultStorage,
);

/** The sign-in tokens live in the Keychain or the Keystore; Amplify.configure puts its plain store back each time. */
export const configureIdentity: IdentityFacility['configureIdentity'] = (settings, endpoints) => {
  amplifyIdentity.configureIdentity(settings, endpoints);
  cognitoUserPoolsTokenProvider.setKeyValueStorage(tokenStorage);
};

/** The client is part of the phone bundle; there is nothing to load ahead. */
export function preloadIdentity(): void {}

export {
  completeNewPassword,
  confirmResetPassword,
  fetchIdentityCredentials,
  fetchUserAttributes,
  getCurrentUser,
  onAuthEvent,
  resetPassword,
  signIn,
  signOut,
} from './facility';
export type { AuthEvent, IdentityCredentials, IdentityEndpoints, SignInChallenge, SignInOutcome } from './types';
