/**
 * Sign-in tokens on a phone: Amplify reads and writes them through expo-secure-store (faked here with the native
 * store's rules), and a session kept by an earlier version in the plain store survives the update.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type * as SecureStoreFake from './expoSecureStore.testutil';
import { entries } from './expoSecureStore.testutil';
import { configureIdentity, getCurrentUser } from './index.native';
import type { IdentitySettings } from './types';

jest.mock('expo-secure-store', (): Partial<typeof SecureStore> =>
  jest.requireActual<typeof SecureStoreFake>('./expoSecureStore.testutil'),
);

const CLIENT_ID = 'client1';
const USERNAME = 'operator@example.com';
const settings = {
  aws_project_region: 'eu-central-1',
  aws_cognito_identity_pool_id: 'eu-central-1:00000000-0000-0000-0000-000000000000',
  aws_cognito_region: 'eu-central-1',
  aws_user_pools_id: 'eu-central-1_pool',
  aws_user_pools_web_client_id: CLIENT_ID,
  oauth: {},
  aws_cognito_username_attributes: [],
  aws_cognito_social_providers: [],
  aws_cognito_signup_attributes: [],
  aws_cognito_mfa_configuration: 'OFF',
  aws_cognito_mfa_types: [],
  aws_cognito_password_protection_settings: { passwordPolicyMinLength: 8, passwordPolicyCharacters: [] },
  aws_cognito_verification_mechanisms: [],
} as unknown as IdentitySettings;

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** An unsigned token: Amplify reads its claims on the device and leaves checking the signature to the service. */
const jwt = (claims: object) => `${base64url({ alg: 'RS256', kid: 'k1' })}.${base64url(claims)}.${'s'.repeat(342)}`;

const now = Math.floor(Date.now() / 1000);
const userClaims = {
  sub: 'user-1',
  exp: now + 3600,
  iat: now,
  iss: 'https://cognito-idp.eu-central-1.amazonaws.com/pool',
};
const filler = 'x'.repeat(1500); // real Cognito tokens run past one secure entry
const plainKey = (name: string) => `@MemoryStorage:CognitoIdentityServiceProvider.${CLIENT_ID}.${name}`;

describe('sign-in tokens on a phone', () => {
  it('moves a session of the plain store into secure storage and keeps the user signed in', async () => {
    await AsyncStorage.multiSet([
      [plainKey('LastAuthUser'), USERNAME],
      [plainKey(`${USERNAME}.accessToken`), jwt({ ...userClaims, username: USERNAME, token_use: 'access', filler })],
      [plainKey(`${USERNAME}.idToken`), jwt({ ...userClaims, 'cognito:username': USERNAME, token_use: 'id', filler })],
      [plainKey(`${USERNAME}.refreshToken`), 'r'.repeat(1800)],
      [plainKey(`${USERNAME}.clockDrift`), '0'],
    ]);

    configureIdentity(settings, {});

    await expect(getCurrentUser()).resolves.toEqual({ username: USERNAME, userId: 'user-1' });
    const left = (await AsyncStorage.getAllKeys()).filter((key) => key.includes(`${USERNAME}.`));
    expect(left).toEqual([]);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(expect.any(String), expect.any(String), {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
    });
    expect(entries.size).toBeGreaterThan(5);

    // The next start reads the session from secure storage alone.
    await AsyncStorage.clear();
    configureIdentity(settings, {});
    await expect(getCurrentUser()).resolves.toEqual({ username: USERNAME, userId: 'user-1' });
  });
});
