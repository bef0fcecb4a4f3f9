/**
 * The rows of the user's stations on the scan screen: which stations, in which order, what each row says (as text
 * and to accessibility services), which rows a filter keeps, and which records to read for the rows on screen.
 */
import type { StationRecord, Tap } from '@/state';

import { isKegLow, kegLevelPercent } from './kegLevel';

/** A station's record with the name of the business it belongs to. */
export type StationSummary = { station: StationRecord; businessName: string };

/** Where the read of one station's record stands. */
export type StationRead =
  | { status: 'pending' }
  | { status: 'loaded'; summary: StationSummary }
  | { status: 'failed'; summary?: StationSummary };

export type TapLevel =
  { tapId: number; isActive: false } | { tapId: number; isActive: true; percent: number; isLow: boolean };

/** The authorised stations in the backend's order, each once; anything but a non-empty text is left out. */
export function stationIdsOf(authorizedStations: unknown): string[] {
  if (!Array.isArray(authorizedStations)) return [];
  const ids = authorizedStations.filter((id): id is string => typeof id === 'string' && id !== '');
  return [...new Set(ids)];
}

/** Each tap of the record in tap order; only a tap whose `isActive` is 1 pours and has a level. */
export function tapLevelsOf(taps: readonly Tap[] | null | undefined, threshold: number): TapLevel[] {
  if (!Array.isArray(taps)) return [];
  return taps
    .filter((tap) => typeof tap?.tapId === 'number')
    .map((tap) =>
      tap.isActive === 1
        ? { tapId: tap.tapId, isActive: true, percent: kegLevelPercent(tap), isLow: isKegLow(tap, threshold) }
        : { tapId: tap.tapId, isActive: false },
    );
}

/** The texts a row is built from, in the app's language. */
export type RowTexts = {
  tapLevel: (tapId: number, percent: string) => string;
  tapInactive: (tapId: number) => string;
  low: string;
  pending: string;
  failed: string;
  formatPercent: (percent: number) => string;
};

/** One phrase per tap ("tap 1 8 % low"), joined by commas with the station and its business. */
export function accessibleNameOf(deviceSerialId: string, read: StationRead, texts: RowTexts, threshold: number) {
  if (read.status === 'pending') return `${deviceSerialId}, ${texts.pending}`;
  if (read.status === 'failed') return `${deviceSerialId}, ${texts.failed}`;
  const { station, businessName } = read.summary;
  const taps = tapLevelsOf(station.tapsConfig, threshold).map((tap) => tapPhrase(tap, texts));
  return [deviceSerialId, businessName, ...taps].filter(Boolean).join(', ');
}

export function tapPhrase(tap: TapLevel, texts: RowTexts): string {
  if (!tap.isActive) return texts.tapInactive(tap.tapId);
  const level = texts.tapLevel(tap.tapId, texts.formatPercent(tap.percent));
  return tap.isLow ? `${level} ${texts.low}` : level;
}

/** Lower case without diacritics, so that "brasov" finds "Brașov". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('en');
}

/**
 * Whether a row stays under the filter: part of its id, or of its business's name once its record is read. An
 * empty filter keeps every row.
 */
export function matchesFilter(deviceSerialId: string, read: StationRead | undefined, filter: string): boolean {
  const query = foldForSearch(filter.trim());
  if (query === '') return true;
  if (foldForSearch(deviceSerialId).includes(query)) return true;
  const businessName = read && read.status !== 'pending' ? read.summary?.businessName : undefined;
  return businessName ? foldForSearch(businessName).includes(query) : false;
}

/** The rows a scroll position shows, as a range of positions (`last` included); empty before the list has a size. */
export function rowsOnScreen(
  scroll: { offset: number; viewportHeight: number },
  rowHeight: number,
  count: number,
): { first: number; last: number } | undefined {
  if (count === 0 || scroll.viewportHeight <= 0 || rowHeight <= 0) return undefined;
  const first = Math.min(Math.max(0, Math.floor(scroll.offset / rowHeight)), count - 1);
  const last = Math.min(count - 1, Math.ceil((scroll.offset + scroll.viewportHeight) / rowHeight) - 1);
  return { first, last: Math.max(first, last) };
}

/**
 * The records to read, most wanted first: the rows on screen, then `prefetch` rows beyond them. While a filter is
 * typed, every station follows, so that its business's name can be matched.
 */
export function stationsToRead(
  shownIds: readonly string[],
  onScreen: { first: number; last: number } | undefined,
  prefetch: number,
  filterAllOf?: readonly string[],
): string[] {
  const near = onScreen ? shownIds.slice(onScreen.first, onScreen.last + 1 + prefetch) : [];
  return filterAllOf ? [...new Set([...near, ...filterAllOf])] : near;
}
