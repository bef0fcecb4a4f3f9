/** The identity client settings of a deployment, in the form the client library reads. */
export type IdentitySettings = {
  aws_project_region: string;
  aws_cognito_identity_pool_id: string;
  aws_cognito_region: string;
  aws_user_pools_id: string;
  aws_user_pools_web_client_id: string;
  oauth: Record<string, never>;
  aws_cognito_username_attributes: string[];
  aws_cognito_social_providers: string[];
  aws_cognito_signup_attributes: string[];
  aws_cognito_mfa_configuration: string;
  aws_cognito_mfa_types: string[];
  aws_cognito_password_protection_settings: {
    passwordPolicyMinLength: number;
    passwordPolicyCharacters: string[];
  };
  aws_cognito_verification_mechanisms: string[];
};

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
