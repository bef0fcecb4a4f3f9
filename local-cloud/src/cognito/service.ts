/** The user pool's JSON 1.1 operations (`AWSCognitoIdentityProviderService.*`). */
import crypto from 'node:crypto';

import { disableUser, removeUser } from '../accounts.ts';
import type { CloudContext } from '../context.ts';
import type { Database } from '../db.ts';
import { isRecord } from '../http.ts';
import { addToOutbox } from '../outbox.ts';
import type { AuthResult } from '../request-auth.ts';
import { DEFAULT_SIGN_IN_PROTECTION, type SignInProtection } from '../settings.ts';
import { CognitoError } from './errors.ts';
import { createSignInGuard, type SignInGuard } from './signInProtection.ts';
import {
  createServerEphemeral,
  deriveSessionKey,
  hexToBigInt,
  paddedHex,
  passwordClaimSignature,
  poolNameOf,
} from './srp.ts';
import {
  globalSignOut,
  issueSessionTokens,
  type PoolConfig,
  refreshTokens,
  revokeRefreshToken,
  verifyPoolToken,
} from './tokens.ts';
import {
  adminCreateUser,
  checkPasswordPolicy,
  findUserByLogin,
  findUserByUsername,
  getVerifier,
  type PoolUser,
  setPassword,
  setUserEnabled,
  updateUserAttributes,
  userNotFound,
} from './users.ts';

const SRP_SESSION_MS = 5 * 60 * 1000;
const CHALLENGE_SESSION_MS = 3 * 60 * 1000;
const RESET_CODE_MS = 60 * 60 * 1000;
const RESET_CODE_ATTEMPTS = 5;
const RESET_REQUESTS_PER_HOUR = 5;

/** `lockKey` names whose wrong passwords count together; an unknown user name gets one too, so it looks the same. */
type SrpSession = {
  username: string;
  lockKey: string;
  known: boolean;
  b: string;
  B: string;
  A: string;
  createdAt: number;
};
type ChallengeSession = { username: string; createdAt: number };

/** Sign-in exchanges in progress and the sign-in guard; they live in memory, like the service's short-lived sessions. */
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

