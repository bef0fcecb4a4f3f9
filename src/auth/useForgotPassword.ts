/*
 * Keeps the state of the form that asks for a reset code. A submission checks the address locally,
 * then sends the request, and ends either in an error for the screen or in the move to the
 * confirmation step. Typing starts loading the identity client early.
 */
import { useState } from 'react';

import { translationKeys } from '@/i18n/keys';
import { preloadIdentity } from '@/platform/identity';

import { emailRegex } from './emailRegex';
import { forgotPassword } from './identityOperations';
import { fromIdentityError, type ScreenError } from './screenError';

/** Asks the user pool to mail a reset code, then moves on to entering it. */
export function useForgotPassword(goToConfirm: (email: string) => void) {
  const [email, setEmail] = useState('');
  const [error, setError] = useState<ScreenError>();
  const [isBusy, setIsBusy] = useState(false);

  const submit = async () => {
    // The busy check keeps a second press from requesting another code while one is under way.
    if (email === '' || isBusy) return;
    if (!emailRegex.test(email)) {
      setError({ key: translationKeys.invalid_email__ForgotPasswordScreen });
      return;
    }
    setIsBusy(true);
    const failure = await forgotPassword(email);
    if (failure) setError(fromIdentityError(failure.error));
    else goToConfirm(email);
    setIsBusy(false);
  };

  const typeEmail = (text: string) => {
    if (text) preloadIdentity();
    setEmail(text.trim());
  };
  return { email, setEmail: typeEmail, error, isReady: email !== '', isBusy, submit };
}
