/**
 * Loads a station and its business for the scan flow, in a fixed order: an id the backend does not know is "not
 * found" whoever asks, and the authorisation test comes before the business is fetched. The backend refuses (403)
 * a station of another business, which is "not authorised" like a station missing from the authorised list.
 * Rejections pass through.
 */
import { getBusiness, getDeviceConfig } from '@/cloud/backend';
import type { Business, StationRecord } from '@/state';

export type StationLoad =
  | { kind: 'loaded'; station: StationRecord; business: Business }
  | { kind: 'deviceNotFound' }
  | { kind: 'notAuthorized' }
  | { kind: 'businessNotFound' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function bodyOf(answer: unknown): unknown {
  return isRecord(answer) ? answer.body : undefined;
}

const isRefusal = (answer: unknown) => isRecord(answer) && answer.statusCode === 403;

export async function loadStation(deviceSerialId: string, authorizedStations: readonly string[]): Promise<StationLoad> {
  const answer = await getDeviceConfig(deviceSerialId);
  if (isRefusal(answer)) return { kind: 'notAuthorized' };
  const station = bodyOf(answer);
  if (!isRecord(station) || !isRecord(station.deviceConfig)) return { kind: 'deviceNotFound' };
  if (!authorizedStations.includes(deviceSerialId)) return { kind: 'notAuthorized' };

  const { businessId } = station.deviceConfig;
  if (typeof businessId !== 'number') return { kind: 'businessNotFound' };
  const business = bodyOf(await getBusiness(businessId));
  if (!business) return { kind: 'businessNotFound' };
  return { kind: 'loaded', station: station as StationRecord, business: business as Business };
}
