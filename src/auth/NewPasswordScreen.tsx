/*
 * Asks for a new password, twice, when a sign-in requires one. useNewPassword takes the e-mail
 * from the route and supplies the values, the submit step and the form states, which are passed to
 * the shared password fields and the button. The temporary password lives outside this component,
 * in its own module, and its clearing is tied to the screen leaving the stack.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { translationKeys } from '@/i18n/keys';
import type { AuthStackParamList } from '@/navigation/routes';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { AuthFormLayout } from './AuthFormLayout';
import { NewPasswordFields } from './NewPasswordFields';
import { useScreenErrorText } from './screenError';
import { clearTemporaryPassword } from './temporaryPassword';
import { TextLink } from './TextLink';
import { useNewPassword } from './useNewPassword';

type Props = NativeStackScreenProps<AuthStackParamList, 'NewPassword'>;

export function NewPasswordScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const form = useNewPassword(route.params.email);
  const errorText = useScreenErrorText(form.error);

  // beforeRemove fires when the screen is taken off the stack, by the link below as well as by a
  // back gesture, but not when another screen is pushed on top. addListener returns its
  // unsubscribe function, which the effect returns in turn as its cleanup, so no listener outlives
  // the screen.
  useEffect(() => navigation.addListener('beforeRemove', clearTemporaryPassword), [navigation]);

  return (
    <AuthFormLayout
      title={t(translationKeys.title__NewPasswordScreen)}
      intro={t(translationKeys.intro__NewPasswordScreen)}
      errorText={errorText}
    >
      <NewPasswordFields
        form={form}
        testID="new-password"
        texts={{
          label: t(translationKeys.new_password_label__NewPasswordScreen),
          placeholder: t(translationKeys.new_password_placeholder__NewPasswordScreen),
          confirmationLabel: t(translationKeys.new_password_confirm_label__NewPasswordScreen),
          confirmationPlaceholder: t(translationKeys.new_password_confirm_placeholder__NewPasswordScreen),
        }}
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
