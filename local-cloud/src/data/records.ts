/** Stored rows turned into the records the app receives. */
import type { Database } from '../db.ts';

/**
 * Flags such as isActive stay the INTEGER that the table holds, not a boolean, so readers compare
 * them with 0 or 1. The two timestamps are passed on as stored text.
 */
export type DeviceConfig = {
  deviceSerialId: string;
  businessId: number;
  retriesAmount: number;
  statusUpdateIntervalInMinutes: number;
  networkCarrier: string;
  isActive: number;
  defaultLanguage: string;
  pouringTimeoutInSec: number;
  instructionTimeoutInSec: number;
  latitude: number;
  longitude: number;
  version: string;
  createdOnTimeStampUTC: string;
  updatedOnTimeStampUTC: string;
};

export type TapRecord = {
  tapId: number;
  isActive: number;
  beverageId: number;
  pricePerHundredMil: number;
  kFactor: number;
  kegSize: number;
  amountInMilLeft: number;
  updatedOnTimeStampUTC: string;
};

/**
 * One station with its taps. tapsConfig is ordered by tap id and is an empty array when the
 * station has no tap rows.
 */
export type StationRecord = { deviceConfig: DeviceConfig; tapsConfig: TapRecord[] };

export type BusinessRecord = {
  address: string;
  businessId: number;
  businessName: string;
  businessNumber: string;
  countryId: number;
  j5Amount: number;
  ownerId: number;
  paymentCurrencyId: number;
  sellerId: number;
  createdOnTimeStampUTC: string;
  updatedOnTimeStampUTC: string;
};

export type BeverageRecord = { beverageId: number; name: string };
export type CurrencyRecord = { paymentCurrencyId: number; currency: string; symbol: string };

/**
 * The row types mirror the column names of their tables, because SELECT * results are cast to them
 * without a runtime check. Renaming a column without changing its row type still compiles, and the
 * mapped field then becomes undefined.
 */
type StationRow = {
  device_serial_id: string;
  business_id: number;
  retries_amount: number;
  status_update_interval_in_minutes: number;
  network_carrier: string;
  is_active: number;
  default_language: string;
  pouring_timeout_in_sec: number;
  instruction_timeout_in_sec: number;
  latitude: number;
  longitude: number;
  version: string;
  created_on: string;
  updated_on: string;
};

type TapRow = {
  tap_id: number;
  is_active: number;
  beverage_id: number;
  price_per_hundred_mil: number;
  k_factor: number;
  keg_size: number;
  amount_in_mil_left: number;
  updated_on: string;
};

type BusinessRow = {
  business_id: number;
  distributor_id: number;
  address: string;
  business_name: string;
  business_number: string;
  country_id: number;
  j5_amount: number;
  owner_id: number;
  payment_currency_id: number;
  seller_id: number;
  vat_percentage: string;
  created_on: string;
  updated_on: string;
};

/** Station rows with the distributor of their business, for access checks. */
export type StationOwner = { deviceSerialId: string; businessId: number; distributorId: number };

/**
 * The distributor is not stored on a station; it is reached through the station's business. The
 * inner join gives no row, and so undefined, for an unknown serial id.
 */
export function findStationOwner(db: Database, deviceSerialId: string): StationOwner | undefined {
  const row = db
    .prepare(
      `SELECT s.device_serial_id, s.business_id, b.distributor_id FROM stations s
       JOIN businesses b ON b.business_id = s.business_id WHERE s.device_serial_id = ?`,
    )
    .get(deviceSerialId) as { device_serial_id: string; business_id: number; distributor_id: number } | undefined;
  // A missing row is passed through as undefined, so callers can tell an unknown station from one
  // they may not reach.
  return (
    row && { deviceSerialId: row.device_serial_id, businessId: row.business_id, distributorId: row.distributor_id }
  );
}

/**
 * Takes two queries: the station row first, then its taps. An unknown station ends before the
 * second query, so undefined means no station, never a station without taps.
 */
export function getStationRecord(db: Database, deviceSerialId: string): StationRecord | undefined {
  const station = db.prepare('SELECT * FROM stations WHERE device_serial_id = ?').get(deviceSerialId) as
    StationRow | undefined;
  if (!station) return undefined;
  // The explicit order keeps repeated reads identical; without it SQLite promises no row order,
  // and deep comparisons of records could differ.
  const taps = db
    .prepare('SELECT * FROM taps WHERE device_serial_id = ? ORDER BY tap_id')
    .all(deviceSerialId) as TapRow[];
  return { deviceConfig: toDeviceConfig(station), tapsConfig: taps.map(toTapRecord) };
}

/**
 * Only renames columns to the app's field names; no value is converted, so defaults and units are
 * whatever the row holds.
 */
function toDeviceConfig(row: StationRow): DeviceConfig {
  return {
    deviceSerialId: row.device_serial_id,
    businessId: row.business_id,
    retriesAmount: row.retries_amount,
    statusUpdateIntervalInMinutes: row.status_update_interval_in_minutes,
    networkCarrier: row.network_carrier,
    isActive: row.is_active,
    defaultLanguage: row.default_language,
    pouringTimeoutInSec: row.pouring_timeout_in_sec,
    instructionTimeoutInSec: row.instruction_timeout_in_sec,
    latitude: row.latitude,
    longitude: row.longitude,
    version: row.version,
    createdOnTimeStampUTC: row.created_on,
    updatedOnTimeStampUTC: row.updated_on,
  };
}

/**
 * Drops device_serial_id, since a tap record travels inside its station's record and tap ids are
 * unique only within one station.
 */