export function initResetTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS cognito_reset_codes (
    username TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    window_start INTEGER NOT NULL,
    requests_in_window INTEGER NOT NULL
  )`);
}

type Input = Record<string, unknown>;
/** `source` is the address the request came from, for the rate limits. */
type Operation = (ctx: CloudContext, state: UserPoolState, input: Input, source: string) => Promise<unknown> | unknown;

const ADMIN_OPERATIONS = new Set([
  'AdminCreateUser',
  'AdminUpdateUserAttributes',
  'AdminDeleteUser',
  'AdminGetUser',
  'AdminDisableUser',
  'AdminEnableUser',
]);

export function isAdminOperation(operation: string): boolean {
  return ADMIN_OPERATIONS.has(operation);
}

function pool(ctx: CloudContext): PoolConfig {
  return { userPoolId: ctx.deployment.userPoolId, clientId: ctx.deployment.userPoolClientId };
}

function text(input: Input, name: string): string {
  const value = input[name];
  if (typeof value !== 'string' || value === '') {
    throw new CognitoError('InvalidParameterException', `Missing required parameter ${name}`);
  }
  return value;
}

function record(input: Input, name: string): Record<string, unknown> {
  const value = input[name];
  if (!isRecord(value)) throw new CognitoError('InvalidParameterException', `Missing required parameter ${name}`);
  return value;
}

function checkClient(ctx: CloudContext, input: Input): void {
  const clientId = text(input, 'ClientId');
  if (clientId !== ctx.deployment.userPoolClientId) {
    throw new CognitoError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
  }
}

function checkPool(ctx: CloudContext, input: Input): void {
  const poolId = text(input, 'UserPoolId');
  if (poolId !== ctx.deployment.userPoolId)
    throw new CognitoError('ResourceNotFoundException', `User pool ${poolId} does not exist.`);
}

const incorrectCredentials = () => new CognitoError('NotAuthorizedException', 'Incorrect username or password.');
const userDisabled = () => new CognitoError('NotAuthorizedException', 'User is disabled.');

/** Token refreshes and access-token operations see a deleted or disabled user as gone. */
function activeUser(ctx: CloudContext, username: string): PoolUser | undefined {
  const user = findUserByUsername(ctx.db, username);
  return user?.enabled ? user : undefined;
}

function attributeList(user: PoolUser): { Name: string; Value: string }[] {
  return Object.entries({ ...user.attributes, email_verified: 'true' }).map(([Name, Value]) => ({ Name, Value }));
}

function attributesFromList(list: unknown): Record<string, string> {
  if (!Array.isArray(list)) throw new CognitoError('InvalidParameterException', 'UserAttributes must be a list.');
  const attributes: Record<string, string> = {};
  for (const item of list) {
    if (!isRecord(item) || typeof item.Name !== 'string' || typeof item.Value !== 'string') {
      throw new CognitoError('InvalidParameterException', 'Each user attribute needs a Name and a Value.');
    }
    if (item.Name === 'sub')
      throw new CognitoError('InvalidParameterException', 'Cannot modify an immutable attribute: sub');
    if (item.Name !== 'email_verified') attributes[item.Name] = item.Value;
  }
  return attributes;
}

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
  const uuid = `${id.slice(0, 8)}-${id.slice(8, 12)}-4${id.slice(13, 16)}-a${id.slice(17, 20)}-${id.slice(20, 32)}`;
  const salt = paddedHex(hexToBigInt(derive('salt', 16).toString('hex')));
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
  state.guard.takeSignInStart(source, login);
  const user = findUserByLogin(ctx.db, login);
  const stored = user && getVerifier(ctx.db, user.username);
  const srpUser = user && stored ? { username: user.username, ...stored } : decoy(state, login);
  const ephemeral = createServerEphemeral(srpUser.verifier);
  const secretBlock = crypto.randomBytes(64).toString('base64');
  pruneExpired(state.srp, SRP_SESSION_MS);
  state.srp.set(secretBlock, {
    username: srpUser.username,
    lockKey: user ? user.username : `unknown:${login.trim().toLowerCase()}`,
    known: Boolean(user),
    b: ephemeral.b,
    B: ephemeral.B,
    A,
    createdAt: Date.now(),
  });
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

async function signedInOrChallenge(ctx: CloudContext, state: UserPoolState, user: PoolUser) {
  if (user.status === 'FORCE_CHANGE_PASSWORD') {
    const session = crypto.randomBytes(48).toString('base64');
    pruneExpired(state.challenges, CHALLENGE_SESSION_MS);
    state.challenges.set(session, { username: user.username, createdAt: Date.now() });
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
  if (!session || session.createdAt < Date.now() - SRP_SESSION_MS) throw incorrectCredentials();
  state.guard.checkLockout(session.lockKey);
  const wrongPassword = () => {
    state.guard.recordFailure(session.lockKey);
    return incorrectCredentials();
  };
  const verifier = session.known ? getVerifier(ctx.db, session.username) : undefined;
  const user = session.known ? findUserByUsername(ctx.db, session.username) : undefined;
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
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) throw wrongPassword();
  state.guard.recordSuccess(session.lockKey);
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
  if (!session || session.createdAt < Date.now() - CHALLENGE_SESSION_MS) {
    throw new CognitoError('NotAuthorizedException', 'Invalid session for the user, session is expired.');
  }
  const newPassword = responses.NEW_PASSWORD;
  if (typeof newPassword !== 'string')
    throw new CognitoError('InvalidParameterException', 'Missing required parameter NEW_PASSWORD');
  checkPasswordPolicy(newPassword);
  state.challenges.delete(sessionId as string);
  const user = setPassword(ctx.db, session.username, newPassword);
  return { ChallengeParameters: {}, AuthenticationResult: await issueSessionTokens(ctx.db, pool(ctx), user) };
}

async function userFromAccessToken(ctx: CloudContext, accessToken: unknown): Promise<PoolUser> {
  const payload = await verifyPoolToken(ctx.db, pool(ctx), accessToken, 'access');
  const user = activeUser(ctx, String(payload.username ?? ''));
  if (!user) throw new CognitoError('NotAuthorizedException', 'User does not exist.');
  return user;
}

function hashCode(username: string, code: string): string {
  return crypto.createHash('sha256').update(`${username}:${code}`).digest('hex');
}

function maskedEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  const [host = '', ...rest] = domain.split('.');
  return `${local.slice(0, 1)}***@${host.slice(0, 1)}***${rest.length ? `.${rest.join('.')}` : ''}`;
}

type ResetRow = {
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  window_start: number;
  requests_in_window: number;
};

/** The answer is the same whether or not the user exists; only an existing one gets a code. */
function forgotPassword(ctx: CloudContext, input: Input) {
  checkClient(ctx, input);
  const login = text(input, 'Username');
  const user = findUserByLogin(ctx.db, login);
  if (!user) return codeSentTo(login);
  if (user.status === 'FORCE_CHANGE_PASSWORD') {
    throw new CognitoError('NotAuthorizedException', 'User password cannot be reset in the current state.');
  }
  const now = Date.now();
  const previous = ctx.db.prepare('SELECT * FROM cognito_reset_codes WHERE username = ?').get(user.username) as
    ResetRow | undefined;
  const inWindow = previous && previous.window_start > now - RESET_CODE_MS;
  const requests = inWindow ? previous.requests_in_window + 1 : 1;
  if (requests > RESET_REQUESTS_PER_HOUR) {
    throw new CognitoError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO cognito_reset_codes (username, code_hash, expires_at, failed_attempts, window_start, requests_in_window)
       VALUES (?, ?, ?, 0, ?, ?)
       ON CONFLICT(username) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         failed_attempts = 0, window_start = excluded.window_start, requests_in_window = excluded.requests_in_window`,
    )
    .run(
      user.username,
      hashCode(user.username, code),
      now + RESET_CODE_MS,
      inWindow ? previous.window_start : now,
      requests,
    );
  const email = user.attributes.email!;
  addToOutbox(ctx.db, {
    to: email,
    kind: 'reset-code',
    subject: 'Your verification code',
    body: `Your password reset code is ${code}`,
  });
  return codeSentTo(email);
}

