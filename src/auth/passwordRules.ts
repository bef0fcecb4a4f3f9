/** The user pool's password policy, as the password screens list it and check it while the user types. */
import { identitySettings } from '@/cloud/environment';
import { type TranslationKey, translationKeys } from '@/i18n/keys';

export const MIN_CODE_LENGTH = 6;

/** The policy's character classes, as the identity settings name them. */
export type CharacterClass = 'REQUIRES_LOWERCASE' | 'REQUIRES_UPPERCASE' | 'REQUIRES_NUMBERS' | 'REQUIRES_SYMBOLS';

export type PasswordPolicy = { minLength: number; characters: readonly string[] };

export type PasswordRule = {
  id: 'length' | 'lowercase' | 'uppercase' | 'number' | 'symbol';
  /** The rule's line in the list; `{{count}}` is the least length. */
  key: TranslationKey;
  isMet: (password: string) => boolean;
};

/** The characters the user pool counts as symbols; a space counts too. */
const SYMBOLS = /[\^$*.[\]{}()?"!@#%&/\\,><':;|_~`=+\- ]/;

const characterRules: Record<CharacterClass, PasswordRule> = {
  REQUIRES_LOWERCASE: {
    id: 'lowercase',
    key: translationKeys.password_rule_lowercase__General,
    isMet: (password) => /[a-z]/.test(password),
  },
  REQUIRES_UPPERCASE: {
    id: 'uppercase',
    key: translationKeys.password_rule_uppercase__General,
    isMet: (password) => /[A-Z]/.test(password),
  },
  REQUIRES_NUMBERS: {
    id: 'number',
    key: translationKeys.password_rule_number__General,
    isMet: (password) => /[0-9]/.test(password),
  },
  REQUIRES_SYMBOLS: {
    id: 'symbol',
    key: translationKeys.password_rule_symbol__General,
    isMet: (password) => SYMBOLS.test(password),
  },
};

const isCharacterClass = (name: string): name is CharacterClass => name in characterRules;

/** The build's policy; a build without identity settings asks for the pool's least length alone. */
export const passwordPolicy: PasswordPolicy = {
  minLength: identitySettings?.aws_cognito_password_protection_settings.passwordPolicyMinLength ?? 8,
  characters: identitySettings?.aws_cognito_password_protection_settings.passwordPolicyCharacters ?? [],
};

/** The rules of a policy, the length first; character classes the app does not know are left out. */
export function rulesOf({ minLength, characters }: PasswordPolicy): PasswordRule[] {
  const length: PasswordRule = {
    id: 'length',
    key: translationKeys.password_rule_length__General,
    isMet: (password) => characterCount(password) >= minLength,
  };
  return [length, ...characters.filter(isCharacterClass).map((name) => characterRules[name])];
}

export const passwordRules = rulesOf(passwordPolicy);

/** True when a password keeps every rule of the build's policy. */
export function meetsPasswordRules(password: string, rules: readonly PasswordRule[] = passwordRules): boolean {
  return rules.every((rule) => rule.isMet(password));
}

/**
 * The confirmation differs from the new password in a way more typing cannot mend: it is not empty and not the
 * start of the new password.
 */
export function isMismatch(newPassword: string, confirmation: string): boolean {
  return confirmation !== '' && !newPassword.startsWith(confirmation);
}

/** The new password keeps every rule and the confirmation repeats it. */
export function arePasswordsReady(newPassword: string, confirmation: string): boolean {
  return meetsPasswordRules(newPassword) && newPassword === confirmation;
}

/** Lengths count characters, not UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
