/** What the data screen derives from the formatted figures and the store: the currency symbol and poured lines. */
import { getFixedLiters } from '@/i18n/getFixedLiters';
import type { Beverage, Currency } from '@/state';

import type { PouredEntry } from './formatAnalyticsData';

export type PouredLine = { name: string; liters: string | null };

/** A whole number written as a number or as text ("7", 7 and 7.4 give 7); null when there is none. */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const parsed = parseInt(value, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/** The symbol of the business's payment currency; empty when the currency is not known. */
export function currencySymbolOf(currencies: readonly Currency[] | null, paymentCurrencyId: number | null): string {
  return currencies?.find((currency) => currency.paymentCurrencyId === paymentCurrencyId)?.symbol ?? '';
}

/** One line per poured entry, in the order received; an unknown beverage has an empty name. */
export function pouredLines(entries: readonly PouredEntry[], beers: readonly Beverage[] | null): PouredLine[] {
  return entries.map((entry) => {
    const beverageId = wholeNumberOf(entry.beverageId);
    const ml = wholeNumberOf(entry.totalAmountPoured);
    const name = beers?.find((beer) => beer.beverageId === beverageId)?.name ?? '';
    return { name, liters: ml === null ? null : getFixedLiters(ml) };
  });
}
