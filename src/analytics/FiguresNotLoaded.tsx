/*
 * Renders a centred message with a retry button and leaves the loading to its parent through
 * `onRetry`. It holds no state, so the parent decides when it gives way to the figures.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { colors, fontSizes, spacing } from '@/ui/theme';

/** In place of the figures when they could not be loaded: says so and asks again for the same period. */
export function FiguresNotLoaded({ onRetry }: { onRetry: () => void }) {
  // `onRetry` goes straight to the pressable, which calls it with the press event; a callback with
  // an optional parameter would receive that event.
  const { t } = useTranslation();
  return (
    <View style={styles.panel} accessibilityRole="alert" testID="analytics-failed">
      <Text style={styles.text}>{t(translationKeys.figures_not_loaded__AnalyticsScreen)}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="analytics-retry"
      >
        <Text style={styles.buttonText}>{t(translationKeys.retry_button__AnalyticsScreen)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` lets the panel fill the height its parent leaves, without which there would be no
 * spare room to centre in.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing[8], gap: spacing[4] },
  text: { fontSize: fontSizes.xl, fontWeight: '600', color: colors.text, textAlign: 'center' },
  button: {
    paddingVertical: spacing[3],
    paddingHorizontal: spacing[6],
    borderRadius: 10,
    backgroundColor: colors.accentStrong,
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.onAccent },
});
