/** The partner backend's settings endpoint: the minimum app version, kept in the store. */
import type { Database } from './db.ts';

export const DEFAULT_MIN_VERSION = '1.0.0';

/**
 * Harmless to run again on an existing store, whose values it keeps.
 */
export function initSettingsTables(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS cloud_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
}

export function getMinVersion(db: Database): string {
  const row = db.prepare("SELECT value FROM cloud_settings WHERE name = 'minPartnersAppVersion'").get() as
    { value: string } | undefined;
  return row?.value ?? DEFAULT_MIN_VERSION;
}

/**
 * Accepts one to four dot-separated digit groups: "2" and "1.10.0" pass, "1." and "1.0-beta"
 * don't.
 */
export function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && /^\d+(\.\d+){0,3}$/.test(value);
}

/**
 * Stores the text unchecked, so test outside input with isVersionText first. The primary key keeps
 * a single row.
 */
export function setMinVersion(db: Database, version: string): void {
  db.prepare(
    "INSERT INTO cloud_settings (name, value) VALUES ('minPartnersAppVersion', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
  ).run(version);
}
