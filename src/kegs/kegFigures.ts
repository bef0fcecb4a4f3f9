/** The figures a tap page shows, worked out from the station's records. */
import type { Business, Currency, Tap } from '@/state';

export type TapRoute = { key: string; title: string };

/** The kegs a station takes, in litres, as the backend accepts them. */
export const KEG_SIZE_LIMITS = { min: 5, max: 100 } as const;

export function isKegSizeAccepted(litres: number): boolean {
  return Number.isFinite(litres) && litres >= KEG_SIZE_LIMITS.min && litres <= KEG_SIZE_LIMITS.max;
}

/** Used when the catalogue holds no list of keg sizes. */
export const FALLBACK_KEG_SIZES: readonly number[] = [10, 20, 30, 40];

/** The tap strip shows the first two tap records only. */
const TAB_COUNT = 2;

/** One page per tap record among the first two; the key is the tap number. */
export function tapRoutes(taps: readonly Tap[], tapTitle: string): TapRoute[] {
  return taps.slice(0, TAB_COUNT).map((tap) => ({ key: String(tap.tapId), title: `${tapTitle} ${tap.tapId}` }));
}

/**
 * The page of the first tap that pours (`isActive` 1, as the tab strip counts it): an inactive tap has no keg to
 * replace, so a station never opens on one. The first page when no tap on the pages pours.
 */
export function startTabIndex(taps: readonly Tap[], routeCount: number): number {
  const position = taps.slice(0, routeCount).findIndex((tap) => tap.isActive === 1);
  return position === -1 ? 0 : position;
}

/** The tap record of a page: its key read as a number, minus 1. */
export function tapOfRoute(taps: readonly Tap[], routeKey: string): Tap | undefined {
  return taps[Number(routeKey) - 1];
}

export function currencySymbolOf(currencies: readonly Currency[], business: Pick<Business, 'paymentCurrencyId'>) {
  return currencies.find((currency) => currency.paymentCurrencyId === business.paymentCurrencyId)?.symbol ?? '';
}

/** The catalogue's keg sizes in litres; anything that is not a list of positive numbers gives the fallback. */
export function kegSizesFrom(catalogueValue: unknown): readonly number[] {
  if (!Array.isArray(catalogueValue)) return FALLBACK_KEG_SIZES;
  const sizes = catalogueValue.filter(
    (size): size is number => typeof size === 'number' && size > 0 && size < Infinity,
  );
  return sizes.length > 0 ? sizes : FALLBACK_KEG_SIZES;
}

/** The new keg's amount in whole millilitres; 0 while no size is chosen. */
export function newKegAmount(kegSizeLiters: number | undefined): number {
  return kegSizeLiters ? Math.round(kegSizeLiters * 1000) : 0;
}
