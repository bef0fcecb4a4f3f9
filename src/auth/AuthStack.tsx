import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { AuthStackParamList } from '@/navigation/routes';

import { ForgotPasswordConfirmScreen } from './ForgotPasswordConfirmScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { NewPasswordScreen } from './NewPasswordScreen';
import { SignInStartedContext } from './signInStarted';
import { clearTemporaryPassword } from './temporaryPassword';

export type { AuthStackParamList } from '@/navigation/routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

type Props = {
  /** Called when the user begins a sign-in: types a password or presses "Sign in". */
  onSignInStarted: () => void;
};

/** The screens shown while nobody is signed in; the root replaces the whole stack once a sign-in completes. */
export function AuthStack({ onSignInStarted }: Props) {
  useEffect(() => clearTemporaryPassword, []);
  return (
    <SignInStartedContext value={onSignInStarted}>
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        <Stack.Screen name="ForgotPasswordConfirm" component={ForgotPasswordConfirmScreen} />
        <Stack.Screen name="NewPassword" component={NewPasswordScreen} />
      </Stack.Navigator>
    </SignInStartedContext>
  );
}
