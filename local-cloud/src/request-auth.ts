/** Checks a SigV4-signed request against the issued credentials; each service maps the failure to its own error. */
import { findUserBySub } from './cognito/users.ts';
import { type CredentialKind, findCredentials, sessionTokenMatches, type StoredCredentials } from './credentials.ts';
import { type Caller, callerOf } from './data/actors.ts';
import type { Database } from './db.ts';
import { parseSignature, type SignedRequest, verifySignature } from './sigv4.ts';

export type AuthFailure =
  | 'missing' // no signature at all
  | 'malformed'
  | 'unknown-key' // key not issued here, wrong kind, session token does not match, or its user is gone or disabled
  | 'wrong-service'
  | 'expired' // credentials past their expiry
  | 'expired-request' // signature too old (clock skew or presigned URL expiry)
  | 'bad-signature';

/** `caller` is the user the credentials belong to; administrator credentials have none. */
export type AuthResult =
  { ok: true; credentials: StoredCredentials; caller?: Caller } | { ok: false; failure: AuthFailure };

/** The user behind identity or role credentials, while it exists and is enabled. */
export function callerOfIdentity(db: Database, identityId: string): Caller | undefined {
  const row = db.prepare('SELECT user_sub FROM identity_ids WHERE identity_id = ?').get(identityId) as
    { user_sub: string } | undefined;
  const user = row && findUserBySub(db, row.user_sub);
  return user?.enabled ? callerOf(user, identityId) : undefined;
}

export function authenticate(
  db: Database,
  request: SignedRequest,
  expected: { service: string; kinds: readonly CredentialKind[] },
  now = Date.now(),
): AuthResult {
  const parsed = parseSignature(request);
  if (parsed.kind === 'unsigned') return { ok: false, failure: 'missing' };
  if (parsed.kind === 'malformed') return { ok: false, failure: 'malformed' };
  const { parts } = parsed;
  const stored = findCredentials(db, parts.accessKeyId);
  if (!stored || !expected.kinds.includes(stored.kind) || !sessionTokenMatches(stored, parts.sessionToken)) {
    return { ok: false, failure: 'unknown-key' };
  }
  if (parts.service !== expected.service) return { ok: false, failure: 'wrong-service' };
  const outcome = verifySignature(request, parts, stored.secretAccessKey, now);
  if (outcome === 'bad-signature') return { ok: false, failure: 'bad-signature' };
  if (stored.expiresAt <= now) return { ok: false, failure: 'expired' };
  if (outcome === 'expired-request') return { ok: false, failure: 'expired-request' };
  if (stored.kind === 'admin') return { ok: true, credentials: stored };
  const caller = callerOfIdentity(db, stored.identityId);
  if (!caller) return { ok: false, failure: 'unknown-key' };
  return { ok: true, credentials: stored, caller };
}
