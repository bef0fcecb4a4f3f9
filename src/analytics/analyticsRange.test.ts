import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { AnalyticsRangeType, type DateRange, formatUtcInstant } from './analyticsRange';

const { LAST_24H, LAST_WEEK, THIS_MONTH, CUSTOM_RANGE } = AnalyticsRangeType;
const TYPES = [LAST_24H, LAST_WEEK, THIS_MONTH, CUSTOM_RANGE, 'something_else'];

type Case = { zone: string; localNow: string };

/**
 * Jest's process cannot change its own time zone, so each zone's ranges are worked out in a child Node process
 * started with that zone, for local wall-clock times given as "YYYY-MM-DDTHH:mm".
 */
function rangesIn(zone: string, localTimes: string[]): Record<string, Record<string, DateRange>> {
  const modulePath = join(__dirname, 'analyticsRange.ts');
  const script = `
    const loaded = await import(${JSON.stringify(modulePath)});
    const { getDateRangeByType } = loaded.getDateRangeByType ? loaded : loaded.default;
    const types = ${JSON.stringify(TYPES)};
    const result = {};
    for (const text of ${JSON.stringify(localTimes)}) {
      const [date, time] = text.split('T');
      const [y, mo, d] = date.split('-').map(Number);
      const [h, mi] = time.split(':').map(Number);
      const now = new Date(y, mo - 1, d, h, mi);
      result[text] = Object.fromEntries(types.map((type) => [type, getDateRangeByType(type, now)]));
    }
    process.stdout.write(JSON.stringify(result));`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

describe('getDateRangeByType', () => {
  type Row = Case & { from: Record<string, string>; to: string };
  const day = (date: string) => `${date}T00:00:00.000Z`;
  const rows: Row[] = [
    {
      // UTC+3: D is the local date.
      zone: 'Europe/Bucharest',
      localNow: '2024-05-15T10:00',
      from: { [LAST_24H]: day('2024-05-15'), [LAST_WEEK]: day('2024-05-08'), [THIS_MONTH]: day('2024-05-01') },
      to: '2024-05-15T23:59:59.999Z',
    },
    {
      // UTC−5: the end of the local day already falls on the next UTC date.
      zone: 'America/Bogota',
      localNow: '2024-05-15T10:00',
      from: { [LAST_24H]: day('2024-05-16'), [LAST_WEEK]: day('2024-05-09'), [THIS_MONTH]: day('2024-05-01') },
      to: '2024-05-16T23:59:59.999Z',
    },
    {
      zone: 'UTC',
      localNow: '2024-05-15T23:59',
      from: { [LAST_24H]: day('2024-05-15'), [LAST_WEEK]: day('2024-05-08'), [THIS_MONTH]: day('2024-05-01') },
      to: '2024-05-15T23:59:59.999Z',
    },
    {
      // The first of the month east of UTC, just after local midnight (still the last of April in UTC).
      zone: 'Asia/Tokyo',
      localNow: '2024-06-01T00:30',
      from: { [LAST_24H]: day('2024-06-01'), [LAST_WEEK]: day('2024-05-25'), [THIS_MONTH]: day('2024-06-01') },
      to: '2024-06-01T23:59:59.999Z',
    },
    {
      // West of UTC on the last of the month: D is the first of the next month, and so is its month.
      zone: 'America/Los_Angeles',
      localNow: '2024-05-31T09:00',
      from: { [LAST_24H]: day('2024-06-01'), [LAST_WEEK]: day('2024-05-25'), [THIS_MONTH]: day('2024-06-01') },
      to: '2024-06-01T23:59:59.999Z',
    },
    {
      zone: 'Europe/Bucharest',
      localNow: '2024-03-03T12:00',
      from: { [LAST_24H]: day('2024-03-03'), [LAST_WEEK]: day('2024-02-25'), [THIS_MONTH]: day('2024-03-01') },
      to: '2024-03-03T23:59:59.999Z',
    },
    {
      zone: 'Europe/Bucharest',
      localNow: '2023-03-03T12:00',
      from: { [LAST_24H]: day('2023-03-03'), [LAST_WEEK]: day('2023-02-24'), [THIS_MONTH]: day('2023-03-01') },
      to: '2023-03-03T23:59:59.999Z',
    },
    {
      // Across the new year.
      zone: 'Europe/Bucharest',
      localNow: '2025-01-03T08:00',
      from: { [LAST_24H]: day('2025-01-03'), [LAST_WEEK]: day('2024-12-27'), [THIS_MONTH]: day('2025-01-01') },
      to: '2025-01-03T23:59:59.999Z',
    },
    {
      // The day the clocks of Bucharest go forward.
      zone: 'Europe/Bucharest',
      localNow: '2024-03-31T12:00',
      from: { [LAST_24H]: day('2024-03-31'), [LAST_WEEK]: day('2024-03-24'), [THIS_MONTH]: day('2024-03-01') },
      to: '2024-03-31T23:59:59.999Z',
    },
  ];

  const byZone = new Map<string, Row[]>();
  rows.forEach((row) => byZone.set(row.zone, [...(byZone.get(row.zone) ?? []), row]));
  const computed = new Map<string, ReturnType<typeof rangesIn>>();
  beforeAll(() => {
    for (const [zone, zoneRows] of byZone)
      computed.set(
        zone,
        rangesIn(
          zone,
          zoneRows.map((row) => row.localNow),
        ),
      );
  });

  it.each(rows)('$zone at $localNow', ({ zone, localNow, from, to }) => {
    const ranges = computed.get(zone)![localNow]!;
    for (const type of TYPES) {
      expect(ranges[type]).toEqual({ fromDate: from[type] ?? from[LAST_24H], toDate: to });
    }
  });
});

describe('customDayRange', () => {
  /** Picked days as the pickers hand them back: local wall-clock times "YYYY-MM-DDTHH:mm" of any time of day. */
  function customRangeIn(zone: string, from: string, to: string): DateRange {
    const modulePath = join(__dirname, 'analyticsRange.ts');
    const script = `
      const loaded = await import(${JSON.stringify(modulePath)});
      const { customDayRange, getDateRangeByType } = loaded.customDayRange ? loaded : loaded.default;
      const local = (text) => {
        const [date, time] = text.split('T');
        const [y, mo, d] = date.split('-').map(Number);
        const [h, mi] = time.split(':').map(Number);
        return new Date(y, mo - 1, d, h, mi);
      };
      process.stdout.write(JSON.stringify(customDayRange(local(${JSON.stringify(from)}), local(${JSON.stringify(to)}))));`;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(output);
  }

  it.each([
    // UTC+2: a "To" of 15 December picked late in the day is still the whole 15 December.
    ['Etc/GMT-2', '2026-12-15T00:00', '2026-12-15T23:30', '2026-12-15T00:00:00.000Z', '2026-12-15T23:59:59.999Z'],
    ['Etc/GMT-2', '2026-12-14T01:59', '2026-12-16T00:00', '2026-12-14T00:00:00.000Z', '2026-12-16T23:59:59.999Z'],
    // UTC−5: the fixed periods' convention, so that today alone is the range of "Last 24H".
    ['Etc/GMT+5', '2026-12-15T00:00', '2026-12-15T20:00', '2026-12-16T00:00:00.000Z', '2026-12-16T23:59:59.999Z'],
    ['UTC', '2026-12-31T23:59', '2027-01-01T00:00', '2026-12-31T00:00:00.000Z', '2027-01-01T23:59:59.999Z'],
  ])('%s: %s to %s covers %s to %s', (zone, from, to, fromDate, toDate) => {
    expect(customRangeIn(zone, from, to)).toEqual({ fromDate, toDate });
  });
});

describe('formatUtcInstant', () => {
  it.each([
    ['2024-05-15T00:00:00.000Z', 'Wed, 15 May 2024 00:00:00'],
    ['2024-06-01T23:59:59.999Z', 'Sat, 01 Jun 2024 23:59:59'],
  ])('%s reads %s', (instant, text) => expect(formatUtcInstant(instant)).toBe(text));
});
