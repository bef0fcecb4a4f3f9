/*
 * Holds the divisor for the form width and the title, intro and error text styles, built from the
 * shared theme.
 */
import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '@/ui/theme';

/** Forms take the window width divided by this, centred. */
export const FORM_WIDTH_DIVISOR = 1.3;

export const authText = StyleSheet.create({
  title: { fontSize: fontSizes.display, fontWeight: '700', color: colors.text, marginBottom: spacing[3] },
  intro: { fontSize: fontSizes.md, lineHeight: 21, color: colors.textLabel, marginBottom: spacing[4] },
  error: { color: colors.danger, fontSize: fontSizes.md, marginBottom: spacing[3] },
});
