import { useTranslation } from 'react-i18next';

import { type TranslationKey, translationKeys } from '@/i18n/keys';

import type { IdentityError } from './identityOperations';

/** A screen's error: a catalogue text (redrawn on a language change) or the identity service's own wording. */
export type ScreenError = { key: TranslationKey } | { message: string } | undefined;

export function fromIdentityError(error: IdentityError): ScreenError {
  return error.message ? { message: error.message } : { key: translationKeys.unexpected_error_try_again__General };
}

export function useScreenErrorText(error: ScreenError): string {
  const { t } = useTranslation();
  if (!error) return '';
  return 'key' in error ? t(error.key) : error.message;
}
