/*
 * Renders two password inputs with the rule list between them and a mismatch message below. It
 * keeps no text itself: both values and their setters come from the caller's form, so the rules
 * and the mismatch are worked out again on each render. Screens differ only in the texts, the test
 * id and the optional ref they pass.
 */
import { type ComponentRef, type Ref, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { PasswordRuleList } from './PasswordRuleList';
import { isMismatch } from './passwordRules';

/**
 * The part of a form hook's result that these fields use. The match is structural, so a screen can
 * pass its whole form object, with further members such as isReady and isBusy.
 */
type PasswordPair = {
  newPassword: string;
  setNewPassword: (text: string) => void;
  confirmation: string;
  setConfirmation: (text: string) => void;
  submit: () => Promise<void>;
};

type Props = {
  form: PasswordPair;
  texts: { label: string; placeholder: string; confirmationLabel: string; confirmationPlaceholder: string };
  /** The confirmation field's test id is this one followed by "-confirm". */
  testID: string;
  /**
   * Reaches the first input only, for a screen that moves focus here from an earlier field.
   */
  ref?: Ref<ComponentRef<typeof TextInput>>;
};

/**
 * The new password with its rules, ticked while the user types, and its confirmation, which says so as soon as it
 * differs; the confirmation's return key submits the form.
 */
export function NewPasswordFields({ form, texts, testID, ref }: Props) {
  const { t } = useTranslation();
  // Stays inside the component, because only the new password's return key moves focus to the
  // confirmation.
  const confirmationRef = useRef<ComponentRef<typeof TextInput>>(null);
  // Drives two things together: the message appears, and the field above it swaps its bottom
  // margin for a smaller one so that the message sits close to it. The message then brings its own
  // larger margin to keep the distance to what follows.
  const isConfirmationWrong = isMismatch(form.newPassword, form.confirmation);
  return (
    <>
      <TextField
        ref={ref}
        testID={testID}
        isPassword
        label={texts.label}
        placeholder={texts.placeholder}
        value={form.newPassword}
        onChangeText={form.setNewPassword}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <PasswordRuleList password={form.newPassword} testID={`${testID}-rules`} />
      <TextField
        ref={confirmationRef}
        testID={`${testID}-confirm`}
        isPassword
        label={texts.confirmationLabel}
        placeholder={texts.confirmationPlaceholder}
        value={form.confirmation}
        onChangeText={form.setConfirmation}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={() => void form.submit()}
        style={isConfirmationWrong && styles.fieldAboveMessage}
      />
      {isConfirmationWrong && (
        <Text style={styles.mismatch} testID={`${testID}-mismatch`} accessibilityLiveRegion="polite">
          {t(translationKeys.passwords_do_not_match__General)}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fieldAboveMessage: { marginBottom: spacing[2] },
  mismatch: { color: colors.danger, fontSize: fontSizes.sm, marginBottom: spacing[4.5] },
});
