/*
 * Exercises the real reducers through `createAppStore`, by dispatching actions and reading the
 * state that results. The cases cover the reset on logout, the action type texts, what absent
 * payloads do in different slices, and unknown actions. Each case that dispatches makes its own
 * store, so no state carries over to the next.
 */
import {
  createAppStore,
  logout,
  setArePermissionsGranted,
  setAuthType,
  setBusiness,
  setDidError,
  setEmployees,
  setPaymentCurrencies,
  setStation,
  setTempCredentials,
  type StationRecord,
} from '@/state';

/**
 * Spreads the initial device settings, so only the serial id and the business id differ from them
 * and the other fields stay null.
 */
const station: StationRecord = {
  deviceConfig: { ...createAppStore().getState().station.deviceConfig, deviceSerialId: 'VQ-1', businessId: 3 },
  tapsConfig: [
    {
      tapId: 1,
      isActive: 1,
      beverageId: 2,
      pricePerHundredMil: 1250,
      kFactor: 400,
      kegSize: 30000,
      amountInMilLeft: 1200,
      updatedOnTimeStampUTC: '2026-12-01T10:00:00.000Z',
    },
  ],
};

describe('store', () => {
  it('returns every slice to its initial value on logout', () => {
    const store = createAppStore();
    const initial = store.getState();
    store.dispatch(setAuthType('Operator'));
    store.dispatch(setTempCredentials({ accessKeyId: 'a', secretAccessKey: 'b', sessionToken: 'c' }));
    store.dispatch(setStation(station));
    store.dispatch(setEmployees([]));
    store.dispatch(setPaymentCurrencies([{ paymentCurrencyId: 1, currency: 'RON', symbol: 'lei' }]));
    store.dispatch(setDidError(true));
    store.dispatch(setArePermissionsGranted(true));

    store.dispatch(logout());

    const state = store.getState();
    // Compares the whole tree with the snapshot taken before the first dispatch, so a field added
    // to a slice later is covered too.
    expect(state).toEqual(initial);
    expect(state.station.deviceConfig.deviceSerialId).toBeNull();
    expect(state.employees.employees).toBeNull();
    expect(state.config.didError).toBe(false);
    expect(state.user.authType).toBeUndefined();
  });

  it('uses "slice/action" type texts', () => {
    expect([logout.type, setStation.type, setDidError.type, setPaymentCurrencies.type]).toEqual([
      'user/logout',
      'station/setStation',
      'config/setDidError',
      'paymentCurrencies/setPaymentCurrencies',
    ]);
  });

  it('replaces whole slices, and keeps them when the payload is absent', () => {
    const store = createAppStore();
    store.dispatch(setStation(station));
    // Comes after a real payload on purpose: the station must stay the loaded one, not fall back
    // to the initial record.
    store.dispatch(setStation(undefined));
    store.dispatch(setBusiness(undefined));
    store.dispatch(setPaymentCurrencies(undefined));
    expect(store.getState().station).toEqual(station);
    expect(store.getState().paymentCurrencies).toEqual([]);
    expect(store.getState().business.businessId).toBeNull();
  });

  it('clears the credentials with an absent payload', () => {
    const store = createAppStore();
    store.dispatch(setTempCredentials({ accessKeyId: 'a', secretAccessKey: 'b', sessionToken: 'c' }));
    // Unlike `setStation`, this reducer assigns its payload as it is, so `undefined` erases the
    // stored value.
    store.dispatch(setTempCredentials(undefined));
    expect(store.getState().user.tempCredentials).toBeUndefined();
  });

  it('leaves the state unchanged for an unknown action', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'nobody/knows' });
    // `toBe` checks identity, not equality: the combined reducer gives back the same object when
    // no slice has changed.
    expect(store.getState()).toBe(before);
  });
});
