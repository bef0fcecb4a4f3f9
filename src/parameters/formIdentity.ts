/**
 * The identity of a parameter form: which station, business and tap it edits, and the stored values it shows. A
 * form whose identity changes is built again from the store, so it never shows (or sends) the values of another
 * station or of an older record; while the identity stays, the user's entries stay too.
 */
import type { RootState } from '@/state';

const part = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function formIdentity(state: RootState, tapIndex: number | undefined): string {
  const { deviceConfig, tapsConfig } = state.station;
  const { business } = state;
  const stationParts = [
    deviceConfig.deviceSerialId,
    deviceConfig.updatedOnTimeStampUTC,
    business.businessId,
    business.updatedOnTimeStampUTC,
  ];
  if (tapIndex === undefined) {
    return [
      ...stationParts,
      deviceConfig.businessId,
      deviceConfig.defaultLanguage,
      deviceConfig.pouringTimeoutInSec,
      deviceConfig.instructionTimeoutInSec,
      business.paymentCurrencyId,
    ]
      .map(part)
      .join('|');
  }
  const tap = tapsConfig[tapIndex];
  return [
    ...stationParts,
    tapIndex,
    tap?.tapId,
    tap?.updatedOnTimeStampUTC,
    tap?.pricePerHundredMil,
    tap?.beverageId,
    tap?.kFactor,
  ]
    .map(part)
    .join('|');
}
