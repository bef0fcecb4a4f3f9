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

describe('formatUtcInstant', () => {
  it.each([
    ['2024-05-15T00:00:00.000Z', 'Wed, 15 May 2024 00:00:00'],
    ['2024-06-01T23:59:59.999Z', 'Sat, 01 Jun 2024 23:59:59'],
  ])('%s reads %s', (instant, text) => expect(formatUtcInstant(instant)).toBe(text));
});
