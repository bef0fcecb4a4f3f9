/** The analytics report as a PDF document in Base64 text. */
import type { Caller } from '../data/actors.ts';
import { findCurrency, getBusinessRecord, listBeverages } from '../data/records.ts';
import { renderAnalyticsReport, type ReportFigures } from '../pdf/analyticsReport.ts';
import {
  type AnalyticsRecord,
  type AnalyticsRequest,
  computeAnalytics,
  formatHundredths,
  readAnalyticsRequest,
} from './analytics.ts';
import { type FunctionContext, nowOf } from './context.ts';
import { asPayload, badInput } from './input.ts';

/**
 * The const assertion keeps the literal type, which the cast in generatePDF relies on, and the
 * same list supplies the wording of the error message.
 */
export const REPORT_TYPES = ['ANALYTICS'] as const;

/**
 * Checks the type first, then reads the request, computes the analytics and renders them. The
 * answer is bare Base64 text with no envelope around it; only a Refusal becomes one, in
 * invokeFunction.
 */
export async function generatePDF(ctx: FunctionContext, raw: unknown, caller: Caller): Promise<string> {
  const payload = asPayload(raw);
  // The cast only satisfies the compiler, since includes compares the raw value: a missing type or
  // "analytics" in lower case is refused.
  if (!REPORT_TYPES.includes(payload.type as (typeof REPORT_TYPES)[number])) {
    throw badInput(`"type" must be one of ${REPORT_TYPES.join(', ')}`);
  }
  const request = readAnalyticsRequest(ctx.db, payload, caller);
  const figures = reportFigures(ctx, request, computeAnalytics(ctx.db, request));
  const bytes = await renderAnalyticsReport(figures);
  return Buffer.from(bytes).toString('base64');
}

/**
 * Turns the computed numbers into labelled text for the renderer, so units and currency symbols
 * are attached here. Poured amounts become hundredths of a litre before formatting: 1234 ml
 * divided by 10 is 123.4, which rounds to 123 hundredths.
 */
function reportFigures(ctx: FunctionContext, request: AnalyticsRequest, record: AnalyticsRecord): ReportFigures {
  // The assertion relies on the request naming an existing business; without a record, the next
  // line would throw a TypeError, which is not a Refusal.
  const business = getBusinessRecord(ctx.db, request.businessId)!;
  // With no matching currency the symbol is empty, so amounts are still printed but end in a
  // space.
  const symbol = findCurrency(ctx.db, business.paymentCurrencyId)?.symbol ?? '';
  // Mapping names by id avoids searching the list for each poured entry. An id missing from it,
  // say 7, is printed as "Beverage 7", so its amount stays in the report.
  const beverages = new Map(listBeverages(ctx.db).map((beverage) => [beverage.beverageId, beverage.name]));
  const { incomeData, pouredData, usersData, transactionsData } = record.dbData;
  return {
    deviceSerialId: request.deviceSerialId,
    businessName: business.businessName,
    businessId: business.businessId,
    address: business.address,
    from: request.from,
    to: request.to,
    generatedAt: nowOf(ctx),
    currencySymbol: symbol,
    vatPercentage: record.vatPercentage,
    income: [
      { label: 'Pouring amount average', value: `${incomeData.avgPoured} ml` },
      { label: 'Transaction price average', value: `${incomeData.avgTransactionTotalPrice} ${symbol}` },
      { label: 'Total income', value: `${incomeData.totalIncome} ${symbol}` },
      { label: 'Number of transactions', value: String(incomeData.totalTransactionsCount) },
      { label: 'Failed transactions', value: incomeData.failedTransactionsCount },
      { label: 'Failed income', value: `${incomeData.totalFailedIncome} ${symbol}` },
    ],
    poured: pouredData.map((entry) => ({
      beverage: beverages.get(entry.beverageId) ?? `Beverage ${entry.beverageId}`,
      litres: formatHundredths(Math.round(Number(entry.totalAmountPoured) / 10)),
    })),
    users: [
      { label: 'Number of users', value: String(usersData.userCount) },
      { label: 'Repeating users', value: usersData.repeatingUsersCount },
    ],
    days: transactionsData.map((day) => ({
      date: day.date,
      transactions: String(day.transactionsCount),
      income: day.totalIncome,
    })),
  };
}