function codeSentTo(email: string) {
  return { CodeDeliveryDetails: { Destination: maskedEmail(email), DeliveryMedium: 'EMAIL', AttributeName: 'email' } };
}

const codeMismatch = () =>
  new CognitoError('CodeMismatchException', 'Invalid verification code provided, please try again.');

function confirmForgotPassword(ctx: CloudContext, input: Input) {
  checkClient(ctx, input);
  const user = findUserByLogin(ctx.db, text(input, 'Username'));
  if (!user) throw codeMismatch();
  const code = text(input, 'ConfirmationCode');
  const password = text(input, 'Password');
  const row = ctx.db.prepare('SELECT * FROM cognito_reset_codes WHERE username = ?').get(user.username) as
    ResetRow | undefined;
  const expired = () => new CognitoError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
  if (!row || !row.code_hash) throw expired();
  if (row.failed_attempts >= RESET_CODE_ATTEMPTS) {
    throw new CognitoError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
  }
  if (row.expires_at <= Date.now()) throw expired();
  const given = Buffer.from(hashCode(user.username, code), 'hex');
  const stored = Buffer.from(row.code_hash, 'hex');
  if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
    ctx.db
      .prepare('UPDATE cognito_reset_codes SET failed_attempts = failed_attempts + 1 WHERE username = ?')
      .run(user.username);
    throw codeMismatch();
  }
  checkPasswordPolicy(password);
  setPassword(ctx.db, user.username, password);
  ctx.db.prepare("UPDATE cognito_reset_codes SET code_hash = '', expires_at = 0 WHERE username = ?").run(user.username);
  return {};
}

function adminUser(ctx: CloudContext, input: Input): PoolUser {
  checkPool(ctx, input);
  const user = findUserByLogin(ctx.db, text(input, 'Username'));
  if (!user) throw userNotFound();
  return user;
}

function describeUser(user: PoolUser, attributesKey: 'Attributes' | 'UserAttributes') {
  const created = Math.floor(Date.parse(user.createdAt) / 1000);
  return {
    Username: user.username,
    [attributesKey]: attributeList(user),
    UserCreateDate: created,
    UserLastModifiedDate: created,
    Enabled: user.enabled,
    UserStatus: user.status,
  };
}

