/**
 * Demo data: one distributor with a technician, three businesses with their operators, employees with
 * different rights, five stations and sixty days of sales; and, as the seed settings say, a fleet of further
 * businesses and stations of the technician's distributor. Sales come from fixed pseudo-random sequences (one for
 * the demo stations, one for the fleet), placed relative to the seeding time, so figures are stable while every
 * period has some.
 */
import { createUser, initUserTables } from '../cognito/users.ts';
import type { Database } from '../db.ts';
import type { SeedSettings } from '../settings.ts';
import type { PermissionSet, Role } from './actors.ts';
import { fleetOf } from './fleet.ts';
import { initDataTables } from './schema.ts';
import { type SeedBusiness, seededRandom, type SeedStation } from './seedRecords.ts';

/**
 * Part of every demo email address, and the demo passwords are looked up by full address, so
 * changing it without renaming the keys in the seed settings makes demoPasswordOf throw.
 */
export const DEMO_DOMAIN = 'demo.velquist.test';

export type DemoAccount = {
  email: string;
  password: string;
  role: Role;
  label: string;
  nickname: string;
};

/**
 * An account is tied to one side only: the technician has a distributor and businessId 0, while
 * operators and employees have a business and distributorId 0. Only employees carry permissions
 * and a parentEmail, which names the operator they belong to.
 */
type DemoUser = {
  email: string;
  nickname: string;
  role: Role;
  label: string;
  businessId: number;
  distributorId: number;
  permissions?: PermissionSet;
  parentEmail?: string;
};

/**
 * Base for employees with a single right: spreading it first and then naming one flag keeps the
 * other three explicitly false.
 */
const noPermissions: PermissionSet = {
  replaceKeg: false,
  enterTechnicianMode: false,
  changeParameters: false,
  viewAnalytics: false,
};

export const DEMO_DISTRIBUTOR_ID = 7;
export const OTHER_DISTRIBUTOR_ID = 9;
/**
 * Businesses 12 and 15 belong to distributor 7 and business 21 to distributor 9, so the data holds
 * a business outside the technician's distributor.
 */
export const DEMO_BUSINESS_IDS = { first: 12, second: 15, third: 21 } as const;

const demoUsers: DemoUser[] = [
  {
    email: `technician@${DEMO_DOMAIN}`,
    nickname: 'Tudor Popescu',
    role: 'Technician',
    label: 'Technician of Carpathian Taps (all stations of businesses 12 and 15)',
    businessId: 0,
    distributorId: DEMO_DISTRIBUTOR_ID,
  },
  {
    email: `operator@${DEMO_DOMAIN}`,
    nickname: 'Ana Ionescu',
    role: 'Operator',
    label: 'Operator of Old Town Taproom (stations VQ-2024-0001 to 0003)',
    businessId: DEMO_BUSINESS_IDS.first,
    distributorId: 0,
  },
  {
    email: `employee.analytics@${DEMO_DOMAIN}`,
    nickname: 'Mihai Analytics',
    role: 'Employee',
    label: 'Employee of Old Town Taproom: View Analytics only',
    businessId: DEMO_BUSINESS_IDS.first,
    distributorId: 0,
    permissions: { ...noPermissions, viewAnalytics: true },
    parentEmail: `operator@${DEMO_DOMAIN}`,
  },
  {
    email: `employee.technician@${DEMO_DOMAIN}`,
    nickname: 'Elena Foam',
    role: 'Employee',
    label: 'Employee of Old Town Taproom: Avoid Foam only',
    businessId: DEMO_BUSINESS_IDS.first,
    distributorId: 0,
    permissions: { ...noPermissions, enterTechnicianMode: true },
    parentEmail: `operator@${DEMO_DOMAIN}`,
  },
  {
    email: `employee.all@${DEMO_DOMAIN}`,
    nickname: 'Radu Allrights',
    role: 'Employee',
    label: 'Employee of Old Town Taproom: all four permissions',
    businessId: DEMO_BUSINESS_IDS.first,
    distributorId: 0,
    permissions: { replaceKeg: true, enterTechnicianMode: true, changeParameters: true, viewAnalytics: true },
    parentEmail: `operator@${DEMO_DOMAIN}`,
  },
  {
    email: `operator2@${DEMO_DOMAIN}`,
    nickname: 'Ioana Marin',
    role: 'Operator',
    label: 'Operator of Harbour Beer Garden (station VQ-2024-0004)',
    businessId: DEMO_BUSINESS_IDS.second,
    distributorId: 0,
  },
  {
    email: `operator3@${DEMO_DOMAIN}`,
    nickname: 'Andrei Stan',
    role: 'Operator',
    label: 'Operator of Summit Pub, another distributor (station VQ-2024-0005)',
    businessId: DEMO_BUSINESS_IDS.third,
    distributorId: 0,
  },
];

