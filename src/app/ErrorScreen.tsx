/*
 * Shows the brand logo with one translated message below it, centred on the screen, and offers no
 * button or other control.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { BrandLogo } from '@/assets/BrandLogo';
import { translationKeys } from '@/i18n/keys';
import { useContentDimensions } from '@/ui/ContentColumn';
import { colors, fontSizes, spacing } from '@/ui/theme';

/** The end of the road: no way forward but closing and reopening the app. */
export function ErrorScreen() {
  const { t } = useTranslation();
  // The message is narrower than the content area so that it wraps with a margin on both sides: a
  // width of 350 gives 350 / 1.4 = 250.
  const { width } = useContentDimensions();
  return (
    <View style={styles.screen} testID="error-screen">
      <BrandLogo />
      <Text style={[styles.message, { width: width / 1.4 }]}>{t(translationKeys.error__ErrorScreen)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  message: {
    marginTop: spacing[8],
    fontSize: fontSizes.titleLg,
    fontWeight: '300',
    color: colors.text,
    textAlign: 'center',
    lineHeight: 32,
  },
});
