import { startTransition, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { preloadIdentity } from '@/platform/identity';

import { emailRegex } from './emailRegex';
import {
  forgotPassword,
  isIdentityFailure,
  NEW_PASSWORD_REQUIRED,
  signIn,
  type SignInUser,
} from './identityOperations';
import { fromIdentityError, type ScreenError } from './screenError';
import { useSignInProblem } from './signInProblem';
import { useOnSignInStarted } from './signInStarted';
import { holdTemporaryPassword } from './temporaryPassword';

type Navigate = (email: string) => void;
type Routes = { goToNewPassword: Navigate; goToPasswordReset: Navigate };

/**
 * The sign-in form. A completed sign-in is taken over by the session tracker, so the spinner stays until the tabs
 * show, or until the tracker reports that it could not take the sign-in up. Every other outcome stops the spinner.
 */
export function useLogin({ goToNewPassword, goToPasswordReset }: Routes) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<ScreenError>();
  const [isSigningIn, setIsSigningIn] = useState(false);
  const isComplete = email !== '' && password !== '';
  const onSignInStarted = useOnSignInStarted();

  useSignInProblem((problem) => {
    setError({
      key:
        problem === 'accessRemoved'
          ? translationKeys.access_removed__LoginScreen
          : translationKeys.account_not_readable__LoginScreen,
    });
    setIsSigningIn(false);
  });

  /** A sign-in the pool did not complete: the step it asks for decides where the user goes. */
  const takeNextStep = async (user: SignInUser) => {
    switch (user.challengeName) {
      case NEW_PASSWORD_REQUIRED:
        holdTemporaryPassword(email, password);
        goToNewPassword(email);
        return;
      case 'PASSWORD_RESET_REQUIRED': {
        const failure = await forgotPassword(email);
        if (failure) {
          setError(fromIdentityError(failure.error));
          return;
        }
        showAlert(i18n.t(translationKeys.password_reset_code_sent__LoginScreen));
        goToPasswordReset(email);
        return;
      }
      case 'USER_NOT_CONFIRMED':
        setError({ key: translationKeys.identity_user_not_confirmed__General });
        return;
      default:
        setError({ key: translationKeys.sign_in_step_unsupported__LoginScreen });
    }
  };

  const signInOnce = async () => {
    // The spinner is drawn while the first request is under way, not before it goes out.
    startTransition(() => setIsSigningIn(true));
    onSignInStarted();
    const result = await signIn({ email, password });
    if (isIdentityFailure(result)) {
      setError(fromIdentityError(result.error));
      setIsSigningIn(false);
      return;
    }
    if (result.user.isSignedIn) return;
    await takeNextStep(result.user);
    setIsSigningIn(false);
  };

  // Guards the moments before the spinner's state is drawn, when a second press would still see the form idle.
  const isSubmitting = useRef(false);
  const submit = async () => {
    if (!isComplete || isSigningIn || isSubmitting.current) return;
    Keyboard.dismiss();
    if (!emailRegex.test(email)) {
      setError({ key: translationKeys.invalid_email__LoginScreen });
      return;
    }
    isSubmitting.current = true;
    try {
      await signInOnce();
    } finally {
      isSubmitting.current = false;
    }
  };

  return {
    email,
    setEmail: (text: string) => {
      // The identity client loads while the user types, so the press does not wait for it.
      if (text) preloadIdentity();
      setEmail(text.trim());
    },
    password,
    setPassword: (text: string) => {
      // Typing the password announces a sign-in: the signed-in area loads meanwhile, not after the press.
      if (text) {
        preloadIdentity();
        onSignInStarted();
      }
      setPassword(text);
    },
    error,
    isComplete,
    isSigningIn,
    submit,
  };
}
