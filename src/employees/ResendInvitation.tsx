/*
 * Draws a box with a hint that names the employee and a button that sends the invitation again.
 * The email goes to `useResendInvitation`, which returns the press handler and the flag for a
 * request in progress. That flag both disables the button and replaces its label with a spinner.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { useResendInvitation } from './useResendInvitation';

type Props = { email: string; nickname: string };

/** For an employee who has not chosen a password yet: the invitation, with a new temporary password, once more. */
export function ResendInvitation({ email, nickname }: Props) {
  const { t } = useTranslation();
  const { isResending, resend } = useResendInvitation(email);
  // While the button is not pressed, its style array holds `false` as the second entry, which
  // React Native skips.
  return (
    <View style={styles.box} testID="edit-employee-invitation">
      <Text style={styles.hint}>{t(translationKeys.invitation_pending__EditEmployeeScreen, { nickname })}</Text>
      <Pressable
        testID="edit-employee-resend-invitation"
        accessibilityRole="button"
        disabled={isResending}
        onPress={resend}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {isResending ? (
          <ActivityIndicator testID="edit-employee-resending" color={colors.accentStrong} />
        ) : (
          <Text style={styles.buttonText}>{t(translationKeys.resend_invitation_btn__EditEmployeeScreen)}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button's `minHeight` keeps it at 44 or more when the spinner takes the label's place, so it
 * does not shrink to the spinner's own size.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: spacing[5],
    padding: spacing[4],
    gap: spacing[3],
    borderRadius: 14,
    backgroundColor: colors.surfaceMuted,
    borderWidth: 1,
    borderColor: colors.border,
  },
  hint: { fontSize: fontSizes.md, color: colors.textLabel, lineHeight: 21 },
  button: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing[4],
  },
  pressed: { backgroundColor: colors.accentTint },
  buttonText: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.accentStrong },
});
