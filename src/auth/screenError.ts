import { useTranslation } from 'react-i18next';

import { type TranslationKey, translationKeys } from '@/i18n/keys';

import type { IdentityError } from './identityOperations';

/**
 * A screen's error: a catalogue text with its values (redrawn on a language change) or the identity service's own
 * wording.
 */
export type ScreenError = { key: TranslationKey; values?: Record<string, string> } | { message: string } | undefined;

type KnownIdentityError = { name: string; messageStart?: string; key: TranslationKey };

/**
 * The longest lockout of the user pool after wrong passwords. The pool does not say how long a lockout lasts: it
 * starts short and doubles with each further wrong password, up to this.
 */
export const LONGEST_LOCKOUT_MINUTES = 15;

const valuesOf: Partial<Record<TranslationKey, Record<string, string>>> = {
  [translationKeys.identity_locked_out__General]: { minutes: String(LONGEST_LOCKOUT_MINUTES) },
};

/**
 * The identity service's errors that have a text of their own in both languages. The service gives one code to
 * several causes (a wrong password, too many attempts, an expired temporary password), so some are told apart by
 * the start of its message; the first matching row wins.
 */
const knownIdentityErrors: readonly KnownIdentityError[] = [
  {
    name: 'NotAuthorizedException',
    messageStart: 'Incorrect username or password',
    key: translationKeys.identity_incorrect_credentials__General,
  },
  {
    name: 'NotAuthorizedException',
    messageStart: 'Password attempts exceeded',
    key: translationKeys.identity_locked_out__General,
  },
  {
    // A user invited with a temporary password has no password of its own to reset yet.
    name: 'NotAuthorizedException',
    messageStart: 'User password cannot be reset in the current state',
    key: translationKeys.identity_invitation_pending__General,
  },
  {
    name: 'NotAuthorizedException',
    messageStart: 'Temporary password has expired',
    key: translationKeys.identity_temporary_password_expired__General,
  },
  { name: 'UserNotFoundException', key: translationKeys.identity_user_not_found__General },
  { name: 'CodeMismatchException', key: translationKeys.identity_code_mismatch__General },
  { name: 'ExpiredCodeException', key: translationKeys.identity_code_expired__General },
  { name: 'InvalidPasswordException', key: translationKeys.identity_invalid_password__General },
  { name: 'LimitExceededException', key: translationKeys.identity_too_many_attempts__General },
  { name: 'TooManyRequestsException', key: translationKeys.identity_too_many_attempts__General },
  { name: 'TooManyFailedAttemptsException', key: translationKeys.identity_too_many_attempts__General },
  { name: 'UserNotConfirmedException', key: translationKeys.identity_user_not_confirmed__General },
  { name: 'PasswordResetRequiredException', key: translationKeys.identity_password_reset_required__General },
];

function knownKeyOf({ name, message = '' }: IdentityError): TranslationKey | undefined {
  return knownIdentityErrors.find(
    (known) => known.name === name && (known.messageStart === undefined || message.startsWith(known.messageStart)),
  )?.key;
}

/** A known error gives its catalogue text; otherwise the service's own message, or the generic text without one. */
export function fromIdentityError(error: IdentityError): ScreenError {
  const key = knownKeyOf(error);
  if (key) return { key, values: valuesOf[key] };
  return error.message ? { message: error.message } : { key: translationKeys.unexpected_error_try_again__General };
}

export function useScreenErrorText(error: ScreenError): string {
  const { t } = useTranslation();
  if (!error) return '';
  return 'key' in error ? t(error.key, error.values) : error.message;
}

const errorsOfField: Record<'code' | 'newPassword', readonly TranslationKey[]> = {
  code: [translationKeys.identity_code_mismatch__General, translationKeys.identity_code_expired__General],
  newPassword: [translationKeys.identity_invalid_password__General],
};

/** True for an error about what the user types into this field: an edit of the field makes it out of date. */
export function isAboutField(error: ScreenError, field: 'code' | 'newPassword'): boolean {
  return error !== undefined && 'key' in error && errorsOfField[field].includes(error.key);
}
