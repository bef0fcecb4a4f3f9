/*
 * Asks for the camera on a full screen and offers three ways on: the system settings, a new check,
 * or going on without the camera. The first two run through the hook, which keeps the busy and
 * help flags and writes the outcome of a check to the store. The third dispatches its own flag
 * directly. The screen never navigates; it changes store state and leaves it to whatever reads
 * that state to show something else.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { useBlockBackButton } from '@/platform/backButton';
import { setIsCameraDeclined, useAppDispatch } from '@/state';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { useCameraPermissionRequest } from './useCameraPermissionRequest';

export function RequestPermissionsScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  useBlockBackButton();
  // isChecking stays true from the press until the check, including a system prompt, has settled,
  // and is cleared after a failure too. The retry button is disabled meanwhile, so two checks
  // cannot overlap. showsBrowserHelp is never set back to false: once shown, the directions stay
  // for as long as the screen is mounted.
  const request = useCameraPermissionRequest();
  return (
    <View style={styles.screen} testID="request-permissions-screen">
      <Text style={styles.text}>{t(translationKeys.please_enable_permissions__RequestPermissionsScreen)}</Text>
      {request.showsBrowserHelp && (
        <Text style={styles.help} accessibilityRole="alert" testID="request-permissions-browser-help">
          {t(translationKeys.browser_camera_help__RequestPermissionsScreen)}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => void request.openSettings()}
        testID="request-permissions-settings"
      >
        <Text style={styles.buttonText}>{t(translationKeys.open_settings__RequestPermissionsScreen)}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: request.isChecking, busy: request.isChecking }}
        disabled={request.isChecking}
        style={styles.secondaryButton}
        onPress={() => void request.checkAgain()}
        testID="request-permissions-retry"
      >
        {request.isChecking ? (
          <ActivityIndicator color={colors.accentStrong} />
        ) : (
          <Text style={styles.secondaryText}>{t(translationKeys.check_again__RequestPermissionsScreen)}</Text>
        )}
      </Pressable>
      {/* Without the camera the app still works: station ids can be typed on the scan screen. */}
      <Pressable
        accessibilityRole="button"
        style={styles.secondaryButton}
        onPress={() => dispatch(setIsCameraDeclined(true))}
        testID="request-permissions-type-station-id"
      >
        <Text style={styles.secondaryText}>{t(translationKeys.type_station_id__RequestPermissionsScreen)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum height on secondaryButton gives the text-only buttons a usable touch area and stops
 * the retry button from collapsing to the spinner's height while a check runs.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[7.5],
    backgroundColor: colors.background,
    padding: spacing[6],
  },
  text: { fontSize: fontSizes.titleSm, fontWeight: '500', color: colors.text, textAlign: 'center' },
  help: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center', lineHeight: 22 },
  button: {
    backgroundColor: colors.accentStrong,
    borderRadius: 12,
    paddingVertical: spacing[3.5],
    paddingHorizontal: spacing[7],
  },
  buttonText: { color: colors.onAccent, fontSize: fontSizes.xl, fontWeight: '600' },
  secondaryButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing[5] },
  secondaryText: { color: colors.accentStrong, fontSize: fontSizes.xl, fontWeight: '700' },
});
