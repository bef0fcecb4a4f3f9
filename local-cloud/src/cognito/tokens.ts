/**
 * JWTs of the user pool (RS256, key pair made at first start and kept in the store), refresh tokens
 * (random, stored as hashes) and their revocation.
 */
import crypto from 'node:crypto';

import { type JWTPayload, jwtVerify, SignJWT } from 'jose';

import { LOCAL_REGION } from '../../../deployments/local.ts';
import type { Database } from '../db.ts';
import { CognitoError } from './errors.ts';
import type { PoolUser } from './users.ts';

/**
 * Applies to both the id and the access token, and is reported to the client as ExpiresIn.
 */
export const TOKEN_LIFETIME_SECONDS = 3600;
export const REFRESH_LIFETIME_SECONDS = 30 * 24 * 3600;

export type PoolConfig = { userPoolId: string; clientId: string };

/**
 * Used both when signing and when verifying, so tokens issued under another pool id fail the
 * issuer check.
 */
export function issuerOf(userPoolId: string): string {
  return `https://cognito-idp.${LOCAL_REGION}.amazonaws.com/${userPoolId}`;
}

/**
 * `auth_time` is in seconds, as in the JWT claim, while `expires_at` is in milliseconds. Access
 * and id tokens are not stored, so ending them early relies on the table of revoked sessions.
 */
