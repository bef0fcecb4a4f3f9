/*
 * Shows the sign-in form with a language selector above it. useLogin supplies the field values,
 * the submit step and the error, and decides where a sign-in leads by calling one of the two
 * navigation callbacks. The e-mail field's return key moves to the password, whose return key
 * submits, as the button does.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentRef, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import type { AuthStackParamList } from '@/navigation/routes';
import { ChangeLanguageSelect } from '@/ui/ChangeLanguageSelect';
import { useContentDimensions } from '@/ui/ContentColumn';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { AuthFormLayout } from './AuthFormLayout';
import { FORM_WIDTH_DIVISOR } from './authLayout';
import { useScreenErrorText } from './screenError';
import { TextLink } from './TextLink';
import { useLogin } from './useLogin';

type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  const { t } = useTranslation();
  // Both callbacks carry the e-mail along, since the target screens read it from their route
  // parameters instead of asking again. No callback is given for a completed sign-in, so this
  // component does no navigation of its own in that case.
  const form = useLogin({
    goToNewPassword: (email) => navigation.navigate('NewPassword', { email }),
    goToPasswordReset: (email) => navigation.navigate('ForgotPasswordConfirm', { email }),
  });
  const errorText = useScreenErrorText(form.error);
  // Lets the e-mail field move focus to the password. The optional call does nothing while no
  // input is mounted, and submitBehavior "submit" on the e-mail field keeps the keyboard open
  // during the move.
  const passwordRef = useRef<ComponentRef<typeof TextInput>>(null);

  // This hook names its flags isComplete and isSigningIn, so they are mapped here to the button's
  // isReady and isBusy.
  return (
    <AuthFormLayout
      title={t(translationKeys.title__LoginScreen)}
      errorText={errorText}
      header={<LanguageRow label={t(translationKeys.select_language_text__LoginScreen)} />}
      bounces={false}
    >
      <TextField
        testID="login-email"
        label={t(translationKeys.email_label__LoginScreen)}
        placeholder={t(translationKeys.email_placeHolder__LoginScreen)}
        value={form.email}
        onChangeText={form.setEmail}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <TextField
        ref={passwordRef}
        testID="login-password"
        isPassword
        label={t(translationKeys.password_label__LoginScreen)}
        placeholder={t(translationKeys.password_placeHolder__LoginScreen)}
        value={form.password}
        onChangeText={form.setPassword}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void form.submit()}
      />
      <PrimaryButton
        testID="login-submit"
        label={t(translationKeys.sign_in_button__LoginScreen)}
        onPress={() => void form.submit()}
        isReady={form.isComplete}
        isBusy={form.isSigningIn}
      />
      <TextLink
        testID="login-forgot"
        label={t(translationKeys.forgot_password_button__LoginScreen)}
        onPress={() => navigation.navigate('ForgotPassword')}
      />
    </AuthFormLayout>
  );
}

/**
 * Takes the content width divided by the same divisor as the forms, so the row lines up with the
 * fields below: a width of 390 gives 390 / 1.3 = 300. Its contents are pushed to the end of that
 * width.
 */
function LanguageRow({ label }: { label: string }) {
  const { width } = useContentDimensions();
  return (
    <View style={[styles.languageRow, { width: width / FORM_WIDTH_DIVISOR }]}>
      <Text style={styles.languageLabel}>{label}</Text>
      <ChangeLanguageSelect />
    </View>
  );
}

/**
 * The zIndex of 1 places the language row above sibling views that would otherwise be drawn over
 * it.
 */
const styles = StyleSheet.create({
  languageRow: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing[2.5],
    marginTop: spacing[3],
    zIndex: 1,
  },
  languageLabel: { fontSize: fontSizes.md, color: colors.textLabel },
});
