/** Sales and consumption figures of one station over a range of instants. */
import type { Caller } from '../data/actors.ts';
import { getBusinessVatPercentage } from '../data/records.ts';
import type { Database } from '../db.ts';
import { requirePermission, requireRole, requireStationAccess } from './access.ts';
import { type Envelope, type FunctionContext, ok } from './context.ts';
import { asPayload, badInput, forbidden, type Payload, requireId, requireInstant, requireText } from './input.ts';

/**
 * A request that has passed readAnalyticsRequest: the business owns the station and from is not
 * after to. computeAnalytics relies on this and checks nothing again.
 */
export type AnalyticsRequest = { deviceSerialId: string; businessId: number; from: Date; to: Date };

/**
 * Money and averages are decimal text with two places, and volumes per beverage are whole
 * millilitres as text. Counts are mixed: failedTransactionsCount and repeatingUsersCount are text,
 * the others numbers, and the tests compare these types exactly.
 */
export type AnalyticsRecord = {
  vatPercentage: string;
  dbData: {
    incomeData: {
      deviceSerialId: string;
      avgPoured: string;
      avgTransactionTotalPrice: string;
      totalIncome: string;
      totalFailedIncome: string;
      failedTransactionsCount: string;
      totalTransactionsCount: number;
    };
    pouredData: { beverageId: number; totalAmountPoured: string }[];
    usersData: { deviceSerialId: string; userCount: number; repeatingUsersCount: string };
    discountData: { discountPercentage: number; transactionsCount: number }[];
    transactionsData: { date: string; transactionsCount: number; totalIncome: string }[];
  };
  paymeData: unknown[];
};

/**
 * Access is settled before a figure is computed; a refusal leaves as an exception from
 * readAnalyticsRequest, not as an envelope built here.
 */
export function getAnalyticsData(ctx: FunctionContext, raw: unknown, caller: Caller): Envelope {
  const request = readAnalyticsRequest(ctx.db, asPayload(raw), caller);
  return ok(computeAnalytics(ctx.db, request));
}

/** A station the caller may see the figures of, its business (which must own it) and an ordered range. */
export function readAnalyticsRequest(db: Database, payload: Payload, caller: Caller): AnalyticsRequest {
  // The fields are read before the caller's rights are checked, so a malformed request is refused
  // as bad input whoever sends it.
  const deviceSerialId = requireText(payload, 'deviceSerialId');
  const businessId = requireId(payload, 'businessId');
  const from = requireInstant(payload, 'fromDate');
  const to = requireInstant(payload, 'toDate');
  // Equal ends are allowed and select the sales stamped with that one millisecond.
  if (from.getTime() > to.getTime()) throw badInput('"fromDate" must not be after "toDate"');
  const actor = requireRole(caller);
  requirePermission(actor, 'viewAnalytics');
  const owner = requireStationAccess(db, actor, deviceSerialId);
  // Access to the station is not enough, because the VAT percentage is later looked up by the
  // requested business id. A caller who may see stations of several businesses could otherwise
  // pair one station's sales with another business's rate.
  if (owner.businessId !== businessId)
    throw forbidden(`Station ${deviceSerialId} does not belong to business ${businessId}`);
  return { deviceSerialId, businessId, from, to };
}

/**
 * SUM over no rows is NULL while COUNT is 0, so cents has to allow null.
 */
type Totals = { count: number; cents: number | null };

