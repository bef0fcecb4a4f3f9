/** Tables of the partner backend's data: businesses, stations and taps, catalogues, sales, devices. */
import type { Database } from '../db.ts';

/**
 * Every statement uses IF NOT EXISTS, so calling this again keeps existing rows. For the same
 * reason an edited column definition has no effect on a database that already has the table; it
 * needs a new database or an explicit migration. Referenced tables come before the tables that
 * point to them. The REFERENCES clauses act only while foreign keys are enabled on the connection.
 */
export function initDataTables(db: Database): void {
  // Deleting a station cascades to its taps and transactions, and from those transactions to their
  // pours. Businesses have no such cascade, so one that still has stations cannot be deleted. Tap
  // ids repeat between stations, hence the key of station and tap together; likewise a push token
  // may have one row per e-mail. The index on station and created_on serves period queries, which
  // need timestamps in one sortable text format. A transaction keeps its own business_id and a
  // pour its own beverage_id, so past sales do not follow later changes to the station or tap.
  db.exec(`
    CREATE TABLE IF NOT EXISTS distributors (
      distributor_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS payment_currencies (
      payment_currency_id INTEGER PRIMARY KEY,
      currency TEXT NOT NULL,
      symbol TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS beverages (
      beverage_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS businesses (
      business_id INTEGER PRIMARY KEY,
      distributor_id INTEGER NOT NULL REFERENCES distributors(distributor_id),
      address TEXT NOT NULL,
      business_name TEXT NOT NULL,
      business_number TEXT NOT NULL,
      country_id INTEGER NOT NULL,
      j5_amount INTEGER NOT NULL,
      owner_id INTEGER NOT NULL,
      payment_currency_id INTEGER NOT NULL REFERENCES payment_currencies(payment_currency_id),
      seller_id INTEGER NOT NULL,
      vat_percentage TEXT NOT NULL,
      created_on TEXT NOT NULL,
      updated_on TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS stations (
      device_serial_id TEXT PRIMARY KEY,
      business_id INTEGER NOT NULL REFERENCES businesses(business_id),
      retries_amount INTEGER NOT NULL,
      status_update_interval_in_minutes INTEGER NOT NULL,
      network_carrier TEXT NOT NULL,
      is_active INTEGER NOT NULL,
      default_language TEXT NOT NULL,
      pouring_timeout_in_sec INTEGER NOT NULL,
      instruction_timeout_in_sec INTEGER NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      version TEXT NOT NULL,
      created_on TEXT NOT NULL,
      updated_on TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS taps (
      device_serial_id TEXT NOT NULL REFERENCES stations(device_serial_id) ON DELETE CASCADE,
      tap_id INTEGER NOT NULL,
      is_active INTEGER NOT NULL,
      beverage_id INTEGER NOT NULL REFERENCES beverages(beverage_id),
      price_per_hundred_mil INTEGER NOT NULL,
      k_factor INTEGER NOT NULL,
      keg_size INTEGER NOT NULL,
      amount_in_mil_left INTEGER NOT NULL,
      updated_on TEXT NOT NULL,
      PRIMARY KEY (device_serial_id, tap_id)
    );
    CREATE TABLE IF NOT EXISTS transactions (
      transaction_id INTEGER PRIMARY KEY,
      device_serial_id TEXT NOT NULL REFERENCES stations(device_serial_id) ON DELETE CASCADE,
      business_id INTEGER NOT NULL,
      customer_id TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('succeeded', 'failed')),
      total_price INTEGER NOT NULL,
      discount_percentage INTEGER NOT NULL,
      created_on TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS transactions_by_station_time ON transactions (device_serial_id, created_on);
    CREATE TABLE IF NOT EXISTS pours (
      pour_id INTEGER PRIMARY KEY,
      transaction_id INTEGER NOT NULL REFERENCES transactions(transaction_id) ON DELETE CASCADE,
      tap_id INTEGER NOT NULL,
      beverage_id INTEGER NOT NULL,
      amount_ml INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pours_by_transaction ON pours (transaction_id);
    CREATE TABLE IF NOT EXISTS iot_policy_attachments (
      identity_id TEXT PRIMARY KEY,
      attached_on TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_tokens (
      token TEXT NOT NULL,
      email TEXT NOT NULL,
      type TEXT NOT NULL,
      business_id INTEGER,
      distributor_id INTEGER,
      updated_on TEXT NOT NULL,
      PRIMARY KEY (token, email)
    );
    CREATE TABLE IF NOT EXISTS documents (
      name TEXT PRIMARY KEY,
      body TEXT NOT NULL
    );
  `);
}
