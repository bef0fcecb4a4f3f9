/** Test fixture: a signed-in operator with a two-tap station, as the keg tests need it in the app's store. */
import {
  type Business,
  logout,
  setBeers,
  setBusiness,
  setPaymentCurrencies,
  setStation,
  setTempCredentials,
  setUserAttributes,
  type StationRecord,
  store,
  type Tap,
} from '@/state';

export const STATION_ID = 'VQ-1';
export const OPERATOR_EMAIL = 'op@example.com';

export const beverages = [
  { beverageId: 1, name: 'Pale Ale' },
  { beverageId: 2, name: 'Stout' },
  { beverageId: 3, name: 'Pils' },
];

/**
 * The given fields are spread last, so they win over the defaults, even when one is passed as
 * null. The default keg holds 7500 of 30000 ml, 25 %, and so is not low at a threshold of 15.
 */
export const kegTap = (fields: Partial<Tap> & Pick<Tap, 'tapId'>): Tap => ({
  isActive: 1,
  beverageId: 1,
  pricePerHundredMil: 250,
  kFactor: 400,
  kegSize: 30000,
  amountInMilLeft: 7500,
  updatedOnTimeStampUTC: '2026-12-01T10:00:00.000Z',
  ...fields,
});

/**
 * Taps are numbered from 1 by their position unless a `tapId` is given; the default makes taps 1
 * and 2, pouring beverages 1 and 2.
 */
export function stationRecord(taps: Partial<Tap>[] = [{}, { beverageId: 2 }]): StationRecord {
  // Apart from the two ids set below, the device configuration is whatever the store holds at the
  // moment of the call.
  const { deviceConfig } = store.getState().station;
  return {
    deviceConfig: { ...deviceConfig, deviceSerialId: STATION_ID, businessId: 12 },
    tapsConfig: taps.map((fields, position) => kegTap({ tapId: position + 1, ...fields })),
  };
}

/**
 * Business 12 is also the one in the station record and the user's attributes, and currency 1 is
 * the RON entry seeded below; change them together.
 */
export const business = { businessId: 12, businessName: 'Taproom', paymentCurrencyId: 1 } as Business;

/** Resets the app's store to the fixture operator, station and business. */
export function seedKegStore(station: StationRecord = stationRecord()) {
  // The logout comes first so that nothing it clears can undo the values dispatched after it.
  store.dispatch(logout());
  store.dispatch(setTempCredentials({ accessKeyId: 'AKIAFAKE', secretAccessKey: 'secret', sessionToken: 'token' }));
  store.dispatch(setUserAttributes({ businessId: 12, distributorId: 0, email: OPERATOR_EMAIL, permissions: null }));
  store.dispatch(setBeers(beverages));
  store.dispatch(
    setPaymentCurrencies([
      { paymentCurrencyId: 1, currency: 'RON', symbol: 'lei' },
      { paymentCurrencyId: 2, currency: 'EUR', symbol: '€' },
    ]),
  );
  store.dispatch(setBusiness(business));
  store.dispatch(setStation(station));
}