export function computeAnalytics(db: Database, request: AnalyticsRequest): AnalyticsRecord {
  // These three values fill the placeholders of rangeOf in this order. The instants are compared
  // with created_on as text, which matches time order as long as both use the same fixed-width UTC
  // form.
  const range = [request.deviceSerialId, request.from.toISOString(), request.to.toISOString()];
  // The joined queries pass 't.' to tie the columns to the transactions table. Both comparisons
  // include their end.
  const rangeOf = (prefix: string) =>
    `${prefix}device_serial_id = ? AND ${prefix}created_on >= ? AND ${prefix}created_on <= ?`;
  const inRange = rangeOf('');
  // The status placeholder comes after the range, so it is bound last.
  const totalsOf = (status: string) =>
    db
      .prepare(`SELECT COUNT(*) AS count, SUM(total_price) AS cents FROM transactions WHERE ${inRange} AND status = ?`)
      .get(...range, status) as Totals;
  const succeeded = totalsOf('succeeded');
  const failed = totalsOf('failed');
  // Counts pours rather than sales, so avgPoured is the average per pour; a sale with two pours
  // weighs twice.
  const pours = db
    .prepare(
      `SELECT COUNT(*) AS count, SUM(p.amount_ml) AS ml FROM pours p JOIN transactions t ON t.transaction_id = p.transaction_id
       WHERE ${rangeOf('t.')} AND t.status = 'succeeded'`,
    )
    .get(...range) as { count: number; ml: number | null };
  const poured = db
    .prepare(
      `SELECT p.beverage_id AS beverageId, SUM(p.amount_ml) AS ml FROM pours p JOIN transactions t ON t.transaction_id = p.transaction_id
       WHERE ${rangeOf('t.')} AND t.status = 'succeeded' GROUP BY p.beverage_id ORDER BY p.beverage_id`,
    )
    .all(...range) as { beverageId: number; ml: number }[];
  // The inner query makes one row per customer with the number of sales, the outer one counts
  // those rows. Sales of A, A, B, D, D give 3 customers, 2 of them repeating. COALESCE covers a
  // range without customers, where SUM is NULL.
  const customers = db
    .prepare(
      `SELECT COUNT(*) AS userCount, COALESCE(SUM(CASE WHEN n > 1 THEN 1 ELSE 0 END), 0) AS repeating FROM
         (SELECT customer_id, COUNT(*) AS n FROM transactions WHERE ${inRange} AND status = 'succeeded' GROUP BY customer_id)`,
    )
    .get(...range) as { userCount: number; repeating: number };
  const discounts = db
    .prepare(
      `SELECT discount_percentage AS discountPercentage, COUNT(*) AS transactionsCount FROM transactions
       WHERE ${inRange} AND status = 'succeeded' AND discount_percentage > 0 GROUP BY discount_percentage ORDER BY discount_percentage`,
    )
    .all(...range) as { discountPercentage: number; transactionsCount: number }[];
  // The first ten characters of the stamp are the UTC date. A day without successful sales gets no
  // row, so the list can have gaps.
  const days = db
    .prepare(
      `SELECT substr(created_on, 1, 10) AS date, COUNT(*) AS transactionsCount, SUM(total_price) AS cents FROM transactions
       WHERE ${inRange} AND status = 'succeeded' GROUP BY date ORDER BY date`,
    )
    .all(...range) as { date: string; transactionsCount: number; cents: number }[];

  const income = succeeded.cents ?? 0;
  // The pour average is scaled to hundredths before rounding: 1151 ml over 5 pours is 115100 / 5 =
  // 23020, shown as 230.20. The zero checks keep 0 / 0 from putting NaN into the text.
  return {
    vatPercentage: getBusinessVatPercentage(db, request.businessId) ?? '0',
    dbData: {
      incomeData: {
        deviceSerialId: request.deviceSerialId,
        avgPoured: formatHundredths(pours.count === 0 ? 0 : Math.round(((pours.ml ?? 0) * 100) / pours.count)),
        avgTransactionTotalPrice: formatHundredths(succeeded.count === 0 ? 0 : Math.round(income / succeeded.count)),
        totalIncome: formatHundredths(income),
        totalFailedIncome: formatHundredths(failed.cents ?? 0),
        failedTransactionsCount: String(failed.count),
        totalTransactionsCount: succeeded.count,
      },
      pouredData: poured.map((row) => ({ beverageId: row.beverageId, totalAmountPoured: String(row.ml) })),
      usersData: {
        deviceSerialId: request.deviceSerialId,
        userCount: customers.userCount,
        repeatingUsersCount: String(customers.repeating),
      },
      discountData: discounts.map((row) => ({
        discountPercentage: row.discountPercentage,
        transactionsCount: row.transactionsCount,
      })),
      transactionsData: days.map((day) => ({
        date: day.date,
        transactionsCount: day.transactionsCount,
        totalIncome: formatHundredths(day.cents),
      })),
    },
    paymeData: [],
  };
}

/** A whole number of hundredths as decimal text with two places (1234 → "12.34"), without binary rounding. */
export function formatHundredths(hundredths: number): string {
  // The sign is taken off first because Math.floor rounds towards minus infinity: -5 becomes
  // "-0.05", where flooring -0.05 directly would give -1.
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(hundredths);
  // Padding keeps the leading zero of small remainders, so 1205 gives "12.05" and not "12.5".
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
