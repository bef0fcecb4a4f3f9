import { Pressable, StyleSheet, Text } from 'react-native';

import { authColors } from './authTheme';

type Props = { label: string; onPress: () => void; testID?: string };

export function TextLink({ label, onPress, testID }: Props) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" hitSlop={8} style={styles.touch} testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'center', marginTop: 20, paddingVertical: 6 },
  label: { color: authColors.accent, fontSize: 16, fontWeight: '600' },
});
