/**
 * What a station works with, as the backend accepts it: the forms refuse anything else before sending, naming the
 * field and its range. Prices are in hundredths of the currency unit per 100 ml, timeouts in seconds.
 */
import { formatNumber } from '@/i18n/format';
import { type TranslationKey, translationKeys } from '@/i18n/keys';

export type ParameterLimit = {
  min: number;
  max: number;
  /** The refusal's text, with `{{min}}` and `{{max}}`. */
  messageKey: TranslationKey;
  /** A limit written in the app's language. */
  write: (value: number, language: string) => string;
};

const wholeNumber = (value: number, language: string) => formatNumber(value, language, { min: 0, max: 0 });

export const parameterLimits = {
  pricePerHundredMil: {
    min: 1,
    max: 100_000,
    messageKey: translationKeys.price_out_of_range__ParametersScreen,
    write: (hundredths, language) => formatNumber(hundredths / 100, language, { min: 2, max: 2 }),
  },
  kFactor: {
    min: 100,
    max: 100_000,
    messageKey: translationKeys.k_factor_out_of_range__ParametersScreen,
    write: wholeNumber,
  },
  pouringTimeoutInSec: {
    min: 5,
    max: 600,
    messageKey: translationKeys.pouring_timeout_out_of_range__ParametersScreen,
    write: wholeNumber,
  },
  instructionTimeoutInSec: {
    min: 5,
    max: 600,
    messageKey: translationKeys.instruction_timeout_out_of_range__ParametersScreen,
    write: wholeNumber,
  },
} as const satisfies Record<string, ParameterLimit>;

export function isWithin(value: number, { min, max }: ParameterLimit): boolean {
  return Number.isFinite(value) && value >= min && value <= max;
}
