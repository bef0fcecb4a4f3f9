import { Pressable } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/ui/theme';

type Props = { size: number; onPress: () => void; accessibilityLabel?: string };

const HIT_SLOP = 12;

/** An account silhouette that opens the account screen; its touch area reaches beyond the icon. */
export function AccountIcon({ size, onPress, accessibilityLabel }: Props) {
  return (
    <Pressable
      testID="account-icon"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
    >
      <Ionicons aria-hidden name="person-circle-outline" size={size} color={colors.text} />
    </Pressable>
  );
}
