/**
 * Temporary AWS credentials issued by the identity pool ("identity") and by STS ("role").
 * The session token is kept as a hash only; the secret key must stay readable to check signatures.
 */
import crypto from 'node:crypto';

import type { Database } from './db.ts';

export type CredentialKind = 'identity' | 'role';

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

function accessKeyId(kind: CredentialKind): string {
  const prefix = kind === 'identity' ? 'ASIAID' : 'ASIARO';
  return prefix + crypto.randomBytes(10).toString('hex').toUpperCase().slice(0, 14);
}

export function issueCredentials(
  db: Database,
  input: { kind: CredentialKind; identityId: string; lifetimeSeconds: number; now?: number },
): IssuedCredentials {
  const now = input.now ?? Date.now();
  const credentials: IssuedCredentials = {
    accessKeyId: accessKeyId(input.kind),
    secretAccessKey: crypto.randomBytes(30).toString('base64').replace(/[+/=]/g, '').slice(0, 40),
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

export function sessionTokenMatches(stored: StoredCredentials, token: string | undefined): boolean {
  if (!token) return false;
  const a = Buffer.from(hashToken(token), 'hex');
  const b = Buffer.from(stored.sessionTokenHash, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
