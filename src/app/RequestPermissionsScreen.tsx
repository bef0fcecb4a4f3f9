import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { useBlockBackButton } from '@/platform/backButton';
import { setIsCameraDeclined, useAppDispatch } from '@/state';

import { useCameraPermissionRequest } from './useCameraPermissionRequest';

export function RequestPermissionsScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  useBlockBackButton();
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
          <ActivityIndicator color="#B4531A" />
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

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 30, backgroundColor: '#FFFFFF', padding: 24 },
  text: { fontSize: 20, fontWeight: '500', color: '#1F2A37', textAlign: 'center' },
  help: { fontSize: 16, color: '#1F2A37', textAlign: 'center', lineHeight: 22 },
  button: { backgroundColor: '#B4531A', borderRadius: 12, paddingVertical: 14, paddingHorizontal: 28 },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  secondaryButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 20 },
  secondaryText: { color: '#B4531A', fontSize: 17, fontWeight: '700' },
});
