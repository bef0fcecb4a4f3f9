import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { useBlockBackButton } from '@/platform/backButton';
import { openAppSettings } from '@/platform/links';

export function RequestPermissionsScreen() {
  const { t } = useTranslation();
  useBlockBackButton();
  return (
    <View style={styles.screen} testID="request-permissions-screen">
      <Text style={styles.text}>{t(translationKeys.please_enable_permissions__RequestPermissionsScreen)}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => void openAppSettings()}>
        <Text style={styles.buttonText}>{t(translationKeys.open_settings__RequestPermissionsScreen)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 30, backgroundColor: '#FFFFFF', padding: 24 },
  text: { fontSize: 20, fontWeight: '500', color: '#1F2A37', textAlign: 'center' },
  button: { backgroundColor: '#B4531A', borderRadius: 12, paddingVertical: 14, paddingHorizontal: 28 },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
});
