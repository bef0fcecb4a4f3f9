import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { authColors } from './authTheme';

type Props = {
  label: string;
  onPress: () => void;
  /** The form is complete; the label is dimmed while it is not. */
  isReady: boolean;
  isBusy: boolean;
  testID?: string;
};

/** The main button of a sign-in screen; a spinner takes the label's place while its request runs. */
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
        <ActivityIndicator color={authColors.onAccent} testID={testID && `${testID}-spinner`} />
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
    marginTop: 8,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: authColors.accent,
  },
  pressed: { backgroundColor: authColors.accentPressed },
  notReady: { opacity: 0.55 },
  label: { color: authColors.onAccent, fontSize: 17, fontWeight: '700' },
  dimmedLabel: { opacity: 0.8 },
});
