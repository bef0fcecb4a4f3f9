/*
 * Asks for an e-mail address and starts a password reset with it. The return key and the button
 * both call form.submit, and the hook reports back through the callback it was given, which opens
 * the code screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import { translationKeys } from '@/i18n/keys';
import type { AuthStackParamList } from '@/navigation/routes';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';

import { AuthFormLayout } from './AuthFormLayout';
import { useScreenErrorText } from './screenError';
import { TextLink } from './TextLink';
import { useForgotPassword } from './useForgotPassword';

type Props = NativeStackScreenProps<AuthStackParamList, 'ForgotPassword'>;

export function ForgotPasswordScreen({ navigation }: Props) {
  const { t } = useTranslation();
  // The address comes from the hook's callback argument and travels on as a route parameter,
  // because the next screen has no e-mail field and needs it to confirm the reset.
  const form = useForgotPassword((email) => navigation.navigate('ForgotPasswordConfirm', { email }));
  const errorText = useScreenErrorText(form.error);

  // With a single field there is no next input to focus, so submitBehavior is left at its default
  // and the keyboard closes on return.
  return (
    <AuthFormLayout title={t(translationKeys.title__ForgotPasswordScreen)} errorText={errorText}>
      <TextField
        testID="forgot-email"
        label={t(translationKeys.email_label__ForgotPasswordScreen)}
        placeholder={t(translationKeys.email_placeHolder__ForgotPasswordScreen)}
        value={form.email}
        onChangeText={form.setEmail}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={() => void form.submit()}
      />
      <PrimaryButton
        testID="forgot-submit"
        label={t(translationKeys.reset_password_button__ForgotPasswordScreen)}
        onPress={() => void form.submit()}
        isReady={form.isReady}
        isBusy={form.isBusy}
      />
      <TextLink
        label={t(translationKeys.back_to_sign_in_button__ForgotPasswordScreen)}
        onPress={() => navigation.popTo('Login')}
      />
    </AuthFormLayout>
  );
}
