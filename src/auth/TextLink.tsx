/*
 * Shows a centred text link with the accessibility role of a link. hitSlop widens the touch area
 * by 8 on each side without changing the layout.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '@/ui/theme';

type Props = { label: string; onPress: () => void; testID?: string };

export function TextLink({ label, onPress, testID }: Props) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" hitSlop={8} style={styles.touch} testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'center', marginTop: spacing[5], paddingVertical: spacing[1.5] },
  label: { color: colors.accentStrong, fontSize: fontSizes.lg, fontWeight: '600' },
});
