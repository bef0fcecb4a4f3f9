/**
 * The smallest change set between a form's proposed values and the stored records: changed values plus the keys
 * that locate them. Comparison is strict; a field the form did not hand over is not a change.
 */
import type { ParameterChangeSet } from '@/cloud/backend';
import type { Business, StationRecord, Tap } from '@/state';

import type { FormKind, ProposedValues } from './formKinds';

/**
 * deviceSerialId stands beside values because values can carry one of its own, which the helpers
 * below do not read.
 */
type ChangeContext = {
  values: ProposedValues;
  station: StationRecord;
  business: Business;
  deviceSerialId: string | null;
};

/**
 * Each name must be a field of both ProposedValues and Tap, since tapChanges uses it to index the
 * two.
 */
type ComparedField = 'pricePerHundredMil' | 'kFactor' | 'beverageId';

function differs<K extends keyof ProposedValues>(values: ProposedValues, field: K, stored: unknown): boolean {
  // Only undefined means "not handed over". null is a proposed value: against a stored "ro" it is
  // a change, against a stored null it is not.
  return values[field] !== undefined && values[field] !== stored;
}

function operatorGeneralChanges({ values, station, business, deviceSerialId }: ChangeContext): ParameterChangeSet {
  const changes: ParameterChangeSet = {};
  if (differs(values, 'defaultLanguage', station.deviceConfig.defaultLanguage)) {
    // The serial id is added only along with a change, so an empty object means that nothing
    // differs.
    Object.assign(changes, { defaultLanguage: values.defaultLanguage, deviceSerialId });
  }
  // Operators cannot move a station: the business located is always the stored one.
  if (differs(values, 'paymentCurrencyId', business.paymentCurrencyId)) {
    Object.assign(changes, { paymentCurrencyId: values.paymentCurrencyId, businessId: business.businessId });
  }
  return changes;
}

function technicianGeneralChanges({ values, station, business, deviceSerialId }: ChangeContext): ParameterChangeSet {
  const changes: ParameterChangeSet = {};
  if (differs(values, 'businessId', business.businessId)) {
    // Here businessId is the change itself, the station's new business, whereas for an operator it
    // only locates the record whose currency changes.
    Object.assign(changes, { businessId: values.businessId, deviceSerialId });
  }
  // The checks are independent and write the same serial id, so changing both timeouts gives one
  // set with three keys.
  if (differs(values, 'instructionTimeoutInSec', station.deviceConfig.instructionTimeoutInSec)) {
    Object.assign(changes, { instructionTimeoutInSec: values.instructionTimeoutInSec, deviceSerialId });
  }
  if (differs(values, 'pouringTimeoutInSec', station.deviceConfig.pouringTimeoutInSec)) {
    Object.assign(changes, { pouringTimeoutInSec: values.pouringTimeoutInSec, deviceSerialId });
  }
  return changes;
}

function storedTap(values: ProposedValues, station: StationRecord): Tap | undefined {
  // A missing tapId becomes NaN and fails the integer test. Id 2 gives position 1, id 0 gives -1
  // and is refused, and id 3 with two taps passes the test but finds undefined in the array.
  const position = (values.tapId ?? Number.NaN) - 1;
  if (!Number.isInteger(position) || position < 0) return undefined;
  return station.tapsConfig[position];
}

function tapChanges(context: ChangeContext, fields: readonly ComparedField[]): ParameterChangeSet {
  const { values, station, deviceSerialId } = context;
  const tap = storedTap(values, station);
  // Without a stored record there is nothing to compare with, so the proposed values are dropped
  // rather than all counted as changes.
  if (!tap) return {};
  const changes: ParameterChangeSet = {};
  for (const field of fields) {
    if (differs(values, field, tap[field])) {
      // For tap 2, a price going from 320 to 345 with the beverage left at 5 gives
      // pricePerHundredMil 345, tapId 2 and the serial id.
      Object.assign(changes, { [field]: values[field], tapId: values.tapId, deviceSerialId });
    }
  }
  return changes;
}

export function formatParametersData(
  values: ProposedValues,
  kind: FormKind,
  station: StationRecord,
  business: Business,
): ParameterChangeSet {
  // Whatever the form handed over, the station changed is the one in the store.
  const context: ChangeContext = { values, station, business, deviceSerialId: station.deviceConfig.deviceSerialId };
  // The kind decides which fields are compared at all: a kFactor handed over with OPERATOR_TAP
  // never reaches the change set.
  switch (kind) {
    case 'OPERATOR_GENERAL':
      return operatorGeneralChanges(context);
    case 'OPERATOR_TAP':
      return tapChanges(context, ['pricePerHundredMil', 'beverageId']);
    case 'TECHNICIAN_GENERAL':
      return technicianGeneralChanges(context);
    case 'TECHNICIAN_TAP':
      return tapChanges(context, ['pricePerHundredMil', 'kFactor', 'beverageId']);
    default:
      return {};
  }
}
