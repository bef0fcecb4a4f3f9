/*
 * Holds the keg arithmetic and the reading of a saved threshold to tables of worked cases. The
 * first table sends one amount and size through both `kegLevelPercent` and `isKegLow`, so the
 * level drawn and the low mark are tied to the same numbers. The last table covers
 * `percentageLeft`, which gives text and does not clamp.
 */
import type { Tap } from '@/state';

import { activeTaps, isKegLow, kegLevelPercent, parseLowKegThreshold, percentageLeft } from './kegLevel';
import { kegTap } from './kegStation.fixture';

describe('keg level', () => {
  it.each<[string, number, number, number, boolean]>([
    // case, amount left (ml), keg size (ml), level drawn (%), low at the default 15 %
    ['a nearly empty keg', 900, 30000, 3, true],
    ['exactly at the threshold', 3000, 20000, 15, true],
    ['just above it', 3001, 20000, 15.005, false],
    ['a full keg', 30000, 30000, 100, false],
    ['an empty keg', 0, 20000, 0, true],
    ['a keg of no known size counts as full', 500, 0, 100, false],
    ['a reading above the size is held at full', 31000, 30000, 100, false],
    ['a negative reading is held at empty', -200, 30000, 0, true],
  ])('%s', (_case, amountInMilLeft, kegSize, level, isLow) => {
    // Compared to six decimals, since a quotient such as 3001 / 20000 * 100 need not come out as
    // exactly 15.005 in floating point.
    expect(kegLevelPercent({ amountInMilLeft, kegSize })).toBeCloseTo(level, 6);
    expect(isKegLow({ amountInMilLeft, kegSize, isActive: 1 }, 15)).toBe(isLow);
  });

  it('follows the threshold chosen', () => {
    const halfFull = { amountInMilLeft: 10000, kegSize: 20000, isActive: 1 };
    expect(isKegLow(halfFull, 15)).toBe(false);
    expect(isKegLow(halfFull, 50)).toBe(true);
  });

  // Only the number 1 counts as pouring, so 2 is refused although it is truthy. The keg is empty
  // to show that the tap's state is tested before its level.
  it.each([0, null, undefined, 2])(
    'never marks a tap whose isActive is %p low, even when its keg is empty',
    (isActive) => {
      expect(isKegLow(kegTap({ tapId: 2, amountInMilLeft: 0, isActive: isActive as number }), 15)).toBe(false);
    },
  );

  it('lists only the taps whose isActive is 1', () => {
    const taps = [
      kegTap({ tapId: 1, isActive: 1 }),
      kegTap({ tapId: 2, isActive: 0 }),
      kegTap({ tapId: 3, isActive: null as unknown as number }),
    ];
    expect(activeTaps(taps).map((tap) => tap.tapId)).toEqual([1]);
  });
});

describe('saved low-keg threshold', () => {
  // '100' fails the pattern of one or two digits, while '0' passes it and is then refused by the
  // range from 1 to 99.
  it.each<[unknown, number]>([
    [null, 15],
    ['', 15],
    ['20', 20],
    [' 5 ', 5],
    ['0', 15],
    ['100', 15],
    ['12.5', 15],
    ['-10', 15],
    ['twenty', 15],
  ])('%p gives %p', (saved, threshold) => {
    expect(parseLowKegThreshold(saved)).toBe(threshold);
  });
});

describe('percentageLeft', () => {
  // 1 of 30000 ml is 0.0033 %, which rounds to '0.00'. Without a size the answer is a fixed '100'
  // with no decimals, because it is returned before any formatting.
  it.each([
    [7500, 30000, '25.00'],
    [900, 30000, '3.00'],
    [1, 30000, '0.00'],
    [20001, 30000, '66.67'],
    [33000, 30000, '110.00'], // shown as computed, not clamped
    [7500, 0, '100'],
    [7500, null, '100'],
  ])('%p ml of %p ml reads %p', (amountInMilLeft, kegSize, text) => {
    expect(percentageLeft({ amountInMilLeft, kegSize } as Tap)).toBe(text);
  });
});
