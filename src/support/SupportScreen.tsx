/*
 * Shows the support form: a subject, a description and a send button under a title. The texts, the
 * sending state and the send operation live in useSupportForm; the screen passes its values down
 * to the fields and hands changes and presses back. The button receives "disabled" and "busy"
 * separately, so that it can look different while sending and while the form is incomplete. The
 * layout around the fields makes room for the keyboard.
 */
import { type ComponentRef, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { DismissKeyboardView } from '@/ui/DismissKeyboardView';
import { SafeArea } from '@/ui/SafeArea';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { useSupportForm } from './useSupportForm';

/**
 * Passed to the description field as its number of lines; the subject field sets none.
 */
const DESCRIPTION_LINES = 5;

// iOS makes room below the content; Android shrinks the content's height.
const keyboardBehavior = Platform.select({ ios: 'padding', android: 'height' } as const);

/**
 * Return in the subject moves on to the description: "submit" fires the event without taking focus
 * away first, so the keyboard need not close in between. Taps are "handled" in the scroll view, so
 * a press on the send button works while the keyboard is open instead of merely closing it.
 */
export function SupportScreen() {
  const { t } = useTranslation();
  const form = useSupportForm();
  // Null until the description field is mounted, hence the optional call when the subject is
  // submitted.
  const descriptionRef = useRef<ComponentRef<typeof TextInput>>(null);

  return (
    <SafeArea style={styles.screen}>
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
        <DismissKeyboardView>
          <View style={styles.fill} testID="support-screen">
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {t(translationKeys.title__SupportScreen)}
              </Text>
              <View style={styles.rule} />
            </View>
            <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <TextField
                containerStyle={styles.field}
                autoCapitalize="sentences"
                autoCorrect
                testID="support-subject"
                label={t(translationKeys.input_prob_title__SupportScreen)}
                placeholder={t(translationKeys.input_prob_title_placeholder__SupportScreen)}
                value={form.subject}
                onChangeText={form.setSubject}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => descriptionRef.current?.focus()}
              />
              <TextField
                containerStyle={styles.field}
                autoCapitalize="sentences"
                autoCorrect
                ref={descriptionRef}
                testID="support-description"
                label={t(translationKeys.input_desc_title__SupportScreen)}
                placeholder={t(translationKeys.input_desc_title_placeholder__SupportScreen)}
                value={form.message}
                onChangeText={form.setMessage}
                lines={DESCRIPTION_LINES}
              />
              <SendButton
                label={t(translationKeys.send_mail_button__SupportScreen)}
                isDisabled={form.isSendDisabled}
                isBusy={form.isSending}
                onPress={() => void form.handleMainButtonPress()}
              />
            </ScrollView>
          </View>
        </DismissKeyboardView>
      </KeyboardAvoidingView>
    </SafeArea>
  );
}

/**
 * `isDisabled` decides whether a press does anything; `isBusy` only changes the look and what is
 * announced. The caller has to set both during a sending, because `isBusy` alone does not block
 * presses.
 */
type SendButtonProps = { label: string; isDisabled: boolean; isBusy: boolean; onPress: () => void };

function SendButton({ label, isDisabled, isBusy, onPress }: SendButtonProps) {
  // While sending the button keeps its colour and shows the spinner; an incomplete form greys it out.
  const isIncomplete = isDisabled && !isBusy;
  // Later styles win, so the disabled background would cover the pressed one. `disabled` stops the
  // presses, while `accessibilityState` tells screen readers whether the button is unavailable or
  // at work. The spinner takes the label's place, and the button's minimum height of 54 holds for
  // both.
  return (
    <Pressable
      testID="support-send"
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled, busy: isBusy }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed, isIncomplete && styles.buttonDisabled]}
    >
      {isBusy ? (
        <ActivityIndicator color={colors.onAccent} testID="support-send-spinner" />
      ) : (
        <Text style={[styles.buttonLabel, isIncomplete && styles.buttonLabelDisabled]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The `fill` style is shared by the keyboard view, the inner view and the scroll view; each needs
 * it to pass the full height on to the next.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  fill: { flex: 1 },
  field: { marginBottom: spacing[5] },
  header: { paddingHorizontal: spacing[6], paddingTop: spacing[6], paddingBottom: spacing[2] },
  title: { fontSize: fontSizes.displaySm, fontWeight: '700', color: colors.text },
  rule: { marginTop: spacing[3], width: 48, height: 4, borderRadius: 2, backgroundColor: colors.accentStrong },
  content: { paddingHorizontal: spacing[6], paddingTop: spacing[5], paddingBottom: spacing[8] },
  button: {
    minHeight: 54,
    marginTop: spacing[1],
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentStrong,
  },
  buttonPressed: { backgroundColor: colors.accentPressed },
  buttonDisabled: { backgroundColor: colors.surfaceSunken },
  buttonLabel: { color: colors.onAccent, fontSize: fontSizes.xl, fontWeight: '700' },
  buttonLabelDisabled: { color: colors.textDisabled },
});
