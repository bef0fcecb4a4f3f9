/** The identity facility served by Amplify v6; shared by every platform variant. */
import { Amplify } from 'aws-amplify';
import * as auth from 'aws-amplify/auth';
import { Hub } from 'aws-amplify/utils';

import type { IdentityCredentials, IdentityFacility, IdentitySettings, SignInChallenge, SignInOutcome } from './types';

/** Amplify's next steps that the app handles; every other one (multi-factor, custom challenges) is unsupported. */
const challengeOfStep: Partial<Record<string, SignInChallenge>> = {
  CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED: 'NEW_PASSWORD_REQUIRED',
  RESET_PASSWORD: 'PASSWORD_RESET_REQUIRED',
  CONFIRM_SIGN_UP: 'USER_NOT_CONFIRMED',
};

/**
 * A finished sign-in carries no challengeName. Any other step gets one: RESET_PASSWORD becomes
 * PASSWORD_RESET_REQUIRED, and a step outside the table becomes UNSUPPORTED_STEP instead of
 * throwing, so callers need a branch for it.
 */
function toOutcome({ isSignedIn, nextStep }: auth.SignInOutput): SignInOutcome {
  if (nextStep.signInStep === 'DONE') return { isSignedIn };
  return { isSignedIn, challengeName: challengeOfStep[nextStep.signInStep] ?? 'UNSUPPORTED_STEP' };
}

/**
 * The fixed name lets callers recognise this case without importing the class or comparing message
 * texts.
 */
class NoIdentityCredentialsError extends Error {
  name = 'NoIdentityCredentials';
  constructor() {
    super('No identity-pool credentials in the current session');
  }
}

async function fetchIdentityCredentials(): Promise<IdentityCredentials> {
  const { identityId, credentials } = await auth.fetchAuthSession();
  // Amplify can resolve a session without an identity or credentials, for instance when nobody is
  // signed in. The session token is optional in its type but required in the result here, so a
  // missing one is refused too.
  if (!identityId || !credentials?.sessionToken) throw new NoIdentityCredentialsError();
  const { accessKeyId, secretAccessKey, sessionToken, expiration } = credentials;
  return { identityId, credentials: { accessKeyId, secretAccessKey, sessionToken, expiration } };
}

/** The user pool's password policy, in the client's own form. */
function passwordFormatOf(settings: IdentitySettings) {
  const { passwordPolicyMinLength, passwordPolicyCharacters } = settings.aws_cognito_password_protection_settings;
  // The policy lists only the rules in force, so an absent name means false: ['REQUIRES_NUMBERS']
  // turns on requireNumbers and leaves the other three off.
  const requires = (name: string) => passwordPolicyCharacters.includes(name);
  return {
    minLength: passwordPolicyMinLength,
    requireLowercase: requires('REQUIRES_LOWERCASE'),
    requireUppercase: requires('REQUIRES_UPPERCASE'),
    requireNumbers: requires('REQUIRES_NUMBERS'),
    requireSpecialCharacters: requires('REQUIRES_SYMBOLS'),
  };
}

/**
 * The object keeps no state of its own; Amplify holds the settings, the session and any sign-in in
 * progress. configureIdentity therefore has to run before the calls that reach the pools.
 * Amplify's failures are not caught here and reach the caller as rejections.
 */
export const amplifyIdentity = {
  configureIdentity(settings, endpoints) {
    Amplify.configure({
      Auth: {
        Cognito: {
          userPoolId: settings.aws_user_pools_id,
          userPoolClientId: settings.aws_user_pools_web_client_id,
          identityPoolId: settings.aws_cognito_identity_pool_id,
          userPoolEndpoint: endpoints.userPoolEndpoint,
          identityPoolEndpoint: endpoints.identityPoolEndpoint,
          loginWith: { username: true },
          signUpVerificationMethod: 'code',
          mfa: { status: 'off' },
          passwordFormat: passwordFormatOf(settings),
        },
      },
    });
  },
  async signIn(username, password) {
    return toOutcome(await auth.signIn({ username, password }));
  },
  async completeNewPassword(newPassword) {
    // No user name is passed, because Amplify answers the challenge of the sign-in it has in
    // progress. This works only after signIn has ended in NEW_PASSWORD_REQUIRED, and the answer
    // can itself lead to a further step, hence the same mapping.
    return toOutcome(await auth.confirmSignIn({ challengeResponse: newPassword }));
  },
  async signOut() {
    await auth.signOut();
  },
  async resetPassword(username) {
    await auth.resetPassword({ username });
  },
  async confirmResetPassword(username, confirmationCode, newPassword) {
    await auth.confirmResetPassword({ username, confirmationCode, newPassword });
  },
  async getCurrentUser() {
    // Rejects when nobody is signed in; otherwise only these two fields are handed on.
    const { username, userId } = await auth.getCurrentUser();
    return { username, userId };
  },
  fetchUserAttributes: () => auth.fetchUserAttributes(),
  fetchIdentityCredentials,
  onAuthEvent(listener) {
    // Returns Hub's unsubscribe function, which the caller must keep to stop listening. Other
    // events on the channel, such as tokenRefresh, are dropped.
    return Hub.listen('auth', ({ payload }) => {
      if (payload.event === 'signedIn' || payload.event === 'signedOut') listener(payload.event);
    });
  },
} satisfies IdentityFacility;
