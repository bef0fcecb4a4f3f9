/*
 * Checks the pure functions behind the station rows, from the raw list of ids to the choice of
 * records to read. Small builders make the taps and loaded reads, and fixed English texts let the
 * expected names be written out literally. The tests share no changing state, so their order does
 * not matter.
 */
import type { StationRecord, Tap } from '@/state';

import {
  accessibleNameOf,
  matchesFilter,
  rowsOnScreen,
  type RowTexts,
  stationIdsOf,
  type StationRead,
  stationsToRead,
  tapLevelsOf,
} from './stationList';

/**
 * Half full by default: 15000 of 30000 is 50 %. The overrides are spread last so that a case names
 * just the fields it is about.
 */
const tap = (tapId: number, fields: Partial<Tap> = {}): Tap => ({
  tapId,
  isActive: 1,
  beverageId: 1,
  pricePerHundredMil: 250,
  kFactor: 5400,
  kegSize: 30000,
  amountInMilLeft: 15000,
  updatedOnTimeStampUTC: '2026-12-01T10:00:00.000Z',
  ...fields,
});

/**
 * The cast allows an empty deviceConfig, because the row functions take nothing but tapsConfig
 * from the station.
 */
const loaded = (businessName: string, taps: Tap[]): StationRead => ({
  status: 'loaded',
  summary: { station: { deviceConfig: {}, tapsConfig: taps } as unknown as StationRecord, businessName },
});

const english: RowTexts = {
  tapLevel: (tapId, percent) => `tap ${tapId} ${percent}`,
  tapInactive: (tapId) => `tap ${tapId} inactive`,
  low: 'low',
  pending: 'reading keg levels',
  failed: 'could not be read',
  formatPercent: (percent) => `${Math.round(percent)} %`,
};

describe('the rows of the user stations', () => {
  it('keeps the backend order, lists each station once and drops what is no station id', () => {
    // The second VQ-3 is dropped because a Set keeps the first occurrence in its place; the empty
    // text, 7 and null fail the string check.
    expect(stationIdsOf(['VQ-3', 'VQ-1', 'VQ-3', '', 7, null, 'VQ-2'])).toEqual(['VQ-3', 'VQ-1', 'VQ-2']);
    expect(stationIdsOf({ body: ['VQ-1'] })).toEqual([]);
  });

  it.each([
    ['a nearly empty keg is low', { amountInMilLeft: 2400 }, 15, { percent: 8, isLow: true }],
    ['exactly at the threshold is low', { amountInMilLeft: 4500 }, 15, { percent: 15, isLow: true }],
    ['just above it is not', { amountInMilLeft: 4530 }, 15, { percent: 15.1, isLow: false }],
    ['a raised threshold marks more', { amountInMilLeft: 6000 }, 25, { percent: 20, isLow: true }],
    ['a keg of no known size counts as full', { kegSize: 0, amountInMilLeft: 10 }, 15, { percent: 100, isLow: false }],
    ['an overfull reading is held at 100', { amountInMilLeft: 40000 }, 15, { percent: 100, isLow: false }],
  ])('%s', (_, fields, threshold, expected) => {
    const [level] = tapLevelsOf([tap(1, fields)], threshold);
    // The later percent replaces the spread one: a quotient such as 4530 / 30000 * 100 need not be
    // exactly 15.1 in floating point.
    expect(level).toEqual({ tapId: 1, isActive: true, ...expected, percent: expect.closeTo(expected.percent, 5) });
  });

  it('shows a tap that does not pour as inactive, never low', () => {
    // Tap 2 is empty, yet gets neither percent nor isLow, since isActive is looked at before the
    // level.
    expect(tapLevelsOf([tap(1), tap(2, { isActive: 0, amountInMilLeft: 0 })], 15)[1]).toEqual({
      tapId: 2,
      isActive: false,
    });
    expect(tapLevelsOf(null, 15)).toEqual([]);
  });

  it('names the station, its business and each tap level in one accessible name', () => {
    const read = loaded('Old Town Taproom', [tap(1, { amountInMilLeft: 2400 }), tap(2, { amountInMilLeft: 19200 })]);
    // 2400 of 30000 is 8 %, below the threshold of 15, so "low" follows; 19200 of 30000 is 64 %
    // and stands alone.
    expect(accessibleNameOf('VQ-2024-0003', read, english, 15)).toBe(
      'VQ-2024-0003, Old Town Taproom, tap 1 8 % low, tap 2 64 %',
    );
    const withInactive = loaded('Old Town Taproom', [tap(1), tap(2, { isActive: 0 })]);
    expect(accessibleNameOf('VQ-2024-0002', withInactive, english, 15)).toBe(
      'VQ-2024-0002, Old Town Taproom, tap 1 50 %, tap 2 inactive',
    );
    expect(accessibleNameOf('VQ-9', { status: 'failed' }, english, 15)).toBe('VQ-9, could not be read');
    expect(accessibleNameOf('VQ-9', { status: 'pending' }, english, 15)).toBe('VQ-9, reading keg levels');
  });

  it.each([
    ['', 'VQ-2024-0001', undefined, true],
    ['0004', 'VQ-2024-0004', undefined, true],
    ['vq-2024', 'VQ-2024-0004', undefined, true],
    ['harbour', 'VQ-2024-0004', loaded('Harbour Beer Garden', []), true],
    ['brasov', 'VQ-2024-0005', loaded('Summit Pub Brașov', []), true],
    ['harbour', 'VQ-2024-0001', loaded('Old Town Taproom', []), false],
    ['harbour', 'VQ-2024-0004', { status: 'pending' } as StationRead, false],
  ])('filter "%s" on %s keeps it: %s', (filter, id, read, kept) => {
    // Both sides are folded first: "ș" splits into "s" and a combining mark, which is removed. A
    // pending read has no business name yet, so only its id can match.
    expect(matchesFilter(id, read, filter)).toBe(kept);
  });

  it('reads the rows on screen first, then a few beyond, and every station while a filter is typed', () => {
    const ids = Array.from({ length: 200 }, (_, index) => `S${index}`);
    expect(rowsOnScreen({ offset: 0, viewportHeight: 0 }, 88, 200)).toBeUndefined();
    const top = rowsOnScreen({ offset: 0, viewportHeight: 400 }, 88, 200);
    // 400 / 88 is about 4.5, so five rows are at least partly visible: 0 to 4. Three more are
    // prefetched, which ends the slice at S7.
    expect(top).toEqual({ first: 0, last: 4 });
    expect(stationsToRead(ids, top, 3)).toEqual(['S0', 'S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7']);
    const scrolled = rowsOnScreen({ offset: 88 * 150 + 10, viewportHeight: 400 }, 88, 200);
    // Offset 13210 lies 10 into row 150, and the bottom edge at 13610 falls in row 154; with three
    // more rows the slice ends before 158.
    expect(stationsToRead(ids, scrolled, 3)).toEqual(ids.slice(150, 158));
    // The bottom edge would reach row 203, but the range is held at the last position, 199.
    expect(rowsOnScreen({ offset: 88 * 199, viewportHeight: 400 }, 88, 200)).toEqual({ first: 199, last: 199 });
    const filtered = stationsToRead(['S7', 'S9'], { first: 0, last: 1 }, 3, ids);
    // S7 and S9 come first as the rows on screen; the full list follows without repeating them, so
    // the length stays 200.
    expect(filtered.slice(0, 3)).toEqual(['S7', 'S9', 'S0']);
    expect(filtered).toHaveLength(200);
  });
});
