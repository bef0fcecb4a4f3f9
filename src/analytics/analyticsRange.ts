/** The periods the analytics screens offer, and the pair of UTC instants each one stands for. */

import { AnalyticsRangeType } from '@/navigation/routes';

export { AnalyticsRangeType };

/** Both instants as ISO 8601 UTC text with milliseconds. */
export type DateRange = { fromDate: string; toDate: string };

const DAYS_BEFORE_IN_LAST_WEEK = 7;

/**
 * The range of a period. Every range ends at 23:59:59.999 UTC of one day D: the UTC date that the end of the
 * phone's local day falls on (the local date at or east of UTC, the next date west of it). Any other type gives
 * the range of the last 24 hours.
 */
export function getDateRangeByType(type: string, now: Date = new Date()): DateRange {
  const { year, month, day } = utcDayOf(now);
  const end = Date.UTC(year, month, day, 23, 59, 59, 999);
  return { fromDate: new Date(startOf(type, year, month, day)).toISOString(), toDate: new Date(end).toISOString() };
}

/** The UTC date D that stands for the phone's local day of `instant`: the UTC date of that day's last moment. */
function utcDayOf(instant: Date) {
  const endOfLocalDay = new Date(instant);
  endOfLocalDay.setHours(23, 59, 59, 999);
  return {
    year: endOfLocalDay.getUTCFullYear(),
    month: endOfLocalDay.getUTCMonth(),
    day: endOfLocalDay.getUTCDate(),
  };
}

/** Midnight at the start of the phone's local day of `instant`: the calendar day a date picker stands for. */
export function localDayOf(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/**
 * The range of whole calendar days from the local day of `fromDay` to that of `toDay`, both included, by the day
 * convention of the fixed periods: a range of today alone is the range of the last 24 hours.
 */
export function customDayRange(fromDay: Date, toDay: Date): DateRange {
  const from = utcDayOf(fromDay);
  const to = utcDayOf(toDay);
  return {
    fromDate: new Date(Date.UTC(from.year, from.month, from.day)).toISOString(),
    toDate: new Date(Date.UTC(to.year, to.month, to.day, 23, 59, 59, 999)).toISOString(),
  };
}

function startOf(type: string, year: number, month: number, day: number): number {
  switch (type) {
    case AnalyticsRangeType.LAST_WEEK:
      return Date.UTC(year, month, day - DAYS_BEFORE_IN_LAST_WEEK);
    case AnalyticsRangeType.THIS_MONTH:
      return Date.UTC(year, month, 1);
    default:
      return Date.UTC(year, month, day);
  }
}

/** An instant in UTC as an RFC 7231 date without its zone name: "Wed, 15 May 2024 00:00:00". */
export function formatUtcInstant(isoText: string): string {
  return new Date(isoText).toUTCString().replace(/ GMT$/, '');
}