/** The demo sign-ins, with the passwords of the seed settings. */
export function listDemoAccounts(settings: SeedSettings): DemoAccount[] {
  return demoUsers.map((user) => ({
    email: user.email,
    password: demoPasswordOf(settings, user.email),
    role: user.role,
    label: user.label,
    nickname: user.nickname,
  }));
}

/**
 * An absent and an empty password both throw. seedDatabase builds the account list before it opens
 * its transaction, so a gap in the settings stops the seed before any row is inserted.
 */
function demoPasswordOf(settings: SeedSettings, email: string): string {
  const password = settings.demoPasswords[email];
  if (!password) throw new Error(`The seed settings have no demo password for ${email}`);
  return password;
}

/**
 * Attribute values are strings, so ids are converted and permissions become JSON text: the first
 * operator gets 'custom:businessId' '12' and 'custom:distributorId' '0'. Permissions and parent
 * email are left out entirely, not stored empty, for users without them.
 */
function userAttributes(user: DemoUser): Record<string, string> {
  return {
    nickname: user.nickname,
    'custom:businessId': String(user.businessId),
    'custom:distributorId': String(user.distributorId),
    ...(user.permissions ? { 'custom:permissions': JSON.stringify(user.permissions) } : {}),
    ...(user.parentEmail ? { 'custom:parentEmail': user.parentEmail } : {}),
  };
}

const currencies = [
  { id: 1, currency: 'RON', symbol: 'lei' },
  { id: 2, currency: 'EUR', symbol: '€' },
  { id: 3, currency: 'USD', symbol: '$' },
];

/**
 * The position decides the id: insertCatalogues stores index + 1, so 'Bucegi IPA' at index 4 is
 * beverage 5, the one on the second tap of VQ-2024-0001. Add new names at the end, or the
 * beverageId of existing taps will point to other drinks.
 */
const beverageNames = [
  'Carpathian Gold Lager',
  'Danube Pils',
  'Transilvania Amber Ale',
  'Black Sea Stout',
  'Bucegi IPA',
  'Old Town Wheat',
  'Harbour Porter',
  'Summit Pale Ale',
  'Red Fox Ale',
  'Copper Kettle Bitter',
  'Nordic Blonde',
  'Valley Weissbier',
];

const businesses: SeedBusiness[] = [
  {
    id: DEMO_BUSINESS_IDS.first,
    distributorId: DEMO_DISTRIBUTOR_ID,
    name: 'Old Town Taproom',
    address: 'Strada Lipscani 21, București',
    number: 'RO31245678',
    countryId: 1,
    currencyId: 1,
    vat: '19',
  },
  {
    id: DEMO_BUSINESS_IDS.second,
    distributorId: DEMO_DISTRIBUTOR_ID,
    name: 'Harbour Beer Garden',
    address: 'Faleza Cazino 4, Constanța',
    number: 'RO29876543',
    countryId: 1,
    currencyId: 2,
    vat: '19',
  },
  {
    id: DEMO_BUSINESS_IDS.third,
    distributorId: OTHER_DISTRIBUTOR_ID,
    name: 'Summit Pub',
    address: 'Piața Sfatului 9, Brașov',
    number: 'RO40112233',
    countryId: 1,
    currencyId: 3,
    vat: '19',
  },
];

