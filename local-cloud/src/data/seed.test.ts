/*
 * Checks what seeding writes by reading it back through the same record, user and analytics
 * functions that the services use. The first group shares one seeded database and only reads from
 * it. The second compares a plain seeding with one that adds a fleet, which works because both use
 * the same settings and fixed seeding time. The last covers parsing of the settings and the
 * refusal to seed from incomplete ones. Temporary directories, databases and the changed
 * environment variable are restored or removed even when an assertion fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { findUser, initUserTables, listUsers } from '../cognito/users.ts';
import { openDatabase } from '../db.ts';
import { computeAnalytics } from '../functions/analytics.ts';
import { loadSeedSettings, parseSeedSettings } from '../settings.ts';
import { initAllTables } from '../store.ts';
import { actorOf } from './actors.ts';
import { FLEET_FIRST_BUSINESS_ID } from './fleet.ts';
import { getDictionary, getStationRecord, listDemoAccounts, listStationIds, seedDatabase } from './index.ts';
import { listBusinessesOfDistributor, listStationIdsOfBusiness, listStationIdsOfDistributor } from './records.ts';
import { DEMO_BUSINESS_IDS, DEMO_DISTRIBUTOR_ID, DEMO_STATION_IDS, OTHER_DISTRIBUTOR_ID } from './seed.ts';
import { openTestDatabase, TEST_NOW, type TestDatabase, testSettings } from './testDatabase.ts';

describe('seeded demo data', () => {
  let t: TestDatabase;
  before(() => {
    t = openTestDatabase();
  });
  after(() => t.close());

  it('gives every demo account the role its label names, with the password of the settings', () => {
    const accounts = listDemoAccounts(testSettings);
    // Equal counts, together with the lookup of each account below, show that no user exists
    // beyond the listed accounts.
    assert.equal(listUsers(t.db).length, accounts.length);
    for (const account of accounts) {
      const user = findUser(t.db, account.email);
      assert.ok(user, account.email);
      // The role is derived again from the stored attributes, so a label that disagrees with the
      // business, distributor or permission attributes fails here.
      assert.equal(actorOf(user)?.role, account.role, account.email);
      assert.equal(account.password, testSettings.demoPasswords[account.email]);
    }
    const employees = accounts.filter((a) => a.role === 'Employee').map((a) => actorOf(findUser(t.db, a.email)!)!);
    // Each pair is the parent operator and the number of granted permissions. Two employees hold
    // one of the four permissions and the last holds all four; the order is that of
    // listDemoAccounts.
    assert.deepEqual(
      employees.map((e) => [
        e.user.attributes['custom:parentEmail'],
        Object.values(e.permissions!).filter(Boolean).length,
      ]),
      [
        ['operator@demo.velquist.test', 1],
        ['operator@demo.velquist.test', 1],
        ['operator@demo.velquist.test', 4],
      ],
    );
  });

  it('has five stations with an inactive tap, a nearly empty keg and one of another business', () => {
    const stations = listStationIds(t.db).map((id) => getStationRecord(t.db, id)!);
    assert.equal(stations.length, 5);
    assert.ok(
      stations.every((s) => /^VQ-\d{4}-\d{4}$/.test(s.deviceConfig.deviceSerialId) && s.tapsConfig.length === 2),
    );
    const taps = stations.flatMap((s) => s.tapsConfig);
    assert.ok(taps.some((tap) => tap.isActive === 0));
    // The tap must also be active, so the low keg is one still in use. With a 20000 keg, fewer
    // than 1000 must be left.
    assert.ok(taps.some((tap) => tap.isActive === 1 && tap.amountInMilLeft / tap.kegSize < 0.05));
    assert.ok(stations.some((s) => s.deviceConfig.businessId !== 12));
  });

  it('has sales at every station in each period the app offers', () => {
    // All periods end at the same last millisecond of 15 May and differ only in their start, so
    // each longer one contains the shorter ones.
    const dayStart = new Date('2024-05-15T00:00:00.000Z');
    const dayEnd = new Date('2024-05-15T23:59:59.999Z');
    const periods = {
      last24h: dayStart,
      lastWeek: new Date('2024-05-08T00:00:00.000Z'),
      thisMonth: new Date('2024-05-01T00:00:00.000Z'),
    };
    for (const deviceSerialId of listStationIds(t.db)) {
      const businessId = getStationRecord(t.db, deviceSerialId)!.deviceConfig.businessId;
      for (const [period, from] of Object.entries(periods)) {
        const figures = computeAnalytics(t.db, { deviceSerialId, businessId, from, to: dayEnd });
        // Transactions and poured amounts are checked separately, since a sale without pour rows
        // would satisfy the first check alone.
        assert.ok(figures.dbData.incomeData.totalTransactionsCount > 0, `${deviceSerialId} ${period}`);
        assert.ok(figures.dbData.pouredData.length > 0, `${deviceSerialId} ${period}`);
      }
      // A custom range across a month boundary: 12 days of March and 10 of April, 22 in all, well
      // before the periods above.
      const custom = computeAnalytics(t.db, {
        deviceSerialId,
        businessId,
        from: new Date('2024-03-20T00:00:00.000Z'),
        to: new Date('2024-04-10T23:59:59.999Z'),
      });
      assert.ok(custom.dbData.usersData.userCount > 0, `${deviceSerialId} custom`);
    }
  });

  it('places no sale after the seeding time and repeats the same figures for the same seeding time', () => {
    const latest = t.db.prepare('SELECT MAX(created_on) AS at FROM transactions').get() as { at: string };
    // ISO timestamps of equal format sort as text in time order, so a string comparison is enough.
    // With no sales MAX gives null, and the comparison is then false, so an empty table fails too.
    assert.ok(latest.at <= TEST_NOW.toISOString());
    // A second, separately seeded database shows that the sales depend on the seeding input and
    // not on the run.
    const again = openTestDatabase();
    try {
      const request = {
        deviceSerialId: 'VQ-2024-0001',
        businessId: 12,
        from: new Date('2024-03-01T00:00:00.000Z'),
        to: TEST_NOW,
      };
      assert.deepEqual(computeAnalytics(again.db, request), computeAnalytics(t.db, request));
    } finally {
      again.close();
    }
  });

  it('serves a dictionary that rewords one app text and adds one key in both languages', () => {
    const dictionary = getDictionary(t.db);
    for (const language of ['en', 'ro'] as const) {
      // Keys are sorted because their order carries no meaning. The empty dictionary that
      // getDictionary falls back to would also fail this comparison.
      assert.deepEqual(Object.keys(dictionary[language].translation).sort(), [
        'dictionary_greeting__General',
        'title__SupportScreen',
      ]);
    }
    assert.equal(dictionary.en.translation.title__SupportScreen, 'How can we help?');
  });
});

describe('the distributor fleet of the seed settings', () => {
  // Stations are dealt out in turn: 200 over 12 businesses gives the first eight 17 stations each
  // and the other four 16.
  const fleet = { stations: 200, businesses: 12 };
  let plain: TestDatabase;
  let withFleet: { db: ReturnType<typeof openDatabase>; dir: string };
  before(() => {
    // The plain database is the baseline for the comparisons below; the other differs from it only
    // by the fleet setting.
    plain = openTestDatabase();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-fleet-'));
    const db = openDatabase(dir);
    initAllTables(db);
    seedDatabase(db, { ...testSettings, distributorFleet: fleet }, TEST_NOW);
    withFleet = { db, dir };
  });
  after(() => {
    plain.close();
    // The database is closed before its directory is removed, because some systems refuse to
    // delete an open file.
    withFleet.db.close();
    fs.rmSync(withFleet.dir, { recursive: true, force: true });
  });

  it('adds the stations in new businesses of the technician distributor and leaves the demo data as it was', () => {
    const { db } = withFleet;
    // The demo distributor also owns demo businesses, so the fleet's are picked out by their id
    // range, which starts at 100.
    const fleetBusinesses = listBusinessesOfDistributor(db, DEMO_DISTRIBUTOR_ID).filter(
      (business) => business.businessId >= FLEET_FIRST_BUSINESS_ID,
    );
    assert.equal(fleetBusinesses.length, fleet.businesses);
    assert.equal(new Set(fleetBusinesses.map((business) => business.businessName)).size, fleet.businesses);
    const fleetIds = fleetBusinesses.flatMap((business) => listStationIdsOfBusiness(db, business.businessId!));
    assert.equal(fleetIds.length, fleet.stations);
    // Four of the five demo stations belong to this distributor, so 204 are expected; the fifth
    // stays alone with the other distributor.
    assert.equal(listStationIdsOfDistributor(db, DEMO_DISTRIBUTOR_ID).length, 4 + fleet.stations);
    assert.deepEqual(listStationIdsOfDistributor(db, OTHER_DISTRIBUTOR_ID), ['VQ-2024-0005']);
    for (const businessId of Object.values(DEMO_BUSINESS_IDS)) {
      assert.deepEqual(listStationIdsOfBusiness(db, businessId), listStationIdsOfBusiness(plain.db, businessId));
    }
    const sales = { from: new Date('2024-03-01T00:00:00.000Z'), to: TEST_NOW };
    for (const id of DEMO_STATION_IDS) {
      const record = getStationRecord(db, id)!;
      // The whole record is compared, timestamps included, so the fleet must not shift any value
      // drawn for the demo stations.
      assert.deepEqual(record, getStationRecord(plain.db, id), id);
      const request = { deviceSerialId: id, businessId: record.deviceConfig.businessId, ...sales };
      assert.deepEqual(computeAnalytics(db, request), computeAnalytics(plain.db, request), `${id} sales`);
    }
  });

  it('gives the fleet keg levels from empty to full, some taps off, and sales at every station', () => {
    const { db } = withFleet;
    const fleetIds = listStationIds(db).filter((id) => !DEMO_STATION_IDS.includes(id));
    const taps = fleetIds.flatMap((id) => getStationRecord(db, id)!.tapsConfig);
    const pouring = taps.filter((tap) => tap.isActive === 1);
    const share = (tap: { amountInMilLeft: number; kegSize: number }) => tap.amountInMilLeft / tap.kegSize;
    // The bounds are loose on purpose of the spread: of 400 taps about 360 pour, roughly a fifth
    // of them at or below 0.15 and nearly half at or above 0.5, so about 72 and 169 are typical.
    assert.ok(pouring.filter((tap) => share(tap) <= 0.15).length >= 20, 'low kegs');
    assert.ok(pouring.filter((tap) => share(tap) >= 0.5).length >= 100, 'well filled kegs');
    assert.ok(
      taps.some((tap) => tap.isActive === 0),
      'a tap off',
    );
    assert.ok(pouring.every((tap) => tap.amountInMilLeft >= 0 && tap.amountInMilLeft <= tap.kegSize));
    const counts = db
      .prepare('SELECT device_serial_id AS id, COUNT(*) AS n FROM transactions GROUP BY device_serial_id')
      .all() as { id: string; n: number }[];
    // GROUP BY yields no row for a station without transactions, so such a station is caught by
    // the failed search rather than by a zero count.
    assert.ok(fleetIds.every((id) => counts.some((row) => row.id === id && row.n > 0)));
  });
});

describe('seed settings', () => {
  // The smallest accepted settings; each refusal case below copies them and spoils one value, so
  // the error can come only from that value.
  const valid = {
    demoPasswords: { 'a@demo.velquist.test': 'Long-enough1' },
    emailJs: { serviceId: 's', templateId: 't', publicKey: 'p', privateKey: 'k' },
    roleCredentialLifetimeSeconds: 3600,
  };

  it('reads the settings file of the repository and the file named by CLOUD_SEED_SETTINGS', () => {
    const shipped = loadSeedSettings();
    assert.doesNotThrow(() => listDemoAccounts(shipped));
    assert.ok(shipped.distributorFleet.stations >= 200, 'the shipped seed gives the technician a large fleet');
    // The fleet setting is optional, and leaving it out means no extra stations or businesses.
    assert.deepEqual(parseSeedSettings(valid).distributorFleet, { stations: 0, businesses: 0 });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-settings-'));
    const file = path.join(dir, 'other.json');
    fs.writeFileSync(file, JSON.stringify(valid));
    const previous = process.env.CLOUD_SEED_SETTINGS;
    process.env.CLOUD_SEED_SETTINGS = file;
    try {
      assert.equal(loadSeedSettings().roleCredentialLifetimeSeconds, 3600);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset before must be deleted.
      if (previous === undefined) delete process.env.CLOUD_SEED_SETTINGS;
      else process.env.CLOUD_SEED_SETTINGS = previous;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses settings that miss or mistype a value, naming it', () => {
    // Each pattern names the faulty key. Numbers given as text are not converted, and a fleet with
    // 10 stations needs a business, because fleetOf assigns stations by index modulo the number of
    // businesses.
    const cases: [unknown, RegExp][] = [
      [[], /JSON object/],
      [{ ...valid, demoPasswords: { 'a@demo.velquist.test': 'Sh0rt!' } }, /a@demo\.velquist\.test.*not long enough/],
      [{ ...valid, demoPasswords: { 'a@demo.velquist.test': 'long-enough1' } }, /uppercase/],
      [{ ...valid, emailJs: { ...valid.emailJs, privateKey: '' } }, /emailJs\.privateKey/],
      [{ ...valid, roleCredentialLifetimeSeconds: '3600' }, /roleCredentialLifetimeSeconds/],
      [{ ...valid, roleCredentialLifetimeSeconds: 0 }, /roleCredentialLifetimeSeconds/],
      [{ ...valid, distributorFleet: { stations: 10, businesses: 0 } }, /distributorFleet\.businesses/],
      [{ ...valid, distributorFleet: { stations: -1, businesses: 1 } }, /distributorFleet\.stations/],
      [{ ...valid, distributorFleet: { stations: 2.5, businesses: 1 } }, /distributorFleet\.stations/],
      [{ ...valid, distributorFleet: 200 }, /distributorFleet/],
    ];
    for (const [value, message] of cases) assert.throws(() => parseSeedSettings(value), message);
    assert.throws(() => loadSeedSettings('/nonexistent/seed.json'), /Cannot read seed settings/);
  });

  it('stops before writing anything when a demo account has no password', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-seed-'));
    const db = openDatabase(dir);
    try {
      // Takes one account's password out and leaves testSettings itself unchanged for the other
      // tests.
      const { 'operator@demo.velquist.test': _missing, ...rest } = testSettings.demoPasswords;
      assert.throws(() => seedDatabase(db, { ...testSettings, demoPasswords: rest }), /operator@demo\.velquist\.test/);
      // Makes sure the user table exists before it is counted, so the check measures missing rows
      // and not a missing table.
      initUserTables(db);
      assert.equal(listUsers(db).length, 0);
      assert.deepEqual(listStationIds(db), []);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
