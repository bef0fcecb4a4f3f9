/*
 * Draws a tick box whose state belongs to the parent: it shows isChecked and reports a press as
 * the opposite value, storing nothing itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/ui/theme';

type Props = { isChecked: boolean; setIsChecked?: (isChecked: boolean) => void; testID?: string };

/** A tick box; without a setter it only shows the state and leaves the press to its surroundings. */
export function Checkbox({ isChecked, setIsChecked, testID }: Props) {
  const box = (
    <View style={[styles.box, isChecked && styles.checked]} testID={testID}>
      {isChecked ? <Ionicons aria-hidden name="checkmark" size={18} color={colors.onAccent} /> : null}
    </View>
  );
  // With no Pressable of its own the box lets the press reach the enclosing row, so one press is
  // not handled twice.
  if (!setIsChecked) return box;
  return (
    <Pressable accessibilityRole="checkbox" aria-checked={isChecked} onPress={() => setIsChecked(!isChecked)}>
      {box}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.accentStrong },
});
