/** A seeded database in a fresh temporary folder, for tests. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { localDeployment } from '../../../deployments/local.ts';
import { findUser } from '../cognito/users.ts';
import { type Database, openDatabase } from '../db.ts';
import type { FunctionContext } from '../functions/context.ts';
import { parseSeedSettings, type SeedSettings } from '../settings.ts';
import { initAllTables } from '../store.ts';
import { type Caller, callerOf } from './actors.ts';
import { seedDatabase } from './seed.ts';

/** Seed time of the test data: sales run from 2024-03-17 to this instant. */
export const TEST_NOW = new Date('2024-05-15T10:00:00.000Z');

export const testSettings: SeedSettings = parseSeedSettings({
  demoPasswords: Object.fromEntries(
    [
      'technician',
      'operator',
      'employee.analytics',
      'employee.technician',
      'employee.all',
      'operator2',
      'operator3',
    ].map((name) => [`${name}@demo.velquist.test`, `Test-${name}-pass1`]),
  ),
  emailJs: {
    serviceId: 'service_test',
    templateId: 'template_test',
    publicKey: 'public-test',
    privateKey: 'private-test',
  },
  roleCredentialLifetimeSeconds: 900,
});

export type TestDatabase = { db: Database; ctx: FunctionContext; dir: string; close: () => void };

export function openTestDatabase(options: { seed?: boolean; now?: () => Date } = {}): TestDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-cloud-data-'));
  const db = openDatabase(dir);
  initAllTables(db);
  if (options.seed !== false) seedDatabase(db, testSettings, TEST_NOW);
  const ctx: FunctionContext = {
    db,
    deployment: localDeployment(0),
    settings: testSettings,
    now: options.now ?? (() => TEST_NOW),
  };
  return {
    db,
    ctx,
    dir,
    close: () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A stored user as the caller of a function, with the identity id the identity pool would give it. */
export function callerFor(db: Database, email: string): Caller {
  const user = findUser(db, email);
  if (!user) throw new Error(`no such user ${email}`);
  return callerOf(user, `eu-central-1:${user.sub}`);
}

/** An operator of the business that is not stored, for fixtures without users. */
export function operatorOf(businessId: number): Caller {
  const sub = '00000000-0000-4000-8000-000000000012';
  return callerOf({
    username: sub,
    sub,
    attributes: {
      email: 'fixture.operator@demo.velquist.test',
      'custom:businessId': String(businessId),
      'custom:distributorId': '0',
    },
    status: 'CONFIRMED',
    enabled: true,
    createdAt: TEST_NOW.toISOString(),
  });
}

/** Every row of every table, to show that a refused request wrote nothing. */
export function dumpTables(db: Database): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
}
