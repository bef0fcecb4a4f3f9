/*
 * Fills the wait with a translated title, its moving dots and the brand animation, all sized from
 * the content area.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { BrandAnimation } from '@/platform/animation';
import { useBlockBackButton } from '@/platform/backButton';
import { useContentDimensions } from '@/ui/ContentColumn';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { AnimatedEllipsis } from './AnimatedEllipsis';

export function LoadingScreen() {
  const { t } = useTranslation();
  // Sizes are shares of this area: at 350 by 800 the title starts 120 from the top and the
  // animation measures 280 by 400.
  const { width, height } = useContentDimensions();
  // Holds for as long as this screen is mounted, so back does not interrupt the loading.
  useBlockBackButton();
  return (
    <View style={styles.screen} testID="loading-screen">
      <View style={[styles.titleRow, { marginTop: height * 0.15 }]}>
        <Text style={styles.title}>{t(translationKeys.loading__LoadingScreen)}</Text>
        <AnimatedEllipsis style={styles.title} />
      </View>
      <BrandAnimation style={{ width: width * 0.8, height: height * 0.5 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', marginBottom: spacing[6] },
  title: { fontSize: fontSizes.displayLg, fontWeight: '700', color: colors.text },
});
