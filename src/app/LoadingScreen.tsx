import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { BrandAnimation } from '@/platform/animation';
import { useBlockBackButton } from '@/platform/backButton';
import { useContentDimensions } from '@/ui/ContentColumn';

import { AnimatedEllipsis } from './AnimatedEllipsis';

export function LoadingScreen() {
  const { t } = useTranslation();
  const { width, height } = useContentDimensions();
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
  screen: { flex: 1, backgroundColor: '#F7F7F8', alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 24 },
  title: { fontSize: 32, fontWeight: '700', color: '#1F2A37' },
});
