import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translationKeys } from '@/i18n/keys';

import { colors, fontSizes, spacing } from './theme';
import { useIsOnline } from './useIsOnline';

/** A band over the top of every screen while the device is offline, so that nobody waits for an answer in vain. */
export function OfflineBanner() {
  const { t } = useTranslation();
  const isOnline = useIsOnline();
  const { top } = useSafeAreaInsets();
  if (isOnline) return null;
  return (
    <View
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { paddingTop: top + 6 }]}
      testID="offline-banner"
    >
      <Text style={styles.text}>{t(translationKeys.offline_banner__General)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingBottom: spacing[2],
    paddingHorizontal: spacing[4],
    backgroundColor: colors.dangerStrong,
  },
  text: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.onAccent, textAlign: 'center' },
});
