/*
 * Draws the account screen: a header, the signed-in user's email, the language and low-keg
 * settings, and the sign-out button. The email comes from the user slice, while the low-keg choice
 * goes through `useLowKegThreshold`, which gives the current value and takes the new one. Signing
 * out runs in two steps: the button only opens an alert, and the alert's confirming button starts
 * `signOut`.
 */
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { signOut } from '@/auth/identityOperations';
import { formatPercent, useLanguage } from '@/i18n/format';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { Ionicons } from '@/platform/icons';
import { useAppSelector } from '@/state';
import { ChangeLanguageSelect } from '@/ui/ChangeLanguageSelect';
import { SafeArea } from '@/ui/SafeArea';
import { Select } from '@/ui/Select';
import { colors, fontSizes, minTouchTarget, spacing } from '@/ui/theme';

import { LOW_KEG_THRESHOLD_CHOICES } from './kegLevel';
import { useLowKegThreshold } from './useLowKegThreshold';

/** Asks before signing out; the sign-out event, not this screen, leads back to the sign-in screen. */
export function confirmSignOut(t: (key: string) => string): void {
  // The translator comes in as an argument and no hook is used here, so this can be called from an
  // event handler. The cancel button has no handler: choosing it changes nothing.
  showAlert(
    t(translationKeys.alert_sign_out_title__AccountScreen),
    t(translationKeys.alert_sign_out_body__AccountScreen),
    [
      { text: t(translationKeys.alert_sign_out_cancel__AccountScreen), style: 'cancel' },
      {
        text: t(translationKeys.sign_out_btn_text__AccountScreen),
        style: 'destructive',
        // `void` discards the promise, so the handler returns nothing and the sign-out runs on by
        // itself.
        onPress: () => void signOut(),
      },
    ],
  );
}

/**
 * The back button appears only when there is a screen to go back to. Both sides keep the width
 * `minTouchTarget` whether or not they hold the button, which centres the title in the row.
 * Without the empty box on the right, the title would sit half that width too far to the right.
 */
function AccountHeader() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <View style={styles.headerSide}>
        {navigation.canGoBack() ? (
          <Pressable
            testID="account-back"
            accessibilityRole="button"
            accessibilityLabel={t(translationKeys.back__General)}
            onPress={() => navigation.goBack()}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Ionicons aria-hidden name="arrow-back" size={28} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {t(translationKeys.header_text__AccountScreen)}
      </Text>
      <View style={styles.headerSide} />
    </View>
  );
}

/** The app's setting for when a keg counts as low on the menu and the keg tab. */
function LowKegThresholdSelect() {
  const { t } = useTranslation();
  const language = useLanguage();
  const { threshold, chooseThreshold } = useLowKegThreshold();
  // One formatter serves both the closed button and the list items, so a choice reads the same in
  // both places, written for the current language.
  const percentText = (percent: number) => formatPercent(percent, language);
  // The select works on plain numbers: the choices go in as percentages and the picked one comes
  // back unformatted, so nothing has to be parsed before `chooseThreshold`.
  return (
    <Select
      accessibilityLabel={t(translationKeys.low_keg_threshold__AccountScreen)}
      data={LOW_KEG_THRESHOLD_CHOICES}
      defaultValue={threshold}
      onSelect={(percent) => void chooseThreshold(percent)}
      customButtonText={percentText}
      customItemText={percentText}
      testID="low-keg-threshold-select"
    />
  );
}

export function AccountScreen() {
  const { t } = useTranslation();
  // Selects just the email, so other changes in the user slice do not make this selector redraw
  // the screen. It is `undefined` while no attributes are set, as right after a logout, and the
  // screen then shows an empty text.
  const email = useAppSelector((state) => state.user.attributes?.email);
  return (
    <SafeArea style={styles.screen}>
      <View testID="account-screen" style={styles.content}>
        <AccountHeader />
        <View style={styles.card}>
          <View style={styles.avatar}>
            <Ionicons aria-hidden name="person" size={34} color={colors.onAccent} />
          </View>
          <Text style={styles.loggedInAs}>
            {t(translationKeys.logged_in_as_text__AccountScreen)}
            <Text style={styles.email} testID="account-email">
              {email ?? ''}
            </Text>
          </Text>
        </View>
        <View style={styles.languageRow}>
          <Ionicons aria-hidden name="language-outline" size={22} color={colors.accent} />
          <Text style={styles.languageLabel}>{t(translationKeys.select_language_text__LoginScreen)}</Text>
          <ChangeLanguageSelect />
        </View>
        <View style={[styles.languageRow, styles.thresholdRow]}>
          <Ionicons name="alert-circle-outline" size={22} color={colors.accent} aria-hidden />
          <Text style={styles.languageLabel}>{t(translationKeys.low_keg_threshold__AccountScreen)}</Text>
          <LowKegThresholdSelect />
        </View>
      </View>
      <Pressable
        testID="account-sign-out"
        accessibilityRole="button"
        onPress={() => confirmSignOut(t)}
        style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
      >
        <Ionicons aria-hidden name="log-out-outline" size={22} color={colors.danger} />
        <Text style={styles.signOutText}>{t(translationKeys.sign_out_btn_text__AccountScreen)}</Text>
      </Pressable>
    </SafeArea>
  );
}

/**
 * Where styles are combined in an array, the later entry wins. The threshold row takes everything
 * from `languageRow` and only turns its `zIndex` from 1 to 0, so `thresholdRow` has to come
 * second. The avatar is a circle because its radius of 28 is half its side of 56; change them
 * together.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background, justifyContent: 'space-between' },
  content: { paddingHorizontal: spacing[5] },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: spacing[4], paddingBottom: spacing[5] },
  headerSide: { width: minTouchTarget },
  back: { minWidth: minTouchTarget, minHeight: minTouchTarget, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, fontWeight: '800', color: colors.text },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3.5],
    padding: spacing[4],
    borderRadius: 18,
    backgroundColor: colors.accentTint,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loggedInAs: { flex: 1, fontSize: fontSizes.md, color: colors.textLabel, lineHeight: 22 },
  email: { fontWeight: '700', color: colors.text },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2.5],
    marginTop: spacing[4],
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3],
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    zIndex: 1,
  },
  // Below the language row, so that the language list opens over it.
  thresholdRow: { zIndex: 0 },
  languageLabel: { flex: 1, fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  signOut: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: spacing[2],
    paddingHorizontal: spacing[6],
    paddingVertical: spacing[3.5],
    marginBottom: spacing[6],
    borderRadius: 14,
  },
  signOutPressed: { backgroundColor: colors.dangerTint },
  signOutText: { color: colors.danger, fontSize: fontSizes.xxl, fontWeight: '700' },
});
