/** Sign-in: the SRP password exchange, the new-password challenge of a first sign-in, and refresh-token sign-in. */
import crypto from 'node:crypto';

import type { CloudContext } from '../context.ts';
import { CognitoError } from './errors.ts';
import { checkClient, type Input, type Operation, pool, record } from './operation.ts';
import type { UserPoolState } from './poolState.ts';
import { refreshedTokens } from './session.ts';
import { incorrectCredentials } from './signInProtection.ts';
import {
  createServerEphemeral,
  deriveSessionKey,
  hexToBigInt,
  paddedHex,
  passwordClaimSignature,
  poolNameOf,
} from './srp.ts';
import { issueSessionTokens } from './tokens.ts';
import {
  checkPasswordPolicy,
  findUserByLogin,
  findUserByUsername,
  getVerifier,
  type PoolUser,
  setPassword,
} from './users.ts';

/**
 * Both lifetimes are checked when a session is answered as well as in `pruneExpired`, since
 * pruning happens only when a new session is added.
 */
const SRP_SESSION_MS = 5 * 60 * 1000;
const CHALLENGE_SESSION_MS = 3 * 60 * 1000;

const userDisabled = () => new CognitoError('NotAuthorizedException', 'User is disabled.');

/**
 * Called just before an insert instead of from a timer, so expired entries stay in the map until
 * the next sign-in of that kind. Deleting the current entry while iterating a Map is allowed.
 */
function pruneExpired<T extends { createdAt: number }>(map: Map<string, T>, lifetimeMs: number): void {
  const limit = Date.now() - lifetimeMs;
  for (const [key, value] of map) if (value.createdAt < limit) map.delete(key);
}

/**
 * What an unknown user name is answered with, so that sign-in does not tell which names exist: a stand-in user id,
 * salt and verifier derived from the name, the same at every attempt; the exchange then fails as a wrong password.
 */
function decoy(state: UserPoolState, login: string): { username: string; salt: string; verifier: string } {
  const derive = (purpose: string, bytes: number) =>
    crypto
      .createHmac('sha256', state.decoySecret)
      .update(`${purpose}:${login.trim().toLowerCase()}`)
      .digest()
      .subarray(0, bytes);
  const id = derive('id', 16).toString('hex');
  // Hex digits 12 and 16 are skipped and replaced by the fixed `4` and `a`, which gives the id the
  // layout of a random (version 4) UUID.
  const uuid = `${id.slice(0, 8)}-${id.slice(8, 12)}-4${id.slice(13, 16)}-a${id.slice(17, 20)}-${id.slice(20, 32)}`;
  const salt = paddedHex(hexToBigInt(derive('salt', 16).toString('hex')));
  // Two digests are joined because one HMAC-SHA-256 yields only 32 bytes. The verifier stays on
  // the server; the client sees just the B computed from it.
  const verifier = paddedHex(hexToBigInt(Buffer.concat([derive('v1', 32), derive('v2', 32)]).toString('hex')));
  return { username: uuid, salt, verifier };
}

function initiateSrp(ctx: CloudContext, state: UserPoolState, parameters: Record<string, unknown>, source: string) {
  const login = parameters.USERNAME;
  const A = parameters.SRP_A;
  if (typeof login !== 'string' || !login)
    throw new CognitoError('InvalidParameterException', 'Missing required parameter USERNAME');
  if (typeof A !== 'string' || !/^[0-9a-f]+$/i.test(A))
    throw new CognitoError('InvalidParameterException', 'Missing required parameter SRP_A');
  // Charged before the user lookup and the modular exponentiation, and for known and unknown names
  // alike, so a refused start costs little and tells nothing about the name.
  state.guard.takeSignInStart(source, login);
  const user = findUserByLogin(ctx.db, login);
  const stored = user && getVerifier(ctx.db, user.username);
  // A user without a stored verifier gets the decoy as well, but failures of that exchange still
  // count under the user's own `lockKey`.
  const srpUser = user && stored ? { username: user.username, ...stored } : decoy(state, login);
  const ephemeral = createServerEphemeral(srpUser.verifier);
  const secretBlock = crypto.randomBytes(64).toString('base64');
  pruneExpired(state.srp, SRP_SESSION_MS);
  // The random secret block doubles as the key of the exchange. A, b and B must be kept because
  // the client's answer carries only the block, a timestamp and the signature.
  state.srp.set(secretBlock, {
    username: srpUser.username,
    lockKey: user ? user.username : `unknown:${login.trim().toLowerCase()}`,
    known: Boolean(user),
    b: ephemeral.b,
    B: ephemeral.B,
    A,
    createdAt: Date.now(),
  });
  // USERNAME and USER_ID_FOR_SRP carry the stored user name, not the login that was typed. The
  // client must use this name in its proof, since `verifyPasswordClaim` signs with
  // `session.username`.
  return {
    ChallengeName: 'PASSWORD_VERIFIER',
    ChallengeParameters: {
      SALT: srpUser.salt,
      SRP_B: ephemeral.B,
      SECRET_BLOCK: secretBlock,
      USER_ID_FOR_SRP: srpUser.username,
      USERNAME: srpUser.username,
    },
  };
}

/**
 * The last step after a proven password: a user who must still change it gets a challenge session
 * instead of tokens, and the tokens then come from `completeNewPassword`.
 */
