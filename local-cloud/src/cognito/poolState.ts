/** The user pool's in-memory state: sign-in exchanges in progress and the sign-in guard, like the service's own. */
import crypto from 'node:crypto';

import { DEFAULT_SIGN_IN_PROTECTION, type SignInProtection } from '../settings.ts';
import { createSignInGuard, type SignInGuard } from './signInProtection.ts';

/** `lockKey` names whose wrong passwords count together; an unknown user name gets one too, so it looks the same. */
export type SrpSession = {
  username: string;
  lockKey: string;
  known: boolean;
  b: string;
  B: string;
  A: string;
  createdAt: number;
};
export type ChallengeSession = { username: string; createdAt: number };

export type UserPoolState = {
  srp: Map<string, SrpSession>;
  challenges: Map<string, ChallengeSession>;
  guard: SignInGuard;
  /** Derives stable stand-in salts and ids for unknown user names. */
  decoySecret: Buffer;
};

export function createUserPoolState(protection: SignInProtection = DEFAULT_SIGN_IN_PROTECTION): UserPoolState {
  return {
    srp: new Map(),
    challenges: new Map(),
    guard: createSignInGuard(protection),
    decoySecret: crypto.randomBytes(32),
  };
}
