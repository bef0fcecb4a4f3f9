import type { IdentitySettings } from '@/cloud/environment';

/** Service endpoint overrides; absent on AWS, where the regional endpoints are used. */
export type IdentityEndpoints = { userPoolEndpoint?: string; identityPoolEndpoint?: string };

/**
 * A further step the user pool asks for before a sign-in completes: a new password for a temporary one, a
 * password reset, a confirmation of the account, or a step the app does not offer.
 */
export type SignInChallenge =
  'NEW_PASSWORD_REQUIRED' | 'PASSWORD_RESET_REQUIRED' | 'USER_NOT_CONFIRMED' | 'UNSUPPORTED_STEP';

/** `challengeName` is set while the user pool asks for a further step before the sign-in completes. */
export type SignInOutcome = { isSignedIn: boolean; challengeName?: SignInChallenge };

export type IdentityCredentials = {
  identityId: string;
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken: string; expiration?: Date };
};

export type AuthEvent = 'signedIn' | 'signedOut';

/**
 * The identity client for the Cognito user pool and identity pool. Failures reject with the client's error, whose
 * `name` is the service's exception name and `message` the service's own wording.
 */
export type IdentityFacility = {
  configureIdentity(settings: IdentitySettings, endpoints: IdentityEndpoints): void;
  signIn(username: string, password: string): Promise<SignInOutcome>;
  /** Answers the new-password challenge of the sign-in that is waiting for it. */
  completeNewPassword(newPassword: string): Promise<SignInOutcome>;
  signOut(): Promise<void>;
  resetPassword(username: string): Promise<void>;
  confirmResetPassword(username: string, code: string, newPassword: string): Promise<void>;
  /** Rejects when nobody is signed in. */
  getCurrentUser(): Promise<{ username: string; userId: string }>;
  fetchUserAttributes(): Promise<Record<string, string | undefined>>;
  /** Rejects when the session holds no identity-pool credentials. */
  fetchIdentityCredentials(): Promise<IdentityCredentials>;
  /** Completed sign-ins and sign-outs; a sign-in stopped at a challenge is not announced. Returns the unsubscribe. */
  onAuthEvent(listener: (event: AuthEvent) => void): () => void;
};
