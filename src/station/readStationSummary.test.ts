/** @jest-environment node */
import { withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { type Business, logout, setTempCredentials, store } from '@/state';

import { createStationSummaryReader } from './readStationSummary';

/**
 * The reader accepts a record only if `deviceConfig` is an object and `tapsConfig` an array, so
 * both must be here.
 */
const station = (deviceSerialId: string, businessId: number) => ({
  deviceConfig: { deviceSerialId, businessId },
  tapsConfig: [{ tapId: 1, isActive: 1, kegSize: 30000, amountInMilLeft: 900 }],
});
const business = (businessId: number, businessName: string) => ({ businessId, businessName }) as Business;

describe('reading a listed station', () => {
  const cloud = withFakeCloud();
  const reads = (name: string) => cloud.invocations.filter((call) => call.functionName === name);

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    store.dispatch(logout());
    store.dispatch(setTempCredentials({ accessKeyId: 'ASIA1', secretAccessKey: 'secret', sessionToken: 'session' }));
    // VQ-404 is an answer that carries an error, VQ-500 a call that fails outright. Any other id
    // gives a station of business 12, and that shared business is what makes the count of
    // `getBusiness` calls below meaningful.
    cloud.functions.set('getDeviceConfig', (payload) => {
      const id = (payload as { deviceSerialId: string }).deviceSerialId;
      if (id === 'VQ-404') return { json: { statusCode: 404, error: 'Station VQ-404 not found' } };
      if (id === 'VQ-500') return { fail: 500 };
      return { json: { statusCode: 200, body: station(id, 12) } };
    });
  });

  it("asks for a business once for all its stations, and takes a technician's from the store", async () => {
    cloud.functions.set('getBusiness', () => ({ json: { statusCode: 200, body: business(12, 'Old Town Taproom') } }));
    const reader = createStationSummaryReader(() => []);
    // The three reads overlap. The reader keeps the promise of a name, not the finished name, so a
    // read that gets there while the first request is still open waits for the same answer.
    const summaries = await Promise.all(['VQ-1', 'VQ-2', 'VQ-3'].map((id) => reader.read(id)));
    expect(summaries.map((summary) => summary.businessName)).toEqual(Array(3).fill('Old Town Taproom'));
    expect(summaries[1]?.station.deviceConfig.deviceSerialId).toBe('VQ-2');
    expect(reads('getBusiness')).toHaveLength(1);

    // A new reader starts with no names of its own, so 'Known Taproom' can come only from the list
    // passed in, and the call count stays at 1.
    const technician = createStationSummaryReader(() => [business(12, 'Known Taproom')]);
    expect((await technician.read('VQ-1')).businessName).toBe('Known Taproom');
    expect(reads('getBusiness')).toHaveLength(1);
  });

  it('rejects a station the backend does not give, a failing call and a business it cannot name', async () => {
    cloud.functions.set('getBusiness', () => ({ json: { statusCode: 404, error: 'not found' } }));
    const reader = createStationSummaryReader(() => []);
    await expect(reader.read('VQ-404')).rejects.toThrow('not found');
    await expect(reader.read('VQ-500')).rejects.toBeDefined();
    // The station itself is read without trouble here; the rejection comes from the business
    // answer, which has no body to take a name from.
    await expect(reader.read('VQ-1')).rejects.toThrow('Business 12 not found');
    // A business that could not be named is asked for again by the next row.
    cloud.functions.set('getBusiness', () => ({ json: { statusCode: 200, body: business(12, 'Old Town Taproom') } }));
    // VQ-2 belongs to the same business 12. The reader drops the failed promise before the read of
    // VQ-1 rejects, so this read sends a new request.
    expect((await reader.read('VQ-2')).businessName).toBe('Old Town Taproom');
  });
});
