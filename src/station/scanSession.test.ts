/*
 * Checks how long a remembered scan stays valid for each role, and what a restart does with the
 * stored record. The clock is fixed and the storage emptied before each test, so expiries can be
 * placed to the millisecond around now. The restore tests write raw text to storage, run
 * `handleScanSessionAsync` on it, and then look at the scan callback and at the logged message
 * that tells which path was taken.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';
import type { Role } from '@/state';

import { getScanSessionTimestamp, handleScanSessionAsync, type OnCodeScanned } from './scanSession';

jest.mock('@/platform/log', () => ({ log: jest.fn() }));

const NOW = Date.parse('2026-12-10T12:00:00.000Z');
const DAY_MS = 24 * 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

beforeEach(async () => {
  // A clock that stands still lets the tests below place an expiry exactly at now, or 1 ms after
  // it.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('getScanSessionTimestamp', () => {
  // From 12:00, three hours give 15:00 and five give 17:00; the operator's 15552000000 ms are 180
  // days of 86400000 ms. 'toString' stands for names that every object inherits: a plain lookup
  // would find a function there, so the code asks for own keys only.
  it.each<[Role | undefined | string, string | undefined]>([
    ['Technician', '2026-12-10T15:00:00.000Z'],
    ['Employee', '2026-12-10T17:00:00.000Z'],
    ['Operator', iso(NOW + 180 * DAY_MS)],
    [undefined, undefined],
    ['Distributor', undefined],
    ['toString', undefined],
  ])('%s: %s', (role, expected) => {
    expect(getScanSessionTimestamp(role as Role)).toBe(expected);
  });

  it('writes the 24-character UTC form', () => {
    expect(getScanSessionTimestamp('Operator')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('handleScanSessionAsync', () => {
  // Leaving `stored` undefined keeps the storage empty. An undefined callback, as in one row of
  // the last table, falls back to a fresh mock that resolves.
  async function restore(stored: string | undefined, onCodeScanned: OnCodeScanned = jest.fn(async () => undefined)) {
    if (stored !== undefined) await AsyncStorage.setItem('scanSession', stored);
    const setIsQrDetectionEnabled = jest.fn();
    await handleScanSessionAsync(onCodeScanned, setIsQrDetectionEnabled);
    // Checked here so that it holds for every stored text tried: detection is switched on exactly
    // once, also when the record is ignored or the restore fails.
    expect(setIsQrDetectionEnabled).toHaveBeenCalledTimes(1);
    expect(setIsQrDetectionEnabled).toHaveBeenCalledWith(true);
    return onCodeScanned as jest.Mock;
  }

  /** An operator's record written `daysAgo` days before now. */
  const operatorRecord = (daysAgo: number, deviceSerialId = 'VQ-1') =>
    JSON.stringify({ deviceSerialId, latestScanTimestamp: iso(NOW - daysAgo * DAY_MS + 180 * DAY_MS) });

  // The record holds its expiry, not the scan time. An operator's scan 179 days ago therefore
  // expires one day from now, and a technician's after 2 h 59 min has 60000 ms left.
  it.each<[string, string]>([
    ['an operator who scanned 179 days ago', operatorRecord(179)],
    [
      'a technician who scanned 2 h 59 min ago',
      JSON.stringify({ deviceSerialId: 'VQ-1', latestScanTimestamp: iso(NOW + 60_000) }),
    ],
    [
      'a record with unknown extra fields',
      JSON.stringify({ deviceSerialId: 'VQ-1', latestScanTimestamp: iso(NOW + 1), x: 1 }),
    ],
  ])('reloads the station for %s, flagged as a restore', async (_case, stored) => {
    const onCodeScanned = await restore(stored);
    expect(onCodeScanned).toHaveBeenCalledWith([{ type: 'qr', value: 'VQ-1' }], true);
    expect(log).toHaveBeenCalledWith('Scan session is valid');
  });

  // The expiry must be later than now, so one equal to now has run out. A missing, unreadable or
  // non-text expiry becomes NaN, for which the comparison is false. The bare JSON string is
  // treated as a record without fields and ends the same way.
  it.each<[string, string]>([
    ['181 days after an operator scan', operatorRecord(181)],
    ['an expiry equal to now', JSON.stringify({ deviceSerialId: 'VQ-1', latestScanTimestamp: iso(NOW) })],
    ['no expiry (no role at scan time)', JSON.stringify({ deviceSerialId: 'VQ-1' })],
    ['an unreadable expiry', JSON.stringify({ deviceSerialId: 'VQ-1', latestScanTimestamp: 'next week' })],
    ['an expiry that is not text', JSON.stringify({ deviceSerialId: 'VQ-1', latestScanTimestamp: NOW + DAY_MS })],
    ['a JSON value that is not a record', '"VQ-1"'],
  ])('ignores the record for %s', async (_case, stored) => {
    const onCodeScanned = await restore(stored);
    expect(onCodeScanned).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Scan session has expired');
  });

  // Empty text is never parsed, and JSON null parses to nothing usable. Both return before the
  // expiry is looked at, so neither is logged as expired.
  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['JSON null', 'null'],
  ])('switches detection on without a restore for %s', async (_case, stored) => {
    const onCodeScanned = await restore(stored);
    expect(onCodeScanned).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Storage scan session:', stored ?? '');
  });

  // Validity depends on the expiry alone; a missing id does not stop the restore but is passed on
  // as empty text.
  it('hands a valid record without an id to the flow as an empty code', async () => {
    const onCodeScanned = await restore(JSON.stringify({ latestScanTimestamp: iso(NOW + DAY_MS) }));
    expect(onCodeScanned).toHaveBeenCalledWith([{ type: 'qr', value: '' }], true);
  });

  // The first row fails in parsing, before the callback is reached. The second fails inside the
  // callback, whose rejection is caught only because the call is awaited.
  it.each<[string, string, OnCodeScanned | undefined]>([
    ['text that is not JSON', '{"deviceSerialId":', undefined],
    ['a scan flow that throws', operatorRecord(1), jest.fn(async () => Promise.reject(new Error('offline')))],
  ])('logs %s, keeps the record and still switches detection on', async (_case, stored, onCodeScanned) => {
    await restore(stored, onCodeScanned);
    expect(log).toHaveBeenCalledWith('Error in useRememberRecentStation', expect.anything());
    // The stored text must survive a failure, so that a later start can try the same record again.
    expect(await AsyncStorage.getItem('scanSession')).toBe(stored);
  });
});