const operations: Record<string, Operation> = {
  InitiateAuth: async (ctx, state, input, source) => {
    checkClient(ctx, input);
    const parameters = record(input, 'AuthParameters');
    switch (input.AuthFlow) {
      case 'USER_SRP_AUTH':
        return initiateSrp(ctx, state, parameters, source);
      case 'REFRESH_TOKEN_AUTH':
      case 'REFRESH_TOKEN':
        return {
          ChallengeParameters: {},
          AuthenticationResult: await refreshTokens(ctx.db, pool(ctx), parameters.REFRESH_TOKEN, (u) =>
            activeUser(ctx, u),
          ),
        };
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
  GetTokensFromRefreshToken: async (ctx, _state, input) => {
    checkClient(ctx, input);
    return {
      AuthenticationResult: await refreshTokens(ctx.db, pool(ctx), input.RefreshToken, (u) => activeUser(ctx, u)),
    };
  },
  GetUser: async (ctx, _state, input) => {
    const user = await userFromAccessToken(ctx, input.AccessToken);
    return { Username: user.username, UserAttributes: attributeList(user) };
  },
  RevokeToken: (ctx, _state, input) => {
    checkClient(ctx, input);
    revokeRefreshToken(ctx.db, input.Token);
    return {};
  },
  GlobalSignOut: async (ctx, _state, input) => {
    const user = await userFromAccessToken(ctx, input.AccessToken);
    globalSignOut(ctx.db, user.username);
    return {};
  },
  ForgotPassword: (ctx, _state, input) => forgotPassword(ctx, input),
  ConfirmForgotPassword: (ctx, _state, input) => confirmForgotPassword(ctx, input),
  AdminCreateUser: (ctx, _state, input) => {
    checkPool(ctx, input);
    const attributes = attributesFromList(input.UserAttributes ?? []);
    const email = attributes.email ?? text(input, 'Username');
    const user = adminCreateUser(ctx.db, { email, attributes: { ...attributes, email } });
    return { User: describeUser(user, 'Attributes') };
  },
  AdminUpdateUserAttributes: (ctx, _state, input) => {
    const user = adminUser(ctx, input);
    updateUserAttributes(ctx.db, user.attributes.email!, attributesFromList(input.UserAttributes));
    return {};
  },
  AdminDeleteUser: (ctx, _state, input) => {
    removeUser(ctx.db, adminUser(ctx, input));
    return {};
  },
  AdminDisableUser: (ctx, _state, input) => {
    disableUser(ctx.db, adminUser(ctx, input));
    return {};
  },
  AdminEnableUser: (ctx, _state, input) => {
    setUserEnabled(ctx.db, adminUser(ctx, input).username, true);
    return {};
  },
  AdminGetUser: (ctx, _state, input) => describeUser(adminUser(ctx, input), 'UserAttributes'),
};

/** Only the administrator key pair may call admin operations; the credentials of app users are refused. */
function adminAuthError(auth: AuthResult | undefined): CognitoError | undefined {
  if (auth?.ok) {
    return auth.credentials.kind === 'admin'
      ? undefined
      : new CognitoError(
          'AccessDeniedException',
          'User is not authorized to perform this action on the user pool: the request needs administrator credentials.',
        );
  }
  switch (auth?.failure) {
    case 'bad-signature':
      return new CognitoError(
        'InvalidSignatureException',
        'The request signature we calculated does not match the signature you provided.',
      );
    case 'expired':
      return new CognitoError('ExpiredTokenException', 'The security token included in the request is expired');
    default:
      return new CognitoError('UnrecognizedClientException', 'The security token included in the request is invalid.');
  }
}

/** Runs one operation; admin operations need a request signed with the administrator credentials. */
export async function runUserPoolOperation(
  ctx: CloudContext,
  state: UserPoolState,
  operation: string,
  input: unknown,
  auth: AuthResult | undefined,
  source = '',
): Promise<unknown> {
  const handler = Object.hasOwn(operations, operation) ? operations[operation] : undefined;
  if (!handler) throw new CognitoError('UnknownOperationException', `Unknown operation ${operation}`);
  checkAdminAuth(operation, auth);
  if (!isRecord(input)) throw new CognitoError('InvalidParameterException', 'The request body must be a JSON object.');
  return handler(ctx, state, input, source);
}

/** Refuses an admin operation not signed with the administrator credentials; called before the body is parsed. */
export function checkAdminAuth(operation: string, auth: AuthResult | undefined): void {
  if (!isAdminOperation(operation)) return;
  const error = adminAuthError(auth);
  if (error) throw error;
}
