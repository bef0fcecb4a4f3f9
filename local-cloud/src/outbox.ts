/** Mail the local cloud "sent": temporary passwords, reset codes and support mails, shown on the development page. */
import type { Database } from './db.ts';

export type OutboxKind = 'temporary-password' | 'reset-code' | 'support';

/**
 * The mail as callers see it; `to` is kept in the `recipient` column and `createdAt` in
 * `created_at`.
 */
export type OutboxEntry = {
  id: number;
  to: string;
  kind: OutboxKind;
  subject: string;
  body: string;
  createdAt: string;
};

/**
 * `IF NOT EXISTS` lets this run on a store that already has the table, without losing its mails.
 */
export function initOutboxTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`);
}

/**
 * Builds the returned entry from its input and the new row id, without reading the row back. The
 * time is set here, not by the caller.
 */
export function addToOutbox(
  db: Database,
  mail: { to: string; kind: OutboxKind; subject: string; body: string },
): OutboxEntry {
  const createdAt = new Date().toISOString();
  const result = db
    .prepare('INSERT INTO outbox (recipient, kind, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(mail.to, mail.kind, mail.subject, mail.body, createdAt);
  return { id: Number(result.lastInsertRowid), ...mail, createdAt };
}

type OutboxRow = { id: number; recipient: string; kind: OutboxKind; subject: string; body: string; created_at: string };

/** Newest first. */
export function listOutbox(db: Database): OutboxEntry[] {
  // Ordered by `id`, so mails created in the same millisecond keep their order too.
  const rows = db.prepare('SELECT * FROM outbox ORDER BY id DESC').all() as OutboxRow[];
  return rows.map((row) => ({
    id: row.id,
    to: row.recipient,
    kind: row.kind,
    subject: row.subject,
    body: row.body,
    createdAt: row.created_at,
  }));
}