function toTapRecord(row: TapRow): TapRecord {
  return {
    tapId: row.tap_id,
    isActive: row.is_active,
    beverageId: row.beverage_id,
    pricePerHundredMil: row.price_per_hundred_mil,
    kFactor: row.k_factor,
    kegSize: row.keg_size,
    amountInMilLeft: row.amount_in_mil_left,
    updatedOnTimeStampUTC: row.updated_on,
  };
}

/**
 * The order is by text, not by number. It matches numeric order for ids with zero-padded parts:
 * VQ-2024-0005 comes before VQ-2025-0001.
 */
export function listStationIds(db: Database): string[] {
  return (
    db.prepare('SELECT device_serial_id FROM stations ORDER BY device_serial_id').all() as {
      device_serial_id: string;
    }[]
  ).map((row) => row.device_serial_id);
}

/**
 * An unknown business and a business without stations both give an empty list; getBusinessRecord
 * tells them apart.
 */
export function listStationIdsOfBusiness(db: Database, businessId: number): string[] {
  const rows = db
    .prepare('SELECT device_serial_id FROM stations WHERE business_id = ? ORDER BY device_serial_id')
    .all(businessId) as { device_serial_id: string }[];
  return rows.map((row) => row.device_serial_id);
}

/**
 * Joins through businesses, so a station moved to a business of another distributor changes lists
 * without any change to a distributor field of its own.
 */
export function listStationIdsOfDistributor(db: Database, distributorId: number): string[] {
  const rows = db
    .prepare(
      `SELECT s.device_serial_id FROM stations s JOIN businesses b ON b.business_id = s.business_id
       WHERE b.distributor_id = ? ORDER BY s.device_serial_id`,
    )
    .all(distributorId) as { device_serial_id: string }[];
  return rows.map((row) => row.device_serial_id);
}

export function getBusinessRecord(db: Database, businessId: number): BusinessRecord | undefined {
  const row = db.prepare('SELECT * FROM businesses WHERE business_id = ?').get(businessId) as BusinessRow | undefined;
  return row && toBusinessRecord(row);
}

/**
 * Reads just the owning distributor, which toBusinessRecord leaves out of the record. Undefined
 * means that the business does not exist, as the column is NOT NULL.
 */
export function findBusinessDistributor(db: Database, businessId: number): number | undefined {
  const row = db.prepare('SELECT distributor_id FROM businesses WHERE business_id = ?').get(businessId) as
    { distributor_id: number } | undefined;
  return row?.distributor_id;
}

/**
 * The percentage is text in the table and is returned unparsed, for example '19'; a caller that
 * calculates with it must convert it first.
 */
export function getBusinessVatPercentage(db: Database, businessId: number): string | undefined {
  const row = db.prepare('SELECT vat_percentage FROM businesses WHERE business_id = ?').get(businessId) as
    { vat_percentage: string } | undefined;
  return row?.vat_percentage;
}

/**
 * Uses the same mapper as getBusinessRecord, so a business looks the same whether read alone or in
 * a list.
 */
export function listBusinessesOfDistributor(db: Database, distributorId: number): BusinessRecord[] {
  const rows = db
    .prepare('SELECT * FROM businesses WHERE distributor_id = ? ORDER BY business_id')
    .all(distributorId) as BusinessRow[];
  return rows.map(toBusinessRecord);
}

/**
 * Leaves out distributor_id and vat_percentage, which have their own lookups above. A column added
 * to the table reaches the app only when it is also mapped here.
 */
function toBusinessRecord(row: BusinessRow): BusinessRecord {
  return {
    address: row.address,
    businessId: row.business_id,
    businessName: row.business_name,
    businessNumber: row.business_number,
    countryId: row.country_id,
    j5Amount: row.j5_amount,
    ownerId: row.owner_id,
    paymentCurrencyId: row.payment_currency_id,
    sellerId: row.seller_id,
    createdOnTimeStampUTC: row.created_on,
    updatedOnTimeStampUTC: row.updated_on,
  };
}

export function listBeverages(db: Database): BeverageRecord[] {
  return (
    db.prepare('SELECT beverage_id, name FROM beverages ORDER BY beverage_id').all() as {
      beverage_id: number;
      name: string;
    }[]
  ).map((row) => ({ beverageId: row.beverage_id, name: row.name }));
}

/**
 * Selects a constant because only the presence of a row matters: get returns undefined when
 * nothing matches, and any row object means the id is in the catalogue.
 */
export function beverageExists(db: Database, beverageId: number): boolean {
  return db.prepare('SELECT 1 FROM beverages WHERE beverage_id = ?').get(beverageId) !== undefined;
}

export function listCurrencies(db: Database): CurrencyRecord[] {
  const rows = db
    .prepare('SELECT payment_currency_id, currency, symbol FROM payment_currencies ORDER BY payment_currency_id')
    .all() as { payment_currency_id: number; currency: string; symbol: string }[];
  return rows.map((row) => ({
    paymentCurrencyId: row.payment_currency_id,
    currency: row.currency,
    symbol: row.symbol,
  }));
}

/**
 * Can be asked before writing a payment_currency_id, which businesses declares as a reference to
 * this table.
 */
export function currencyExists(db: Database, paymentCurrencyId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM payment_currencies WHERE payment_currency_id = ?').get(paymentCurrencyId) !== undefined
  );
}

/**
 * Reads the whole currency list and searches it in memory, so the result has the same shape as a
 * list entry; an unknown id gives undefined.
 */
export function findCurrency(db: Database, paymentCurrencyId: number): CurrencyRecord | undefined {
  return listCurrencies(db).find((currency) => currency.paymentCurrencyId === paymentCurrencyId);
}
