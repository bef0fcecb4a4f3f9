import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, type TextInput } from 'react-native';

import { translationKeys } from '@/i18n/keys';

import { AuthFormLayout } from './AuthFormLayout';
import { AuthTextField } from './AuthTextField';
import { authText } from './authTheme';
import { PrimaryButton } from './PrimaryButton';
import type { AuthStackParamList } from './routes';
import { useScreenErrorText } from './screenError';
import { clearTemporaryPassword } from './temporaryPassword';
import { TextLink } from './TextLink';
import { useNewPassword } from './useNewPassword';

type Props = NativeStackScreenProps<AuthStackParamList, 'NewPassword'>;

export function NewPasswordScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const form = useNewPassword(route.params.email);
  const errorText = useScreenErrorText(form.error);
  const confirmationRef = useRef<TextInput>(null);

  useEffect(() => navigation.addListener('beforeRemove', clearTemporaryPassword), [navigation]);

  return (
    <AuthFormLayout>
      <Text style={authText.title} accessibilityRole="header">
        {t(translationKeys.title__NewPasswordScreen)}
      </Text>
      {errorText !== '' && <Text style={authText.error}>{errorText}</Text>}
      <AuthTextField
        testID="new-password"
        isPassword
        label={t(translationKeys.new_password_label__NewPasswordScreen)}
        placeholder={t(translationKeys.new_password_placeholder__NewPasswordScreen)}
        value={form.newPassword}
        onChangeText={form.setNewPassword}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <AuthTextField
        ref={confirmationRef}
        testID="new-password-confirm"
        isPassword
        label={t(translationKeys.new_password_confirm_label__NewPasswordScreen)}
        placeholder={t(translationKeys.new_password_confirm_placeholder__NewPasswordScreen)}
        value={form.confirmation}
        onChangeText={form.setConfirmation}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={() => void form.submit()}
      />
      <PrimaryButton
        testID="new-password-submit"
        label={t(translationKeys.reset_password_button__NewPasswordScreen)}
        onPress={() => void form.submit()}
        isReady={form.isReady}
        isBusy={form.isBusy}
      />
      <TextLink
        label={t(translationKeys.back_to_sign_in_button__NewPasswordScreen)}
        onPress={() => navigation.popTo('Login')}
      />
    </AuthFormLayout>
  );
}
