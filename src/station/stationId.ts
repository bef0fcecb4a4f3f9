/**
 * The station id held by a scanned code: the `deviceSerialId` query value of an absolute URL, or else the whole
 * text; without surrounding white space either way, as the backend reads an id.
 */
import type { ScannedCode } from '@/platform/camera/types';
import { parseAbsoluteUrl } from '@/platform/url';

export const DEVICE_SERIAL_ID_PARAM = 'deviceSerialId';

/** Undefined when the text is a URL without the parameter. */
export function stationIdFromText(text: string): string | undefined {
  const url = parseAbsoluteUrl(text);
  if (!url) return text.trim();
  return url.searchParams.get(DEVICE_SERIAL_ID_PARAM)?.trim();
}

/** Only the first code of a batch counts; a missing value counts as empty text. */
export function stationIdFromCodes(codes: readonly Partial<ScannedCode>[]): string | undefined {
  const value = codes[0]?.value;
  return stationIdFromText(typeof value === 'string' ? value : '');
}

/**
 * The id as the user's own station list spells it, when the given id names one of those stations in another case
 * ("vq-2024-0001" typed for VQ-2024-0001); otherwise the id unchanged. The backend knows a station only by its
 * exact id, so a typed or scanned id is asked for in the stored spelling.
 */
export function storedStationId(deviceSerialId: string, authorizedStations: readonly string[]): string {
  if (authorizedStations.includes(deviceSerialId)) return deviceSerialId;
  const folded = deviceSerialId.toLocaleUpperCase('en');
  return authorizedStations.find((stored) => stored.toLocaleUpperCase('en') === folded) ?? deviceSerialId;
}
