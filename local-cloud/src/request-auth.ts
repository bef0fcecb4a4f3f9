/** Checks a SigV4-signed request against the issued credentials; each service maps the failure to its own error. */
import { type CredentialKind, findCredentials, sessionTokenMatches, type StoredCredentials } from './credentials.ts';
import type { Database } from './db.ts';
import { parseSignature, type SignedRequest, verifySignature } from './sigv4.ts';

export type AuthFailure =
  | 'missing' // no signature at all
  | 'malformed'
  | 'unknown-key' // key not issued here, wrong kind, or session token does not match
  | 'wrong-service'
  | 'expired' // credentials past their expiry
  | 'expired-request' // signature too old (clock skew or presigned URL expiry)
  | 'bad-signature';

export type AuthResult = { ok: true; credentials: StoredCredentials } | { ok: false; failure: AuthFailure };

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
  return { ok: true, credentials: stored };
}
