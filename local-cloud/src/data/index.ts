/** The partner backend's data as other parts of the local cloud see it. */
import { normaliseEmail } from '../cognito/users.ts';
import type { Database } from '../db.ts';
import type { EmailJsCredentials, SeedSettings } from '../settings.ts';
import { DICTIONARY_DOCUMENT } from './seed.ts';

export { getStationRecord, listStationIds, type StationRecord } from './records.ts';
export { initDataTables } from './schema.ts';
export { type DemoAccount, listDemoAccounts, seedDatabase } from './seed.ts';

export function isIotPolicyAttached(db: Database, identityId: string): boolean {
  return db.prepare('SELECT 1 FROM iot_policy_attachments WHERE identity_id = ?').get(identityId) !== undefined;
}

export function attachIotPolicyTo(db: Database, identityId: string, now = new Date()): void {
  db.prepare(
    `INSERT INTO iot_policy_attachments (identity_id, attached_on) VALUES (?, ?)
     ON CONFLICT (identity_id) DO UPDATE SET attached_on = excluded.attached_on`,
  ).run(identityId, now.toISOString());
}

/** Registered push tokens, newest first; only the given user's when an e-mail is given. */
export function listPushTokens(db: Database, email?: string): { token: string; email: string }[] {
  const rows =
    email === undefined
      ? db.prepare('SELECT token, email FROM push_tokens ORDER BY updated_on DESC, token').all()
      : db
          .prepare('SELECT token, email FROM push_tokens WHERE email = ? ORDER BY updated_on DESC, token')
          .all(normaliseEmail(email));
  return (rows as { token: string; email: string }[]).map(({ token, email }) => ({ token, email }));
}

export type Dictionary = { en: { translation: Record<string, unknown> }; ro: { translation: Record<string, unknown> } };

/** The text dictionary served from the object store; empty tables when none is stored. */
export function getDictionary(db: Database): Dictionary {
  const row = db.prepare('SELECT body FROM documents WHERE name = ?').get(DICTIONARY_DOCUMENT) as
    { body: string } | undefined;
  const empty: Dictionary = { en: { translation: {} }, ro: { translation: {} } };
  if (!row) return empty;
  try {
    return JSON.parse(row.body) as Dictionary;
  } catch {
    return empty;
  }
}

/** The mail service's credentials kept under the deployment's secret name. */
export function getEmailJsSecret(settings: SeedSettings): EmailJsCredentials {
  const { publicKey, privateKey, serviceId, templateId } = settings.emailJs;
  return { publicKey, privateKey, serviceId, templateId };
}
