/**
 * Sign-in, new password, sign-out and password reset over the identity client. None of them rejects: a failure is
 * logged and comes back as `{ error }`. Every change of user forgets the remembered station.
 */
import { TIME_LIMITS_MS, withTimeLimit } from '@/cloud/timeLimits';
import * as identity from '@/platform/identity';
import { log } from '@/platform/log';
import { localKeys, removeItem } from '@/platform/storage';

/** What the screens read of a sign-in: `challengeName` while the pool asks for a further step. */
export type SignInUser = identity.SignInOutcome;
/** The identity service's failure; `message` is its own wording and may be missing. */
export type IdentityError = { name?: string; message?: string };
export type IdentityFailure = { error: IdentityError };
export type SignInResult = { user: SignInUser } | IdentityFailure;

export const NEW_PASSWORD_REQUIRED = 'NEW_PASSWORD_REQUIRED';

function toIdentityError(thrown: unknown): IdentityError {
  if (thrown === null || typeof thrown !== 'object') return {};
  const { name, message } = thrown as { name?: unknown; message?: unknown };
  return {
    ...(typeof name === 'string' ? { name } : {}),
    ...(typeof message === 'string' && message !== '' ? { message } : {}),
  };
}

/**
 * Runs one identity step within the identity service's time limit; only the error's name and message are logged,
 * never what was sent.
 */
async function attempt<T>(logLine: string, step: () => Promise<T>): Promise<T | IdentityFailure> {
  try {
    return await withTimeLimit('The identity service', TIME_LIMITS_MS.identity, step);
  } catch (thrown) {
    const error = toIdentityError(thrown);
    log(logLine, error.name, error.message);
    return { error };
  }
}

/** Carries no message, so that the screens show their generic text. */
class UnexpectedChallengeError extends Error {
  name = 'UnexpectedChallenge';
  constructor(readonly challengeName?: string) {
    super('');
  }
}

const forgetScanSession = () => removeItem(localKeys.scanSession);

export function isIdentityFailure(result: unknown): result is IdentityFailure {
  return typeof result === 'object' && result !== null && 'error' in result;
}

export function signIn({ email, password }: { email: string; password: string }): Promise<SignInResult> {
  return attempt('error signing in', async () => {
    const user = await identity.signIn(email, password);
    await forgetScanSession();
    return { user };
  });
}

export async function completeNewPassword(
  user: SignInUser | undefined,
  newPassword: string,
): Promise<IdentityFailure | undefined> {
  if (!user) return undefined;
  return attempt('error completing new password', async () => {
    const outcome = await identity.completeNewPassword(newPassword);
    await forgetScanSession();
    // The pool accepted the password but asks for a further step, which this app does not offer.
    if (!outcome.isSignedIn) throw new UnexpectedChallengeError(outcome.challengeName);
    return undefined;
  });
}

export function signOut(): Promise<IdentityFailure | undefined> {
  return attempt('error signing out', async () => {
    await identity.signOut();
    await forgetScanSession();
    return undefined;
  });
}

export function forgotPassword(email: string): Promise<IdentityFailure | undefined> {
  return attempt('error forgot password', async () => {
    await identity.resetPassword(email);
    return undefined;
  });
}

export function forgotPasswordConfirm({
  email,
  code,
  newPassword,
}: {
  email: string;
  code: string;
  newPassword: string;
}): Promise<IdentityFailure | undefined> {
  return attempt('error forgot password confirm', async () => {
    await identity.confirmResetPassword(email, code, newPassword);
    return undefined;
  });
}
