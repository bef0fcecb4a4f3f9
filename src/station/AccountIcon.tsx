import { Pressable, StyleSheet } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors, minTouchTarget } from '@/ui/theme';

type Props = { size: number; onPress: () => void; accessibilityLabel?: string };

/** An account silhouette that opens the account screen; its area is a whole touch target, whatever the icon's size. */
export function AccountIcon({ size, onPress, accessibilityLabel }: Props) {
  return (
    <Pressable
      testID="account-icon"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
    >
      <Ionicons aria-hidden name="person-circle-outline" size={size} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: minTouchTarget, minHeight: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
