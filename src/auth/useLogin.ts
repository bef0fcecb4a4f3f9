import { useState } from 'react';
import { Keyboard } from 'react-native';

import { translationKeys } from '@/i18n/keys';

import { emailRegex } from './emailRegex';
import { isIdentityFailure, NEW_PASSWORD_REQUIRED, signIn } from './identityOperations';
import { fromIdentityError, type ScreenError } from './screenError';
import { holdTemporaryPassword } from './temporaryPassword';

type Navigate = (email: string) => void;

/** The sign-in form; a completed sign-in is taken over by the session tracker, so the spinner stays. */
export function useLogin(goToNewPassword: Navigate) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<ScreenError>();
  const [isSigningIn, setIsSigningIn] = useState(false);
  const isComplete = email !== '' && password !== '';

  const submit = async () => {
    if (!isComplete || isSigningIn) return;
    Keyboard.dismiss();
    if (!emailRegex.test(email)) {
      setError({ key: translationKeys.invalid_email__LoginScreen });
      return;
    }
    setIsSigningIn(true);
    const result = await signIn({ email, password });
    if (isIdentityFailure(result)) {
      setError(fromIdentityError(result.error));
      setIsSigningIn(false);
      return;
    }
    if (result.user.challengeName === NEW_PASSWORD_REQUIRED) {
      setIsSigningIn(false);
      holdTemporaryPassword(email, password);
      goToNewPassword(email);
    }
  };

  return {
    email,
    setEmail: (text: string) => setEmail(text.trim()),
    password,
    setPassword,
    error,
    isComplete,
    isSigningIn,
    submit,
  };
}
