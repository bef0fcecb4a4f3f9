/**
 * How the sign-in stack tells whoever shows it that a sign-in is on its way (the user types a password or presses
 * "Sign in"), so that what follows a sign-in can start loading meanwhile.
 */
import { createContext, useContext } from 'react';

export const SignInStartedContext = createContext<() => void>(() => undefined);

export const useOnSignInStarted = () => useContext(SignInStartedContext);
