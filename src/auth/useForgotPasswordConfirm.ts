import { useState } from 'react';

import { forgotPasswordConfirm, signIn } from './identityOperations';
import { arePasswordsReady, characterCount, MIN_CODE_LENGTH } from './passwordRules';
import { fromIdentityError, isAboutField, type ScreenError } from './screenError';

/**
 * Sets the new password with the mailed code, then signs in with it. That sign-in's outcome is left to the session
 * tracker: on failure the screen simply stays. An error about the code or the password goes once that field is
 * edited; any other stays until the next submission.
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

  const edit = (field: 'code' | 'newPassword', set: (text: string) => void) => (text: string) => {
    if (isAboutField(error, field)) setError(undefined);
    set(text);
  };

  return {
    code,
    setCode: edit('code', (text) => setCode(text.trim())),
    newPassword,
    setNewPassword: edit('newPassword', setNewPassword),
    confirmation,
    setConfirmation,
    error,
    isReady,
    isBusy,
    submit,
  };
}
