/**
 * AWS credentials: temporary ones issued by the identity pool ("identity") and by STS ("role"), both bound to
 * the identity-pool identity (and so the user) that obtained them, and the long-lived administrator key pair
 * ("admin") for the user pool's admin operations, which no app user is ever given.
 * The session token is kept as a hash only; the secret key must stay readable to check signatures.
 */
import crypto from 'node:crypto';

import type { Database } from './db.ts';

export type CredentialKind = 'identity' | 'role' | 'admin';

export type IssuedCredentials = {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiresAt: number;
  kind: CredentialKind;
  identityId: string;
};

export type StoredCredentials = Omit<IssuedCredentials, 'sessionToken'> & { sessionTokenHash: string };

export function initCredentialTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS aws_credentials (
    access_key_id TEXT PRIMARY KEY,
    secret_access_key TEXT NOT NULL,
    session_token_hash TEXT NOT NULL,
    kind TEXT NOT NULL,
    identity_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`);
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function accessKeyId(prefix: string): string {
  return (
    prefix +
    crypto
      .randomBytes(10)
      .toString('hex')
      .toUpperCase()
      .slice(0, 20 - prefix.length)
  );
}

function secretKey(): string {
  return crypto.randomBytes(30).toString('base64').replace(/[+/=]/g, '').slice(0, 40);
}

export function issueCredentials(
  db: Database,
  input: { kind: 'identity' | 'role'; identityId: string; lifetimeSeconds: number; now?: number },
): IssuedCredentials {
  const now = input.now ?? Date.now();
  const credentials: IssuedCredentials = {
    accessKeyId: accessKeyId(input.kind === 'identity' ? 'ASIAID' : 'ASIARO'),
    secretAccessKey: secretKey(),
    sessionToken: crypto.randomBytes(96).toString('base64'),
    expiresAt: now + Math.max(1, Math.floor(input.lifetimeSeconds)) * 1000,
    kind: input.kind,
    identityId: input.identityId,
  };
  db.prepare('DELETE FROM aws_credentials WHERE expires_at < ?').run(now - 24 * 3600 * 1000);
  db.prepare(
    'INSERT INTO aws_credentials (access_key_id, secret_access_key, session_token_hash, kind, identity_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    credentials.accessKeyId,
    credentials.secretAccessKey,
    hashToken(credentials.sessionToken),
    credentials.kind,
    credentials.identityId,
    credentials.expiresAt,
  );
  return credentials;
}

type CredentialRow = {
  access_key_id: string;
  secret_access_key: string;
  session_token_hash: string;
  kind: CredentialKind;
  identity_id: string;
  expires_at: number;
};

export function findCredentials(db: Database, accessKeyIdValue: string): StoredCredentials | undefined {
  const row = db.prepare('SELECT * FROM aws_credentials WHERE access_key_id = ?').get(accessKeyIdValue) as
    CredentialRow | undefined;
  return (
    row && {
      accessKeyId: row.access_key_id,
      secretAccessKey: row.secret_access_key,
      sessionTokenHash: row.session_token_hash,
      kind: row.kind,
      identityId: row.identity_id,
      expiresAt: row.expires_at,
    }
  );
}

export type AdminCredentials = { accessKeyId: string; secretAccessKey: string };

/** The administrator key pair, made once per store; like an IAM user's keys it has no session token. */
export function ensureAdminCredentials(db: Database, keep?: AdminCredentials): AdminCredentials {
  const row = db.prepare("SELECT access_key_id, secret_access_key FROM aws_credentials WHERE kind = 'admin'").get() as
    { access_key_id: string; secret_access_key: string } | undefined;
  if (row) return { accessKeyId: row.access_key_id, secretAccessKey: row.secret_access_key };
  const admin = keep ?? { accessKeyId: accessKeyId('AKIAADMIN'), secretAccessKey: secretKey() };
  db.prepare(
    "INSERT INTO aws_credentials (access_key_id, secret_access_key, session_token_hash, kind, identity_id, expires_at) VALUES (?, ?, '', 'admin', '', ?)",
  ).run(admin.accessKeyId, admin.secretAccessKey, Number.MAX_SAFE_INTEGER);
  return admin;
}

export function sessionTokenMatches(stored: StoredCredentials, token: string | undefined): boolean {
  if (stored.kind === 'admin') return token === undefined;
  if (!token) return false;
  const a = Buffer.from(hashToken(token), 'hex');
  const b = Buffer.from(stored.sessionTokenHash, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
