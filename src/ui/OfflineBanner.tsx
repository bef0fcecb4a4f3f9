import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { translationKeys } from '@/i18n/keys';

import { colors, fontSizes, spacing } from './theme';
import { useIsOnline } from './useIsOnline';

/**
 * The screens, with a band above them while the device is offline, so that nobody waits for an answer in vain. The
 * band takes the top of the window (the device's top inset included) and the screens move down below it, so that
 * it covers none of their headers. The tree stays the same online and offline: no screen is built again.
 */
export function OfflineBannerArea({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const isOnline = useIsOnline();
  const insets = useSafeAreaInsets();
  const belowBanner = isOnline ? insets : { ...insets, top: 0 };
  return (
    <View style={styles.area}>
      {isOnline ? null : (
        <View
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.banner, { paddingTop: insets.top + spacing[1.5] }]}
          testID="offline-banner"
        >
          <Text style={styles.text}>{t(translationKeys.offline_banner__General)}</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={belowBanner}>
        <View style={styles.area}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  banner: {
    paddingBottom: spacing[2],
    paddingHorizontal: spacing[4],
    backgroundColor: colors.dangerStrong,
  },
  text: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.onAccent, textAlign: 'center' },
});
