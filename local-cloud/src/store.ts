/** Creating, seeding and resetting every table of the local cloud. */
import { initResetTables } from './cognito/passwordReset.ts';
import { clearSigningKeyCache, initTokenTables } from './cognito/tokens.ts';
import { initUserTables, listUsers } from './cognito/users.ts';
import { ensureAdminCredentials, initCredentialTables } from './credentials.ts';
import { initDataTables, seedDatabase } from './data/index.ts';
import { type Database, dropAllTables } from './db.ts';
import { initIdentityTables } from './identity/service.ts';
import { initStationTables } from './iot/stations.ts';
import { initOutboxTables } from './outbox.ts';
import { initPushTables } from './push/service.ts';
import type { SeedSettings } from './settings.ts';
import { initSettingsTables } from './settings-endpoint.ts';

export function initAllTables(db: Database): void {
  initUserTables(db);
  initOutboxTables(db);
  initTokenTables(db);
  initResetTables(db);
  initCredentialTables(db);
  initIdentityTables(db);
  initStationTables(db);
  initPushTables(db);
  initSettingsTables(db);
  initDataTables(db);
}

/** Creates missing tables and seeds an empty store; a store with users is left as it is. */
export function prepareStore(db: Database, settings: SeedSettings): { seeded: boolean } {
  initAllTables(db);
  ensureAdminCredentials(db);
  if (listUsers(db).length > 0) return { seeded: false };
  seedDatabase(db, settings);
  return { seeded: true };
}

/** Drops everything and seeds again; the administrator key pair stays, so a configured AWS CLI keeps working. */
export function resetStore(db: Database, settings: SeedSettings): void {
  initCredentialTables(db);
  const admin = ensureAdminCredentials(db);
  dropAllTables(db);
  clearSigningKeyCache(db);
  initAllTables(db);
  ensureAdminCredentials(db, admin);
  seedDatabase(db, settings);
}