/**
 * The position inside taps becomes the tap id, counted from 1. Prices are per 100 ml, keg sizes
 * and remaining amounts are in millilitres. Each station needs at least one active tap, because
 * insertSales draws a tap for every sale. The order of stations matters too: they share one random
 * sequence, so a station inserted in the middle changes the sales of those after it.
 */
const stations: SeedStation[] = [
  {
    id: 'VQ-2024-0001',
    businessId: DEMO_BUSINESS_IDS.first,
    language: 'ro',
    lat: 44.4312,
    lon: 26.1003,
    taps: [
      { beverageId: 1, price: 250, isActive: 1, kegSize: 30000, left: 21400 },
      { beverageId: 5, price: 320, isActive: 1, kegSize: 20000, left: 12650 },
    ],
  },
  {
    id: 'VQ-2024-0002',
    businessId: DEMO_BUSINESS_IDS.first,
    language: 'en',
    lat: 44.4318,
    lon: 26.1011,
    taps: [
      { beverageId: 2, price: 230, isActive: 1, kegSize: 30000, left: 17800 },
      { beverageId: 4, price: 340, isActive: 0, kegSize: 20000, left: 0 },
    ],
  },
  {
    id: 'VQ-2024-0003',
    businessId: DEMO_BUSINESS_IDS.first,
    language: 'ro',
    lat: 44.4325,
    lon: 26.1019,
    taps: [
      { beverageId: 3, price: 280, isActive: 1, kegSize: 30000, left: 900 },
      { beverageId: 6, price: 260, isActive: 1, kegSize: 20000, left: 15300 },
    ],
  },
  {
    id: 'VQ-2024-0004',
    businessId: DEMO_BUSINESS_IDS.second,
    language: 'en',
    lat: 44.1733,
    lon: 28.6613,
    taps: [
      { beverageId: 7, price: 150, isActive: 1, kegSize: 30000, left: 24000 },
      { beverageId: 9, price: 140, isActive: 1, kegSize: 30000, left: 9800 },
    ],
  },
  {
    id: 'VQ-2024-0005',
    businessId: DEMO_BUSINESS_IDS.third,
    language: 'en',
    lat: 45.6427,
    lon: 25.5887,
    taps: [
      { beverageId: 8, price: 180, isActive: 1, kegSize: 20000, left: 11000 },
      { beverageId: 11, price: 170, isActive: 1, kegSize: 20000, left: 6400 },
    ],
  },
];

/**
 * Holds only the fixed demo stations; stations of the fleet are not included.
 */
export const DEMO_STATION_IDS = stations.map((station) => station.id);

export const DEMO_DICTIONARY = {
  en: {
    translation: {
      title__SupportScreen: 'How can we help?',
      dictionary_greeting__General: 'Hello from the Velquist cloud',
    },
  },
  ro: {
    translation: {
      title__SupportScreen: 'Cu ce vă putem ajuta?',
      dictionary_greeting__General: 'Salut din cloud-ul Velquist',
    },
  },
};

export const DICTIONARY_DOCUMENT = 'dictionary';

/**
 * Counts today as one of the days, so the oldest sales day is 59 days back: seeding on 2024-05-15
 * starts at 2024-03-17.
 */
export const SALES_DAYS = 60;
const RANDOM_SEED = 20240515;
/**
 * The fleet draws from its own sequence, so the size of the fleet does not shift the figures of
 * the demo stations.
 */
const FLEET_SALES_SEED = 20250102;

