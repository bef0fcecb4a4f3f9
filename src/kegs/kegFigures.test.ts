/*
 * Checks the pure helpers behind the tap pages with small hand-made records: which pages exist,
 * which one opens first, which keg sizes are offered, and how litres and currency are worked out.
 * No store or rendering is involved, so each case is a plain input and its result.
 */
import type { Tap } from '@/state';

import {
  currencySymbolOf,
  FALLBACK_KEG_SIZES,
  kegSizesFrom,
  newKegAmount,
  startTabIndex,
  tapRoutes,
} from './kegFigures';

/**
 * The cast lets a test give only the two fields these helpers read, and isActive is unknown so
 * that null can be passed too.
 */
const tap = (tapId: number, isActive: unknown): Tap => ({ tapId, isActive }) as Tap;

describe('tap pages', () => {
  it('builds one page per tap record among the first two, titled with the tap number', () => {
    expect(tapRoutes([tap(1, 1), tap(2, 1), tap(3, 1)], 'Tap')).toEqual([
      { key: '1', title: 'Tap 1' },
      { key: '2', title: 'Tap 2' },
    ]);
    expect(tapRoutes([tap(1, 1)], 'Robinet')).toEqual([{ key: '1', title: 'Robinet 1' }]);
  });

  // Only isActive 1 counts as pouring, so null is treated like 0. Tap 3 pours in one case but lies
  // outside the two pages, and the result stays 0.
  it.each([
    ['all active', [tap(1, 1), tap(2, 1)], 0],
    ['tap 1 inactive', [tap(1, 0), tap(2, 1)], 1],
    ['tap 1 of no known state', [tap(1, null), tap(2, 1)], 1],
    ['tap 2 inactive', [tap(1, 1), tap(2, 0)], 0],
    ['both inactive: the first', [tap(1, 0), tap(2, 0)], 0],
    ['only a tap beyond the pages pours', [tap(1, 0), tap(2, 0), tap(3, 1)], 0],
    ['no taps', [], 0],
  ])('start page, %s', (_, taps, index) => {
    expect(startTabIndex(taps, Math.min(taps.length, 2))).toBe(index);
  });
});

describe('keg sizes and currency', () => {
  // Bad entries are dropped one by one: text, -5 and 0 go, while 20 and 50 stay. The fallback
  // applies only when nothing usable remains.
  it.each([
    [
      [10, 20, 30],
      [10, 20, 30],
    ],
    [
      [15, 25],
      [15, 25],
    ],
    [
      [20, 'x', -5, 0, 50],
      [20, 50],
    ],
    ['keg_size_array__TapTabScreen', FALLBACK_KEG_SIZES],
    [[], FALLBACK_KEG_SIZES],
    [undefined, FALLBACK_KEG_SIZES],
  ])('the catalogue value %p offers %p', (value, sizes) => {
    expect(kegSizesFrom(value)).toEqual(sizes);
  });

  it('turns the chosen size into whole millilitres, 0 while none is chosen', () => {
    expect([newKegAmount(20), newKegAmount(0.3), newKegAmount(undefined)]).toEqual([20000, 300, 0]);
  });

  it("takes the symbol of the business's payment currency, nothing when it is not listed", () => {
    const currencies = [
      { paymentCurrencyId: 1, currency: 'RON', symbol: 'lei' },
      { paymentCurrencyId: 2, currency: 'EUR', symbol: '€' },
    ];
    expect(currencySymbolOf(currencies, { paymentCurrencyId: 2 })).toBe('€');
    expect(currencySymbolOf(currencies, { paymentCurrencyId: 9 })).toBe('');
    expect(currencySymbolOf(currencies, { paymentCurrencyId: null })).toBe('');
  });
});
