/** @jest-environment node */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { showAlert } from '@/platform/alert';
import { type Business, logout, setBusiness, setStation, setTempCredentials, type StationRecord, store } from '@/state';

import { useMenuRefreshControl } from './useMenuRefreshControl';

// Replaces the native alert with a mock, so that the failure cases can compare the exact title,
// message and buttons.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The shape of a successful backend answer; the reload takes the record out of its body.
 */
const envelope = (body: unknown) => ({ json: { statusCode: 200, body } });

/**
 * Borrows the remaining device settings from the store's state at the time of the call, so the
 * record is complete without listing them. The businessId placed here is the one a reload follows
 * to find the business.
 */
function stationRecord(businessId: number, price: number): StationRecord {
  const { deviceConfig } = store.getState().station;
  return {
    deviceConfig: { ...deviceConfig, deviceSerialId: 'VQ-1', businessId },
    tapsConfig: [
      {
        tapId: 1,
        isActive: 1,
        beverageId: 3,
        pricePerHundredMil: price,
        kFactor: 400,
        kegSize: 30000,
        amountInMilLeft: 12000,
        updatedOnTimeStampUTC: '2026-12-01T08:00:00.000Z',
      },
    ],
  };
}

function businessRecord(businessId: number, businessName: string): Business {
  return { ...store.getState().business, businessId, businessName };
}

const stored = { station: stationRecord(12, 250), business: businessRecord(12, 'Old Town Taproom') };
/**
 * Differs from the stored pair in business id, name and price, so a test can tell which half of
 * the store was replaced.
 */
const changed = { station: stationRecord(15, 300), business: businessRecord(15, 'Harbour Beer Garden') };

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;

describe('pull-to-refresh on the menu', () => {
  const cloud = withFakeCloud();

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The store is shared by all tests in the file. Signing out has to come first, because it
    // resets the store and would wipe the records set below.
    store.dispatch(logout());
    store.dispatch(setTempCredentials({ accessKeyId: 'ASIA1', secretAccessKey: 'secret', sessionToken: 'session' }));
    store.dispatch(setBusiness(stored.business));
    store.dispatch(setStation(stored.station));
  });

  // Runs one pull from start to end and returns the indicator as it was during the reload and
  // after it.
  async function pull(deviceSerialId: string | null = 'VQ-1') {
    const { result } = renderHook(() => useMenuRefreshControl(deviceSerialId), { wrapper });
    let refresh: Promise<void> | undefined;
    // A synchronous act runs onRefresh up to its first await and applies the state change, so the
    // indicator can be read before any answer is in.
    act(() => {
      refresh = result.current.onRefresh();
    });
    const wasRefreshing = result.current.isRefreshing;
    // Waits for the whole reload inside act, so that the final state update is applied before the
    // result is read.
    await act(() => refresh);
    return { wasRefreshing, isRefreshing: result.current.isRefreshing };
  }

  it('stores the reloaded business first, then the station', async () => {
    cloud.functions.set('getDeviceConfig', () => envelope(changed.station));
    cloud.functions.set('getBusiness', () => envelope(changed.business));
    const seen: string[] = [];
    // Notes the business name and tap price after every dispatch, which shows the order of the
    // writes as well as their outcome.
    const unsubscribe = store.subscribe(() => {
      const { business, station } = store.getState();
      seen.push(`${business.businessName} / ${station.tapsConfig[0]?.pricePerHundredMil}`);
    });

    const indicator = await pull();
    unsubscribe();

    expect(indicator).toEqual({ wasRefreshing: true, isRefreshing: false });
    // The second call asks for business 15, the id in the reloaded record, not for 12, which the
    // store still holds.
    expect(cloud.invocations).toEqual([
      { functionName: 'getDeviceConfig', payload: { deviceSerialId: 'VQ-1' } },
      { functionName: 'getBusiness', payload: { businessId: 15 } },
    ]);
    // Two entries mean two dispatches: the business changes while the price is still 250, then the
    // station brings 300.
    expect(seen).toEqual(['Harbour Beer Garden / 250', 'Harbour Beer Garden / 300']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a station the backend does not know',
      // Without a body there is no record to check, so the reload ends before it asks for a
      // business.
      device: () => envelope(undefined),
      business: () => envelope(changed.business),
      alert: "Couldn't find device",
    },
    {
      name: 'a station record without its settings',
      // The body is an object but has no deviceConfig, which counts as a station not found.
      device: () => envelope({ tapsConfig: [] }),
      business: () => envelope(changed.business),
      alert: "Couldn't find device",
    },
    {
      name: 'a business that cannot be found',
      device: () => envelope(changed.station),
      // The answer carries an error and no body, so the business is missing although the station
      // was found.
      business: () => ({ json: { statusCode: 404, error: 'not found' } }),
      alert: "Could'nt find business related with device",
    },
    { name: 'a backend call that fails', device: () => ({ fail: 500 }), business: () => envelope(changed.business) },
  ])('keeps the store as it was after $name', async ({ device, business, alert }) => {
    cloud.functions.set('getDeviceConfig', device);
    cloud.functions.set('getBusiness', business);

    const indicator = await pull();

    expect(indicator.isRefreshing).toBe(false);
    // Both writes come after the last check, so even a station that was found, with its price of
    // 300, is not stored when its business is missing.
    expect(store.getState().station).toEqual(stored.station);
    expect(store.getState().business).toEqual(stored.business);
    const alerts = jest.mocked(showAlert).mock.calls;
    // The failing call has no alert text in its row: the rejection is logged and the user is shown
    // nothing, hence the empty list.
    expect(alerts).toEqual(
      alert ? [[alert, 'Try again and contact support if this happens again', [{ text: 'Ok' }]]] : [],
    );
  });

  it.each(['getDeviceConfig', 'getBusiness'])(
    'drops the reload when another station was loaded while %s was answering',
    async (name) => {
      // The same record under another serial id, which is enough to make the reload of VQ-1
      // outdated.
      const other = { ...stored.station, deviceConfig: { ...stored.station.deviceConfig, deviceSerialId: 'VQ-2' } };
      cloud.functions.set('getDeviceConfig', () => envelope(changed.station));
      cloud.functions.set('getBusiness', () => envelope(changed.business));
      const answer = cloud.functions.get(name)!;
      // Wraps the named function so that the station changes while its call is under way. For
      // getDeviceConfig the check after the first answer stops the reload; for getBusiness it is
      // the check after the second.
      cloud.functions.set(name, (payload) => {
        store.dispatch(setStation(other));
        return answer(payload);
      });

      const indicator = await pull();

      expect(indicator.isRefreshing).toBe(false);
      expect(store.getState().station).toEqual(other);
      // Storing business 15 here would have paired it with VQ-2, a station the reload was not
      // about.
      expect(store.getState().business).toEqual(stored.business);
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  it('starts nothing without a station id', async () => {
    const indicator = await pull(null);
    // onRefresh returns before it sets the indicator, so it is never seen as refreshing.
    expect(indicator).toEqual({ wasRefreshing: false, isRefreshing: false });
    expect(cloud.invocations).toEqual([]);
  });
});
