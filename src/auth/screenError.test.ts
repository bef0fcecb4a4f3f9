import { i18n } from '@/i18n/i18n';

import { fromIdentityError } from './screenError';

const textOf = (error: ReturnType<typeof fromIdentityError>, language: string) =>
  error && ('key' in error ? i18n.t(error.key, { lng: language }) : error.message);

describe('identity errors on the screens', () => {
  it.each<[string, { name?: string; message?: string }, string, string]>([
    [
      'a wrong password',
      { name: 'NotAuthorizedException', message: 'Incorrect username or password.' },
      'Incorrect email or password.',
      'Email sau parolă incorectă.',
    ],
    [
      'too many attempts, told apart by the message',
      { name: 'NotAuthorizedException', message: 'Password attempts exceeded' },
      'Too many attempts. Please try again later.',
      'Prea multe încercări. Încercați din nou mai târziu.',
    ],
    [
      'a wrong reset code',
      { name: 'CodeMismatchException', message: 'Invalid verification code provided, please try again.' },
      'The code is not correct.',
      'Codul nu este corect.',
    ],
    [
      'another cause under a known code keeps the service wording',
      { name: 'NotAuthorizedException', message: 'Temporary password has expired' },
      'Temporary password has expired',
      'Temporary password has expired',
    ],
    [
      'an unknown code keeps the service wording',
      { name: 'SomethingNewException', message: 'Something new happened' },
      'Something new happened',
      'Something new happened',
    ],
    [
      'no code and no message',
      {},
      'An unexpected error occurred, please try again',
      'A apărut o eroare neașteptată, vă rugăm să încercați din nou',
    ],
  ])('%s', (_case, error, english, romanian) => {
    const screenError = fromIdentityError(error);
    expect(textOf(screenError, 'en')).toBe(english);
    expect(textOf(screenError, 'ro')).toBe(romanian);
  });
});