async function signedInOrChallenge(ctx: CloudContext, state: UserPoolState, user: PoolUser) {
  if (user.status === 'FORCE_CHANGE_PASSWORD') {
    const session = crypto.randomBytes(48).toString('base64');
    pruneExpired(state.challenges, CHALLENGE_SESSION_MS);
    state.challenges.set(session, { username: user.username, createdAt: Date.now() });
    // `sub` is left out of the attributes shown to the client, and `email_verified` is written
    // last so that it overrides a stored value.
    const { sub: _sub, ...visible } = user.attributes;
    return {
      ChallengeName: 'NEW_PASSWORD_REQUIRED',
      Session: session,
      ChallengeParameters: {
        USER_ID_FOR_SRP: user.username,
        requiredAttributes: '[]',
        userAttributes: JSON.stringify({ ...visible, email_verified: 'true' }),
      },
    };
  }
  return { ChallengeParameters: {}, AuthenticationResult: await issueSessionTokens(ctx.db, pool(ctx), user) };
}

/**
 * The order matters: the exchange is consumed, its age and the lockout are checked, then the
 * signature is compared. Whether the user is disabled is looked at only after the password has
 * been proven.
 */
async function verifyPasswordClaim(ctx: CloudContext, state: UserPoolState, responses: Record<string, unknown>) {
  const secretBlock = responses.PASSWORD_CLAIM_SECRET_BLOCK;
  const signature = responses.PASSWORD_CLAIM_SIGNATURE;
  const timestamp = responses.TIMESTAMP;
  if (typeof secretBlock !== 'string' || typeof signature !== 'string' || typeof timestamp !== 'string') {
    throw new CognitoError('InvalidParameterException', 'Missing required parameter PASSWORD_CLAIM_SIGNATURE');
  }
  const session = state.srp.get(secretBlock);
  // Each exchange can be answered once.
  state.srp.delete(secretBlock);
  // An unknown, already answered or expired exchange gets the wrong-password answer but does not
  // count towards the lockout.
  if (!session || session.createdAt < Date.now() - SRP_SESSION_MS) throw incorrectCredentials();
  // During a lockout even the right password is refused, and the exchange is already used up, so
  // the client has to start again.
  state.guard.checkLockout(session.lockKey);
  // A function rather than a ready-made error, because calling it counts a failure. Each path
  // below calls it at most once, directly in its `throw`.
  const wrongPassword = () => state.guard.recordFailure(session.lockKey);
  const verifier = session.known ? getVerifier(ctx.db, session.username) : undefined;
  const user = session.known ? findUserByUsername(ctx.db, session.username) : undefined;
  // Reached for decoy exchanges, and for a user who was removed between the two steps. Both count
  // as a wrong password.
  if (!verifier || !user) throw wrongPassword();
  const key = deriveSessionKey({ A: session.A, b: session.b, B: session.B, verifier: verifier.verifier });
  if (!key) throw wrongPassword();
  const expected = passwordClaimSignature({
    key,
    poolName: poolNameOf(ctx.deployment.userPoolId),
    username: session.username,
    secretBlock,
    timestamp,
  });
  const a = Buffer.from(expected);
  const b = Buffer.from(signature);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  // The expected length is no secret: a base64 SHA-256 HMAC always has 44 characters.
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) throw wrongPassword();
  state.guard.recordSuccess(session.lockKey);
  // Only someone who knows the password learns that the account is disabled. The failure count has
  // been cleared by then.
  if (!user.enabled) throw userDisabled();
  return signedInOrChallenge(ctx, state, user);
}

async function completeNewPassword(
  ctx: CloudContext,
  state: UserPoolState,
  input: Input,
  responses: Record<string, unknown>,
) {
  const sessionId = input.Session;
  const session = typeof sessionId === 'string' ? state.challenges.get(sessionId) : undefined;
  // A session that was never issued, was already completed or is older than three minutes gets one
  // and the same answer.
  if (!session || session.createdAt < Date.now() - CHALLENGE_SESSION_MS) {
    throw new CognitoError('NotAuthorizedException', 'Invalid session for the user, session is expired.');
  }
  const newPassword = responses.NEW_PASSWORD;
  if (typeof newPassword !== 'string')
    throw new CognitoError('InvalidParameterException', 'Missing required parameter NEW_PASSWORD');
  checkPasswordPolicy(newPassword);
  // Removed only after the policy check, so a password that is too weak can be corrected within
  // the same session. Removing it before `setPassword` lets the session set a password once.
  state.challenges.delete(sessionId as string);
  // Tokens are issued for the user that `setPassword` returns, not for a copy read before the
  // change.
  const user = setPassword(ctx.db, session.username, newPassword);
  return { ChallengeParameters: {}, AuthenticationResult: await issueSessionTokens(ctx.db, pool(ctx), user) };
}

/**
 * Both operations check the client first, then branch on the flow or challenge name. Any other
 * name is refused as an invalid parameter, a plain password flow included.
 */
export const signInOperations: Record<string, Operation> = {
  InitiateAuth: async (ctx, state, input, source) => {
    checkClient(ctx, input);
    const parameters = record(input, 'AuthParameters');
    switch (input.AuthFlow) {
      case 'USER_SRP_AUTH':
        return initiateSrp(ctx, state, parameters, source);
      case 'REFRESH_TOKEN_AUTH':
      case 'REFRESH_TOKEN':
        return { ChallengeParameters: {}, AuthenticationResult: await refreshedTokens(ctx, parameters.REFRESH_TOKEN) };
      default:
        throw new CognitoError(
          'InvalidParameterException',
          `Unsupported authentication flow: ${String(input.AuthFlow)}`,
        );
    }
  },
  RespondToAuthChallenge: async (ctx, state, input) => {
    checkClient(ctx, input);
    const responses = record(input, 'ChallengeResponses');
    switch (input.ChallengeName) {
      case 'PASSWORD_VERIFIER':
        return verifyPasswordClaim(ctx, state, responses);
      case 'NEW_PASSWORD_REQUIRED':
        return completeNewPassword(ctx, state, input, responses);
      default:
        throw new CognitoError('InvalidParameterException', `Unsupported challenge: ${String(input.ChallengeName)}`);
    }
  },
};
