/*
 * Lets the user finish a password reset by entering a one-time code and a new password twice.
 * useForgotPasswordConfirm supplies the values, the submit step and the ready, busy and error
 * states; the component wires them to the fields, the button and the error text. Focus runs from
 * the code to the new password and on to its confirmation, whose return key submits just as the
 * button does.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentRef, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextInput } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import type { AuthStackParamList } from '@/navigation/routes';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';

import { AuthFormLayout } from './AuthFormLayout';
import { NewPasswordFields } from './NewPasswordFields';
import { useScreenErrorText } from './screenError';
import { TextLink } from './TextLink';
import { useForgotPasswordConfirm } from './useForgotPasswordConfirm';

type Props = NativeStackScreenProps<AuthStackParamList, 'ForgotPasswordConfirm'>;

export function ForgotPasswordConfirmScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  // The e-mail is not typed here but arrives as a route parameter, so whoever navigates to this
  // screen must pass it.
  const form = useForgotPasswordConfirm(route.params.email);
  const errorText = useScreenErrorText(form.error);
  // Goes through NewPasswordFields to its first input, so that the code field's return key can
  // move focus there. The code field uses submitBehavior "submit", which keeps it from blurring
  // first, so the keyboard stays up during the move.
  const newPasswordRef = useRef<ComponentRef<typeof TextInput>>(null);

  // The link uses popTo, which goes back to the Login screen already in the stack and drops the
  // screens above it.
  return (
    <AuthFormLayout title={t(translationKeys.title__ForgotPasswordConfirmScreen)} errorText={errorText}>
      <TextField
        testID="confirm-code"
        label={t(translationKeys.code_label__ForgotPasswordConfirmScreen)}
        placeholder={t(translationKeys.code_placeholder__ForgotPasswordConfirmScreen)}
        value={form.code}
        onChangeText={form.setCode}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => newPasswordRef.current?.focus()}
      />
      <NewPasswordFields
        ref={newPasswordRef}
        form={form}
        testID="confirm-new-password"
        texts={{
          label: t(translationKeys.new_password_label__ForgotPasswordConfirmScreen),
          placeholder: t(translationKeys.new_password_placeholder__ForgotPasswordConfirmScreen),
          confirmationLabel: t(translationKeys.new_password_confirm_label__ForgotPasswordConfirmScreen),
          confirmationPlaceholder: t(translationKeys.new_password_confirm_placeholder__ForgotPasswordConfirmScreen),
        }}
      />
      <PrimaryButton
        testID="confirm-submit"
        label={t(translationKeys.reset_password_button__ForgotPasswordConfirmScreen)}
        onPress={() => void form.submit()}
        isReady={form.isReady}
        isBusy={form.isBusy}
      />
      <TextLink
        label={t(translationKeys.back_to_sign_in_button__ForgotPasswordConfirmScreen)}
        onPress={() => navigation.popTo('Login')}
      />
    </AuthFormLayout>
  );
}
