/**
 * Reads one station of the user's list: its record (`getDeviceConfig`) and its business's name. A technician's
 * businesses are already in the store; other businesses are asked for once (`getBusiness`) and their names kept.
 * Rejects when either cannot be read, so that the row says so.
 */
import { getBusiness, getDeviceConfig } from '@/cloud/backend';
import { toLoggableError } from '@/cloud/loggableError';
import { log } from '@/platform/log';
import type { Business, StationRecord } from '@/state';

import type { StationSummary } from './stationList';

function isStationRecord(value: unknown): value is StationRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { deviceConfig, tapsConfig } = value as Partial<StationRecord>;
  return typeof deviceConfig === 'object' && deviceConfig !== null && Array.isArray(tapsConfig);
}

export type StationSummaryReader = {
  read: (deviceSerialId: string) => Promise<StationSummary>;
  /** Forgets the business names asked for, so that they are asked for again. */
  forgetBusinesses: () => void;
};

export function createStationSummaryReader(knownBusinesses: () => readonly Business[]): StationSummaryReader {
  const askedNames = new Map<number, Promise<string>>();

  const askBusinessName = async (businessId: number) => {
    const business = (await getBusiness(businessId))?.body;
    if (typeof business?.businessName !== 'string') throw new Error(`Business ${businessId} not found`);
    return business.businessName;
  };

  const businessNameOf = (businessId: number): Promise<string> => {
    const known = knownBusinesses().find((business) => business.businessId === businessId)?.businessName;
    if (known) return Promise.resolve(known);
    let name = askedNames.get(businessId);
    if (!name) {
      name = askBusinessName(businessId);
      askedNames.set(businessId, name);
      // A failed answer is not kept: the next row of that business asks again.
      name.catch(() => askedNames.delete(businessId));
    }
    return name;
  };

  const read = async (deviceSerialId: string): Promise<StationSummary> => {
    try {
      const answer = await getDeviceConfig(deviceSerialId);
      const station = answer?.error ? undefined : answer?.body;
      if (!isStationRecord(station)) throw new Error(`Station ${deviceSerialId} not found`);
      const { businessId } = station.deviceConfig;
      if (typeof businessId !== 'number') throw new Error(`Station ${deviceSerialId} has no business`);
      return { station, businessName: await businessNameOf(businessId) };
    } catch (error) {
      log('Reading a listed station failed:', deviceSerialId, toLoggableError(error));
      throw error;
    }
  };

  return { read, forgetBusinesses: () => askedNames.clear() };
}
