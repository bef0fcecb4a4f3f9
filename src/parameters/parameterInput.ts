/** Filtering, reading and checking of the parameter forms' text fields. */
import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import type { UserState } from '@/state';

import { isWithin, type ParameterLimit } from './parameterLimits';

/** Digits, at most one point and at most two digits after it; also the empty text, "." and "12.". */
export const decimalRegex = /^\d*\.?\d{0,2}$/;
export const numbersOrEmptyRegex = /^$|^[0-9]+$/;

/** The field's text after an edit of a price field: a comma counts as the point; a broken pattern is refused. */
export function filterPriceEdit(previous: string, next: string): string {
  const normalised = next.replace(',', '.');
  return decimalRegex.test(normalised) ? normalised : previous;
}

export function filterNumberEdit(previous: string, next: string): string {
  return numbersOrEmptyRegex.test(next) ? next : previous;
}

/** A price in hundredths shown in currency units, as the shortest decimal text (250 → "2.5"). */
export function priceText(pricePerHundredMil: number | null | undefined): string {
  return typeof pricePerHundredMil === 'number' ? String(pricePerHundredMil / 100) : '';
}

export function wholeNumberText(value: number | null | undefined): string {
  return typeof value === 'number' ? String(value) : '';
}

/** Hundredths of the price typed in currency units; an empty field stands for the stored price. */
export function readPrice(text: string, stored: number | null | undefined): number {
  if (text === '') return stored ?? Number.NaN;
  return Math.round(Number.parseFloat(text) * 100);
}

/** A k-factor or timeout; an empty field stands for the stored value. */
export function readWholeNumber(text: string, stored: number | null | undefined): number {
  if (text === '') return stored ?? Number.NaN;
  return Number.parseInt(text, 10);
}

export type CheckedNumber = { value: number; limit: ParameterLimit };

/**
 * True when every number read lies within its limits; otherwise the first that does not is named with its range
 * in an alert, and nothing may be sent.
 */
export function checkLimits(numbers: readonly CheckedNumber[]): boolean {
  const outside = numbers.find(({ value, limit }) => !isWithin(value, limit));
  if (!outside) return true;
  const { limit } = outside;
  const language = i18n.language;
  showAlert(
    i18n.t(translationKeys.invalid__ParametersScreen),
    i18n.t(limit.messageKey, { min: limit.write(limit.min, language), max: limit.write(limit.max, language) }),
  );
  return false;
}

/** Employees change parameters only with `changeParameters`; operators and technicians always may. */
export function mayChangeParameters(user: UserState): boolean {
  return user.authType !== 'Employee' || user.attributes?.permissions?.changeParameters === true;
}
