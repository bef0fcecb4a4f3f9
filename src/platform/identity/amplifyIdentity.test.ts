/*
 * Checks the Amplify-backed identity facility with the three Amplify modules mocked, so no request
 * leaves the test. The cases prime a mocked call or inspect its arguments, then compare what the
 * facility hands on or returns: the configuration, the sign-in outcome, the rejection for missing
 * credentials and the forwarded events.
 */
import { Amplify } from 'aws-amplify';
import * as auth from 'aws-amplify/auth';
import { Hub } from 'aws-amplify/utils';

import { amplifyIdentity } from './amplifyIdentity';
import type { IdentitySettings } from './types';

// Jest hoists these mocks above the imports, so amplifyIdentity already receives them when it
// loads. The `satisfies` types tie each mock to the library, so a renamed export fails the
// type-check.
jest.mock(
  'aws-amplify',
  () =>
    ({ Amplify: { configure: jest.fn() } }) satisfies {
      Amplify: Pick<(typeof import('aws-amplify'))['Amplify'], 'configure'>;
    },
);
jest.mock(
  'aws-amplify/auth',
  () =>
    ({
      signIn: jest.fn(),
      confirmSignIn: jest.fn(),
      fetchAuthSession: jest.fn(),
    }) satisfies Partial<typeof import('aws-amplify/auth')>,
);
// The inner jest.fn() takes the place of the function that Hub.listen returns for unsubscribing.
jest.mock(
  'aws-amplify/utils',
  () =>
    ({ Hub: { listen: jest.fn(() => jest.fn()) } }) satisfies {
      Hub: Pick<(typeof import('aws-amplify/utils'))['Hub'], 'listen'>;
    },
);

/**
 * The cast lets the object hold just the fields that configureIdentity reads. With no policy
 * characters listed, the derived require flags are all false and only the minimum length of 8
 * carries through.
 */
const settings = {
  aws_user_pools_id: 'eu-central-1_AbCdEf123',
  aws_user_pools_web_client_id: 'client26',
  aws_cognito_identity_pool_id: 'eu-central-1:0000',
  aws_cognito_password_protection_settings: { passwordPolicyMinLength: 8, passwordPolicyCharacters: [] },
} as unknown as IdentitySettings;

describe('amplifyIdentity', () => {
  it('configures both pools with the endpoint overrides and user-name sign-in', () => {
    amplifyIdentity.configureIdentity(settings, { userPoolEndpoint: 'http://127.0.0.1:4566/idp' });

    expect(Amplify.configure).toHaveBeenCalledWith({
      Auth: {
        Cognito: expect.objectContaining({
          userPoolId: 'eu-central-1_AbCdEf123',
          userPoolClientId: 'client26',
          identityPoolId: 'eu-central-1:0000',
          userPoolEndpoint: 'http://127.0.0.1:4566/idp',
          identityPoolEndpoint: undefined,
          loginWith: { username: true },
          passwordFormat: expect.objectContaining({ minLength: 8 }),
        }),
      },
    });
  });

  // The three middle rows after DONE are the steps with a challenge of their own; the last three
  // are absent from the facility's table and share the fallback UNSUPPORTED_STEP.
  it.each([
    ['DONE', { isSignedIn: true }],
    ['CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED', { isSignedIn: false, challengeName: 'NEW_PASSWORD_REQUIRED' }],
    ['RESET_PASSWORD', { isSignedIn: false, challengeName: 'PASSWORD_RESET_REQUIRED' }],
    ['CONFIRM_SIGN_UP', { isSignedIn: false, challengeName: 'USER_NOT_CONFIRMED' }],
    ['CONFIRM_SIGN_IN_WITH_TOTP_CODE', { isSignedIn: false, challengeName: 'UNSUPPORTED_STEP' }],
    ['CONTINUE_SIGN_IN_WITH_MFA_SELECTION', { isSignedIn: false, challengeName: 'UNSUPPORTED_STEP' }],
    ['CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE', { isSignedIn: false, challengeName: 'UNSUPPORTED_STEP' }],
  ])('maps the sign-in step %s onto the outcome', async (signInStep, outcome) => {
    // The value is primed for one call only, so a row cannot pick up the step of the row before.
    jest.mocked(auth.signIn).mockResolvedValueOnce({
      isSignedIn: signInStep === 'DONE',
      nextStep: { signInStep },
    } as auth.SignInOutput);

    await expect(amplifyIdentity.signIn('op@bar.ro', 'secret12')).resolves.toEqual(outcome);
    expect(auth.signIn).toHaveBeenCalledWith({ username: 'op@bar.ro', password: 'secret12' });
  });

  it('answers the new-password challenge with the new password', async () => {
    jest.mocked(auth.confirmSignIn).mockResolvedValueOnce({ isSignedIn: true, nextStep: { signInStep: 'DONE' } });

    await expect(amplifyIdentity.completeNewPassword('Brand-new-9')).resolves.toEqual({ isSignedIn: true });
    expect(auth.confirmSignIn).toHaveBeenCalledWith({ challengeResponse: 'Brand-new-9' });
  });

  it('rejects when the session carries no identity-pool credentials', async () => {
    // An empty session resolves rather than rejects, so the error expected below comes from the
    // facility's own check.
    jest.mocked(auth.fetchAuthSession).mockResolvedValueOnce({});

    await expect(amplifyIdentity.fetchIdentityCredentials()).rejects.toMatchObject({ name: 'NoIdentityCredentials' });
  });

  it('forwards completed sign-ins and sign-outs only', () => {
    const listener = jest.fn();
    amplifyIdentity.onAuthEvent(listener);
    // Takes the callback that the facility registered: the second argument of the first Hub.listen
    // call. Index 0 is right because no earlier test here subscribes.
    const hubCallback = jest.mocked(Hub.listen).mock.calls[0][1] as (capsule: { payload: { event: string } }) => void;

    ['signedIn', 'tokenRefresh', 'signInWithRedirect', 'signedOut'].forEach((event) =>
      hubCallback({ payload: { event } }),
    );

    // Of the four events sent, the two in the middle are dropped and the order of the others is
    // kept.
    expect(listener.mock.calls).toEqual([['signedIn'], ['signedOut']]);
  });
});