/** Fills an empty database. Dates of the sales are relative to `now`. */
export function seedDatabase(db: Database, settings: SeedSettings, now = new Date()): void {
  initUserTables(db);
  initDataTables(db);
  const stamp = now.toISOString();
  const accounts = listDemoAccounts(settings);
  const fleet = fleetOf(settings.distributorFleet, DEMO_DISTRIBUTOR_ID);
  // All rows go in as one transaction, so a failure at any point, even at the last user, leaves
  // none of them behind. db.transaction only returns a function; the call at the end of the block
  // is what runs it.
  db.transaction(() => {
    // Catalogues, businesses, stations and sales follow in this order so that each row is written
    // after the rows whose ids it carries.
    insertCatalogues(db);
    // The demo businesses stand before the fleet because insertBusinesses derives owner and seller
    // ids from the position; this way they keep the same ids whatever the fleet holds.
    insertBusinesses(db, stamp, [...businesses, ...fleet.businesses]);
    insertStations(db, stamp, [...stations, ...fleet.stations]);
    insertSales(db, now, stations, seededRandom(RANDOM_SEED));
    insertSales(db, now, fleet.stations, seededRandom(FLEET_SALES_SEED));
    db.prepare('INSERT INTO documents (name, body) VALUES (?, ?)').run(
      DICTIONARY_DOCUMENT,
      JSON.stringify(DEMO_DICTIONARY),
    );
    for (const user of demoUsers) {
      // The lookup cannot miss, since listDemoAccounts maps the same demoUsers array.
      const password = accounts.find((account) => account.email === user.email)!.password;
      createUser(db, { email: user.email, password, attributes: userAttributes(user) });
    }
  })();
}

function insertCatalogues(db: Database): void {
  const currency = db.prepare(
    'INSERT INTO payment_currencies (payment_currency_id, currency, symbol) VALUES (?, ?, ?)',
  );
  for (const c of currencies) currency.run(c.id, c.currency, c.symbol);
  const beverage = db.prepare('INSERT INTO beverages (beverage_id, name) VALUES (?, ?)');
  beverageNames.forEach((name, index) => beverage.run(index + 1, name));
  const distributor = db.prepare('INSERT INTO distributors (distributor_id, name) VALUES (?, ?)');
  distributor.run(DEMO_DISTRIBUTOR_ID, 'Carpathian Taps');
  distributor.run(OTHER_DISTRIBUTOR_ID, 'Mountain Draught');
}

