import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  /** The form is complete; the label is dimmed while it is not. */
  isReady: boolean;
  isBusy: boolean;
  testID?: string;
};

/** The main button of a form; a spinner takes the label's place while its request runs. */
export function PrimaryButton({ label, onPress, isReady, isBusy, testID }: Props) {
  const isDisabled = !isReady || isBusy;
  return (
    <Pressable
      onPress={onPress}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled, busy: isBusy }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, !isReady && styles.notReady]}
    >
      {isBusy ? (
        <ActivityIndicator color={colors.onAccent} testID={testID && `${testID}-spinner`} />
      ) : (
        <Text style={[styles.label, !isReady && styles.dimmedLabel]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 54,
    marginTop: spacing[2],
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentStrong,
  },
  pressed: { backgroundColor: colors.accentPressed },
  notReady: { opacity: 0.55 },
  label: { color: colors.onAccent, fontSize: fontSizes.xl, fontWeight: '700' },
  dimmedLabel: { opacity: 0.8 },
});