export function initTokenTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS cognito_signing_keys (
    kid TEXT PRIMARY KEY,
    private_pem TEXT NOT NULL,
    public_jwk TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS cognito_refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    username TEXT NOT NULL,
    origin_jti TEXT NOT NULL,
    auth_time INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS cognito_revoked_sessions (origin_jti TEXT PRIMARY KEY);`);
}

type SigningKey = {
  kid: string;
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
  publicJwk: Record<string, unknown>;
};

/**
 * Saves parsing the PEM for each token. The weak keys let a database handle that is no longer used
 * be collected along with its entry.
 */
const keyCache = new WeakMap<Database, SigningKey>();

/**
 * Reads the stored key pair or creates it on first use. Nothing here awaits, so two requests in
 * one process cannot both find the table empty and create different keys.
 */
export function signingKey(db: Database): SigningKey {
  const cached = keyCache.get(db);
  if (cached) return cached;
  let row = db.prepare('SELECT * FROM cognito_signing_keys LIMIT 1').get() as
    { kid: string; private_pem: string; public_jwk: string } | undefined;
  if (!row) {
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const kid = crypto.randomBytes(16).toString('base64url');
    // The same `kid` goes into the published key and into each token's header, which is how a
    // verifier matches the two.
    const jwk = { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' };
    row = {
      kid,
      private_pem: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
      public_jwk: JSON.stringify(jwk),
    };
    db.prepare('INSERT INTO cognito_signing_keys (kid, private_pem, public_jwk) VALUES (?, ?, ?)').run(
      row.kid,
      row.private_pem,
      row.public_jwk,
    );
  }
  // A new row and a loaded one take the same path from here, and the public key is derived from
  // the private one.
  const privateKey = crypto.createPrivateKey(row.private_pem);
  const key = {
    kid: row.kid,
    privateKey,
    publicKey: crypto.createPublicKey(privateKey),
    publicJwk: JSON.parse(row.public_jwk),
  };
  keyCache.set(db, key);
  return key;
}

/**
 * Forgets only the parsed key; the next `signingKey` call reads the stored row again.
 */
export function clearSigningKeyCache(db: Database): void {
  keyCache.delete(db);
}

export function jwks(db: Database): { keys: Record<string, unknown>[] } {
  return { keys: [signingKey(db).publicJwk] };
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash to be found by it. The
 * tokens are 48 random bytes, so they cannot be guessed from the hash.
 */
function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Claims of the id token besides the fixed ones: the user's attributes (custom ones under their own names). */
function attributeClaims(user: PoolUser): Record<string, string | boolean> {
  const claims: Record<string, string | boolean> = {};
  for (const [name, value] of Object.entries(user.attributes)) {
    if (name === 'sub') continue;
    claims[name] = value;
  }
  // Set after the loop so that the boolean true replaces a stored string value.
  claims.email_verified = true;
  return claims;
}

/**
 * The caller passes the time, so the id and access token of one answer share their issue and
 * expiry times.
 */
async function sign(db: Database, payload: JWTPayload, nowSeconds: number): Promise<string> {
  const key = signingKey(db);
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'RS256', kid: key.kid })
    .setIssuedAt(nowSeconds)
    .setExpirationTime(nowSeconds + TOKEN_LIFETIME_SECONDS)
    .sign(key.privateKey);
}

export type AuthenticationResult = {
  AccessToken: string;
  IdToken: string;
  RefreshToken?: string;
  ExpiresIn: number;
  TokenType: 'Bearer';
};

async function accessAndIdTokens(
  db: Database,
  pool: PoolConfig,
  user: PoolUser,
  session: { originJti: string; authTime: number },
): Promise<Omit<AuthenticationResult, 'RefreshToken'>> {
  const now = Math.floor(Date.now() / 1000);
  const iss = issuerOf(pool.userPoolId);
  // Claims shared by both tokens. `origin_jti` ties them to the session and is what revocation
  // looks up, while `jti` is drawn separately for each token.
  const common = {
    sub: user.sub,
    iss,
    origin_jti: session.originJti,
    event_id: crypto.randomUUID(),
    auth_time: session.authTime,
  };
  // The user's attributes are spread first, so an attribute with the name of a fixed claim, such
  // as `iss` or `aud`, cannot replace it.
  const idToken = await sign(
    db,
    {
      ...attributeClaims(user),
      ...common,
      aud: pool.clientId,
      token_use: 'id',
      'cognito:username': user.username,
      jti: crypto.randomUUID(),
    },
    now,
  );
  // Names the client in `client_id` and the user in `username`, where the id token uses `aud` and
  // `cognito:username`. `verifyPoolToken` depends on this difference.
  const accessToken = await sign(
    db,
    {
      ...common,
      client_id: pool.clientId,
      token_use: 'access',
      scope: 'aws.cognito.signin.user.admin',
      jti: crypto.randomUUID(),
      username: user.username,
    },
    now,
  );
  return { AccessToken: accessToken, IdToken: idToken, ExpiresIn: TOKEN_LIFETIME_SECONDS, TokenType: 'Bearer' };
}

/** A fresh sign-in: new session (origin_jti), tokens and refresh token. */
export async function issueSessionTokens(
  db: Database,
  pool: PoolConfig,
  user: PoolUser,
): Promise<AuthenticationResult> {
  const session = { originJti: crypto.randomUUID(), authTime: Math.floor(Date.now() / 1000) };
  const refreshToken = crypto.randomBytes(48).toString('base64url');
  // Only the hash is stored, so the token itself exists nowhere but in the answer below. `revoked`
  // starts at its default of 0.
  db.prepare(
    'INSERT INTO cognito_refresh_tokens (token_hash, username, origin_jti, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    hashToken(refreshToken),
    user.username,
    session.originJti,
    session.authTime,
    Date.now() + REFRESH_LIFETIME_SECONDS * 1000,
  );
  return { ...(await accessAndIdTokens(db, pool, user, session)), RefreshToken: refreshToken };
}

type RefreshRow = { username: string; origin_jti: string; auth_time: number; expires_at: number; revoked: number };

/** The refresh token's session, or NotAuthorized when it is unknown, revoked or expired. */
function refreshSession(db: Database, refreshToken: unknown): RefreshRow {
  const invalid = new CognitoError('NotAuthorizedException', 'Invalid Refresh Token');
  if (typeof refreshToken !== 'string' || !refreshToken) throw invalid;
  const row = db.prepare('SELECT * FROM cognito_refresh_tokens WHERE token_hash = ?').get(hashToken(refreshToken)) as
    RefreshRow | undefined;
  // Expiry is checked before revocation, so a token that is both is reported as invalid rather
  // than revoked.
  if (!row || row.expires_at <= Date.now()) throw invalid;
  if (row.revoked) throw new CognitoError('NotAuthorizedException', 'Refresh Token has been revoked');
  return row;
}

/**
 * Issues no new refresh token, so the 30 days still run from the sign-in. The original
 * `origin_jti` and `auth_time` are carried over; revoking the session therefore also reaches
 * tokens obtained by refreshing.
 */
export async function refreshTokens(
  db: Database,
  pool: PoolConfig,
  refreshToken: unknown,
  findUser: (username: string) => PoolUser | undefined,
): Promise<Omit<AuthenticationResult, 'RefreshToken'>> {
  const session = refreshSession(db, refreshToken);
  const user = findUser(session.username);
  if (!user) throw new CognitoError('NotAuthorizedException', 'User does not exist.');
  return accessAndIdTokens(db, pool, user, { originJti: session.origin_jti, authTime: session.auth_time });
}

export function revokeRefreshToken(db: Database, refreshToken: unknown): void {
  if (typeof refreshToken !== 'string' || !refreshToken) {
    throw new CognitoError('InvalidParameterException', 'Token is required.');
  }
  const row = db
    .prepare('SELECT origin_jti FROM cognito_refresh_tokens WHERE token_hash = ?')
    .get(hashToken(refreshToken)) as { origin_jti: string } | undefined;
  // Revoking an unknown token succeeds silently, as the service does.
  if (!row) return;
  // Marking the row stops further refreshes. The insert below makes access and id tokens already
  // issued for the session fail, and it ignores a session that is listed already.
  db.prepare('UPDATE cognito_refresh_tokens SET revoked = 1 WHERE origin_jti = ?').run(row.origin_jti);
  db.prepare('INSERT OR IGNORE INTO cognito_revoked_sessions (origin_jti) VALUES (?)').run(row.origin_jti);
}

/** Ends every session of the user: refresh tokens and the access and id tokens issued from them. */
export function globalSignOut(db: Database, username: string): void {
  // One transaction, so that a failure cannot leave tokens revoked but refresh still possible, or
  // the reverse. `transaction` returns a function, hence the call at the end.
  db.transaction(() => {
    db.prepare(
      'INSERT OR IGNORE INTO cognito_revoked_sessions (origin_jti) SELECT origin_jti FROM cognito_refresh_tokens WHERE username = ?',
    ).run(username);
    db.prepare('UPDATE cognito_refresh_tokens SET revoked = 1 WHERE username = ?').run(username);
  })();
}

export type VerifiedToken = JWTPayload & {
  token_use?: string;
  origin_jti?: string;
  username?: string;
  'cognito:username'?: string;
};

/** Verifies a token of this pool; `use` picks id or access tokens. Revoked sessions fail too. */
export async function verifyPoolToken(
  db: Database,
  pool: PoolConfig,
  token: unknown,
  use: 'id' | 'access',
): Promise<VerifiedToken> {
  const invalid = new CognitoError(
    'NotAuthorizedException',
    use === 'access' ? 'Invalid Access Token' : 'Invalid login token.',
  );
  if (typeof token !== 'string' || !token) throw invalid;
  let payload: VerifiedToken;
  try {
    // Checks signature, issuer and expiry. Fixing the algorithm keeps the token's own header from
    // choosing another one.
    const result = await jwtVerify(token, signingKey(db).publicKey, {
      issuer: issuerOf(pool.userPoolId),
      algorithms: ['RS256'],
    });
    payload = result.payload as VerifiedToken;
  } catch (error) {
    // Only expiry gets a message of its own, so that a client knows to refresh; any other
    // verification error becomes the general one.
    if (error instanceof Error && 'code' in error && error.code === 'ERR_JWT_EXPIRED') {
      throw new CognitoError(
        'NotAuthorizedException',
        use === 'access' ? 'Access Token has expired' : 'Invalid login token. Token expired.',
      );
    }
    throw invalid;
  }
  // Id and access tokens are signed with the same key, so the signature does not tell them apart
  // and this claim has to.
  if (payload.token_use !== use) throw invalid;
  if (use === 'id' && payload.aud !== pool.clientId) throw invalid;
  if (use === 'access' && payload.client_id !== pool.clientId) throw invalid;
  // Looked up last, because `origin_jti` can be relied on only once the signature has been
  // verified.
  const revoked =
    payload.origin_jti &&
    db.prepare('SELECT 1 FROM cognito_revoked_sessions WHERE origin_jti = ?').get(payload.origin_jti);
  if (revoked)
    throw new CognitoError(
      'NotAuthorizedException',
      use === 'access' ? 'Access Token has been revoked' : 'Invalid login token. Token revoked.',
    );
  return payload;
}
