/*
 * Drives the screen where an invited user swaps the temporary password for one of their own. The
 * temporary password comes from memory, where the sign-in form put it, and not from the caller.
 * `submit` guards against early or repeated presses and wraps `changePassword`, which stops at the
 * first step that fails and leaves its error for the screen.
 */
import { useState } from 'react';

import { translationKeys } from '@/i18n/keys';
import { log } from '@/platform/log';

import { completeNewPassword, isIdentityFailure, signIn } from './identityOperations';
import { arePasswordsReady } from './passwordRules';
import { fromIdentityError, isAboutField, type ScreenError } from './screenError';
import { clearTemporaryPassword, readTemporaryPassword } from './temporaryPassword';

/**
 * Replaces a temporary password: signs in again with it to obtain the challenge, then answers the challenge.
 * A completed sign-in is taken over by the session tracker.
 */
export function useNewPassword(email: string) {
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<ScreenError>();
  const [isBusy, setIsBusy] = useState(false);
  const isReady = arePasswordsReady(newPassword, confirmation);

  const changePassword = async () => {
    const temporaryPassword = readTemporaryPassword(email);
    // Nothing is held after the app or page reloads, or when the held password belongs to another
    // e-mail.
    if (temporaryPassword === undefined) {
      setError({ key: translationKeys.unexpected_error_try_again__General });
      return;
    }
    const signInResult = await signIn({ email, password: temporaryPassword });
    if (isIdentityFailure(signInResult)) {
      setError(fromIdentityError(signInResult.error));
      return;
    }
    const failure = await completeNewPassword(signInResult.user, newPassword);
    if (failure) {
      setError(fromIdentityError(failure.error));
      return;
    }
    // Cleared only once the new password is accepted: after a refusal the user can submit again,
    // and that attempt needs the temporary password for its sign-in.
    clearTemporaryPassword();
  };

  const submit = async () => {
    if (!isReady || isBusy) return;
    setIsBusy(true);
    try {
      await changePassword();
    } catch (unexpected) {
      log('Error in new password screen', unexpected);
    } finally {
      setIsBusy(false);
    }
  };

  const editNewPassword = (text: string) => {
    if (isAboutField(error, 'newPassword')) setError(undefined);
    setNewPassword(text);
  };

  return {
    newPassword,
    setNewPassword: editNewPassword,
    confirmation,
    setConfirmation,
    error,
    isReady,
    isBusy,
    submit,
  };
}