function insertBusinesses(db: Database, stamp: string, businesses: readonly SeedBusiness[]): void {
  const insert = db.prepare(
    `INSERT INTO businesses (business_id, distributor_id, address, business_name, business_number, country_id,
       j5_amount, owner_id, payment_currency_id, seller_id, vat_percentage, created_on, updated_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Owner and seller ids are numbered by position: the first business gets 500 and 900, the second
  // 501 and 901.
  businesses.forEach((b, index) =>
    insert.run(
      b.id,
      b.distributorId,
      b.address,
      b.name,
      b.number,
      b.countryId,
      0,
      500 + index,
      b.currencyId,
      900 + index,
      b.vat,
      stamp,
      stamp,
    ),
  );
}

function insertStations(db: Database, stamp: string, stations: readonly SeedStation[]): void {
  // Values written into the SQL text are the same for every station; only those with a placeholder
  // come from the record, so the arguments of run must keep the order of the question marks.
  const station = db.prepare(
    `INSERT INTO stations (device_serial_id, business_id, retries_amount, status_update_interval_in_minutes, network_carrier,
       is_active, default_language, pouring_timeout_in_sec, instruction_timeout_in_sec, latitude, longitude, version,
       created_on, updated_on)
     VALUES (?, ?, 3, 15, 'Orange RO', 1, ?, 30, 20, ?, ?, '2.4.1', ?, ?)`,
  );
  const tap = db.prepare(
    `INSERT INTO taps (device_serial_id, tap_id, is_active, beverage_id, price_per_hundred_mil, k_factor, keg_size,
       amount_in_mil_left, updated_on)
     VALUES (?, ?, ?, ?, ?, 5400, ?, ?, ?)`,
  );
  for (const s of stations) {
    station.run(s.id, s.businessId, s.language, s.lat, s.lon, stamp, stamp);
    s.taps.forEach((t, index) => tap.run(s.id, index + 1, t.isActive, t.beverageId, t.price, t.kegSize, t.left, stamp));
  }
}

/**
 * Holds for every day here because days are counted in UTC, which has no daylight saving shifts.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const POUR_SIZES = [200, 300, 330, 400, 500];

/**
 * The number and order of the random() calls are part of the data: adding, removing or moving one
 * changes every later sale of the same sequence.
 */
function insertSales(db: Database, now: Date, stations: readonly SeedStation[], random: () => number): void {
  const transaction = db.prepare(
    `INSERT INTO transactions (device_serial_id, business_id, customer_id, status, total_price, discount_percentage, created_on)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const pour = db.prepare('INSERT INTO pours (transaction_id, tap_id, beverage_id, amount_ml) VALUES (?, ?, ?, ?)');
  const todayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  for (const station of stations) {
    // Tap ids are assigned before inactive taps are filtered out, so they match the ids
    // insertStations wrote even when an earlier tap is inactive.
    const activeTaps = station.taps
      .map((tap, index) => ({ ...tap, tapId: index + 1 }))
      .filter((tap) => tap.isActive === 1);
    for (let day = 0; day < SALES_DAYS; day++) {
      // Today runs from UTC midnight to now; earlier days are whole days.
      const dayStart = todayStart - day * DAY_MS;
      // Ending today's range at now keeps sales out of the future. Seeding at 10:00 UTC spreads
      // today's sales over ten hours; seeding exactly at midnight puts them all on that instant.
      const dayLength = day === 0 ? now.getTime() - dayStart : DAY_MS;
      // Today gets 3 to 6 sales per station, so it is never empty even just after midnight;
      // earlier days get 2 to 10.
      const count = day === 0 ? 3 + Math.floor(random() * 4) : 2 + Math.floor(random() * 9);
      for (let i = 0; i < count; i++) {
        const tap = activeTaps[Math.floor(random() * activeTaps.length)]!;
        const amount = POUR_SIZES[Math.floor(random() * POUR_SIZES.length)]!;
        const discount = pickDiscount(random());
        const failed = random() < 0.06;
        // Multiplying two random numbers favours low card numbers, so some customers return often.
        // Draws of 0.5 and 0.5 give 1 + 10, so business 12 gets card-12-011; the range is 001 to
        // 040, shared by all stations of a business.
        const customer = `card-${station.businessId}-${String(1 + Math.floor(random() * random() * 40)).padStart(3, '0')}`;
        const at = new Date(dayStart + Math.floor(random() * dayLength)).toISOString();
        // For 330 ml at 230 per 100 ml with 10 percent off: 3.3 * 230 = 759, times 90 / 100 is
        // 683.1, stored as 683.
        const total = Math.round(((amount / 100) * tap.price * (100 - discount)) / 100);
        const result = transaction.run(
          station.id,
          station.businessId,
          customer,
          failed ? 'failed' : 'succeeded',
          total,
          discount,
          at,
        );
        // A failed sale keeps its transaction row with the full total but gets no pour, so amounts
        // summed from pours cover successful sales only.
        if (!failed) pour.run(result.lastInsertRowid, tap.tapId, tap.beverageId, amount);
      }
    }
  }
}

/**
 * With an even spread from 0 to 1, about 5 percent of sales get 20 percent off, the next 10
 * percent get 10, and the rest pay full price. The bounds are exclusive: exactly 0.05 gives 10 and
 * exactly 0.15 gives 0.
 */
function pickDiscount(value: number): number {
  if (value < 0.05) return 20;
  if (value < 0.15) return 10;
  return 0;
}
