/*
 * Runs formatParametersData through a table of cases against one stored station with two taps and
 * one stored business. Each form kind has a baseline of proposed values equal to the stored ones;
 * a case alters some of its fields and states the exact change set expected. Input that matches no
 * stored tap or no known kind is expected to give an empty object.
 */
import type { Business, StationRecord, Tap } from '@/state';

import { formatParametersData } from './formatParametersData';
import type { FormKind, ProposedValues } from './formKinds';

/**
 * Only id, price and beverage vary. Both taps share k-factor 5400, which technicianTap1 must
 * repeat to count as unchanged.
 */
const tap = (tapId: number, pricePerHundredMil: number, beverageId: number): Tap => ({
  tapId,
  isActive: 1,
  beverageId,
  pricePerHundredMil,
  kFactor: 5400,
  kegSize: 30000,
  amountInMilLeft: 1000,
  updatedOnTimeStampUTC: '2026-12-01T10:00:00.000Z',
});

/**
 * The cast allows a partial record with just the fields these cases need. The order of the taps
 * matters, because the function finds a tap by position: tapId 2 has to be the second entry.
 */
const station = {
  deviceConfig: { deviceSerialId: 'VQ-1', defaultLanguage: 'ro', pouringTimeoutInSec: 30, instructionTimeoutInSec: 20 },
  tapsConfig: [tap(1, 250, 1), tap(2, 320, 5)],
} as StationRecord;

/**
 * The stored business is 12, so the currency case that proposes business 99 must still come back
 * with 12.
 */
const business = { businessId: 12, paymentCurrencyId: 1 } as Business;

/**
 * This baseline and the three below repeat the stored values, so any key in a result comes from
 * what the case altered.
 */
const operatorGeneral = { defaultLanguage: 'ro', paymentCurrencyId: 1, businessId: 12, deviceSerialId: 'VQ-1' };
/**
 * Using the second tap makes a wrong step from id to position visible: tap 1 holds price 250 and
 * beverage 1, not 320 and 5.
 */
const operatorTap2 = { tapId: 2, deviceSerialId: 'VQ-1', pricePerHundredMil: 320, beverageId: 5 };
const technicianGeneral = {
  pouringTimeoutInSec: 30,
  instructionTimeoutInSec: 20,
  deviceSerialId: 'VQ-1',
  businessId: 12,
};
const technicianTap1 = { tapId: 1, deviceSerialId: 'VQ-1', pricePerHundredMil: 250, kFactor: 5400, beverageId: 1 };

describe('formatParametersData gives the smallest change set', () => {
  // Each row holds a title, the form kind, the proposed values and the expected result; the title
  // fills the %s in the test name. Casts let some rows pass what the types forbid, such as
  // beverage "5" as text against the stored number 5.
  it.each<[string, FormKind, ProposedValues, object]>([
    ['operator, nothing changed', 'OPERATOR_GENERAL', operatorGeneral, {}],
    [
      'operator, language',
      'OPERATOR_GENERAL',
      { ...operatorGeneral, defaultLanguage: 'en' },
      { defaultLanguage: 'en', deviceSerialId: 'VQ-1' },
    ],
    [
      'operator, currency alone: the stored business and no station',
      'OPERATOR_GENERAL',
      { ...operatorGeneral, paymentCurrencyId: 2, businessId: 99 },
      { paymentCurrencyId: 2, businessId: 12 },
    ],
    ['operator tap, nothing changed', 'OPERATOR_TAP', operatorTap2, {}],
    [
      'operator tap 2, price and beverage',
      'OPERATOR_TAP',
      { ...operatorTap2, pricePerHundredMil: 345, beverageId: 7 },
      { pricePerHundredMil: 345, tapId: 2, deviceSerialId: 'VQ-1', beverageId: 7 },
    ],
    [
      'the station is always the stored one',
      'OPERATOR_TAP',
      { ...operatorTap2, deviceSerialId: 'VQ-OTHER', beverageId: 7 },
      { beverageId: 7, tapId: 2, deviceSerialId: 'VQ-1' },
    ],
    [
      'the same value of another type is a change',
      'OPERATOR_TAP',
      { ...operatorTap2, beverageId: '5' as unknown as number },
      { beverageId: '5', tapId: 2, deviceSerialId: 'VQ-1' },
    ],
    ['tap 0', 'OPERATOR_TAP', { ...operatorTap2, tapId: 0, beverageId: 7 }, {}],
    ['no tap id', 'TECHNICIAN_TAP', { ...technicianTap1, tapId: undefined, kFactor: 1 }, {}],
    ['a tap without a record', 'OPERATOR_TAP', { ...operatorTap2, tapId: 3, beverageId: 7 }, {}],
    [
      'technician, a new business',
      'TECHNICIAN_GENERAL',
      { ...technicianGeneral, businessId: 15 },
      { businessId: 15, deviceSerialId: 'VQ-1' },
    ],
    [
      'technician, both timeouts',
      'TECHNICIAN_GENERAL',
      { ...technicianGeneral, pouringTimeoutInSec: 45, instructionTimeoutInSec: 25 },
      { instructionTimeoutInSec: 25, deviceSerialId: 'VQ-1', pouringTimeoutInSec: 45 },
    ],
    ['technician, nothing changed', 'TECHNICIAN_GENERAL', technicianGeneral, {}],
    [
      'technician tap, k-factor only',
      'TECHNICIAN_TAP',
      { ...technicianTap1, kFactor: 5500 },
      { kFactor: 5500, tapId: 1, deviceSerialId: 'VQ-1' },
    ],
    ['an unknown kind', 'SOMETHING_ELSE' as FormKind, { ...technicianTap1, kFactor: 5500 }, {}],
  ])('%s', (_, kind, values, expected) => {
    // toStrictEqual also fails on a key that is present with the value undefined, which toEqual
    // would let through. The order of the keys does not matter.
    expect(formatParametersData(values, kind, station, business)).toStrictEqual(expected);
  });
});
