/*
 * Checks the path from an identity service error to the words on a screen, in English and
 * Romanian. Each error is turned into a screen error once, and that one value is then rendered in
 * both languages. Errors with a catalogue text must differ by language, while the service's own
 * wording comes out the same in both.
 */
import { i18n } from '@/i18n/i18n';

import { fromIdentityError } from './screenError';

/**
 * Does outside React what `useScreenErrorText` does with its hook. Passing `lng` picks the
 * language for this one call and leaves the app's current language alone; an undefined error is
 * returned as it is.
 */
const textOf = (error: ReturnType<typeof fromIdentityError>, language: string) =>
  error && ('key' in error ? i18n.t(error.key, { ...error.values, lng: language }) : error.message);

describe('identity errors on the screens', () => {
  // Several rows share the code NotAuthorizedException, so only the start of the message can
  // choose the text. 'Refresh Token has been revoked' fits none of those starts and falls through
  // to the service's wording. The empty error has neither a code to match nor a message to show,
  // which leaves the generic text. The lockout row also proves that the value 15 is filled into
  // the catalogue text.
  it.each<[string, { name?: string; message?: string }, string, string]>([
    [
      'a wrong password',
      { name: 'NotAuthorizedException', message: 'Incorrect username or password.' },
      'Incorrect email or password.',
      'Email sau parolă incorectă.',
    ],
    [
      'a lockout, told apart by the message, with its longest duration',
      { name: 'NotAuthorizedException', message: 'Password attempts exceeded' },
      'Too many wrong passwords: sign-in to this account is locked for a while, at most 15 minutes. Wait, then try again; each further wrong password makes the wait longer.',
      'Prea multe parole greșite: conectarea la acest cont este blocată pentru o vreme, cel mult 15 minute. Așteptați, apoi încercați din nou; fiecare parolă greșită în plus prelungește așteptarea.',
    ],
    [
      'a reset asked for an invited user who has only the temporary password',
      { name: 'NotAuthorizedException', message: 'User password cannot be reset in the current state.' },
      'This account has not chosen a password yet, so there is none to reset. Sign in with the temporary password from the invitation e-mail; you then choose your own. If the e-mail is lost or the password has expired, ask your operator to send the invitation again from your employee screen.',
      'Acest cont nu și-a ales încă o parolă, deci nu există una de resetat. Conectați-vă cu parola temporară din e-mailul de invitație; apoi vă alegeți propria parolă. Dacă e-mailul s-a pierdut sau parola a expirat, cereți operatorului să vă retrimită invitația din ecranul dumneavoastră de angajat.',
    ],
    [
      'an expired temporary password',
      {
        name: 'NotAuthorizedException',
        message: 'Temporary password has expired and must be reset by an administrator.',
      },
      'The temporary password of your invitation has expired. Ask your operator to send the invitation again from your employee screen: the new e-mail brings a new temporary password.',
      'Parola temporară din invitație a expirat. Cereți operatorului să vă retrimită invitația din ecranul dumneavoastră de angajat: noul e-mail aduce o nouă parolă temporară.',
    ],
    [
      'a wrong reset code',
      { name: 'CodeMismatchException', message: 'Invalid verification code provided, please try again.' },
      'The code is not correct.',
      'Codul nu este corect.',
    ],
    [
      'another cause under a known code keeps the service wording',
      { name: 'NotAuthorizedException', message: 'Refresh Token has been revoked' },
      'Refresh Token has been revoked',
      'Refresh Token has been revoked',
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
    // The result holds a key and values rather than finished text, which is why one conversion can
    // serve both languages.
    const screenError = fromIdentityError(error);
    expect(textOf(screenError, 'en')).toBe(english);
    expect(textOf(screenError, 'ro')).toBe(romanian);
  });
});
