import { useState } from 'react';

import { forgotPasswordConfirm, signIn } from './identityOperations';
import { arePasswordsReady, characterCount, MIN_CODE_LENGTH } from './passwordRules';
import { fromIdentityError, type ScreenError } from './screenError';

/**
 * Sets the new password with the mailed code, then signs in with it. That sign-in's outcome is left to the session
 * tracker: on failure the screen simply stays.
 */
export function useForgotPasswordConfirm(email: string) {
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<ScreenError>();
  const [isBusy, setIsBusy] = useState(false);
  const isReady = characterCount(code) >= MIN_CODE_LENGTH && arePasswordsReady(newPassword, confirmation);

  const submit = async () => {
    if (!isReady || isBusy) return;
    setIsBusy(true);
    try {
      const failure = await forgotPasswordConfirm({ email, code, newPassword });
      if (failure) setError(fromIdentityError(failure.error));
      else await signIn({ email, password: newPassword });
    } finally {
      setIsBusy(false);
    }
  };

  return {
    code,
    setCode: (text: string) => setCode(text.trim()),
    newPassword,
    setNewPassword,
    confirmation,
    setConfirmation,
    error,
    isReady,
    isBusy,
    submit,
  };
}
