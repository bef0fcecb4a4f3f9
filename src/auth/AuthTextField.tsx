/*
 * Draws a label above a bordered box that holds the input and, for passwords, an eye icon. Two
 * pieces of state drive it: focus recolours the box, and text visibility decides whether the input
 * masks its text. Props that the component does not name go straight to the TextInput.
 */
import { type ComponentRef, type Ref, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useFocusTracking } from '@/ui/useFocusTracking';

import { authColors } from './authTheme';
import { EyeIcon } from './EyeIcon';

/**
 * The field sets both omitted props itself: masking follows isPassword and the eye, and the
 * input's style is fixed.
 */
type Props = Omit<TextInputProps, 'secureTextEntry' | 'style'> & {
  label: string;
  /** A password field hides its text until its eye icon is pressed. */
  isPassword?: boolean;
  ref?: Ref<ComponentRef<typeof TextInput>>;
  testID: string;
};

/** A labelled, rounded text field of the sign-in screens. */
export function AuthTextField({ label, isPassword = false, ref, testID, onFocus, onBlur, ...inputProps }: Props) {
  const [isTextVisible, setIsTextVisible] = useState(false);
  // onFocus and onBlur are taken out of inputProps and handed to the hook, because inputProps is
  // spread after focusHandlers and would otherwise replace them, leaving the box without its
  // focused colours. The same order lets a caller override defaults such as autoCapitalize.
  const { isFocused, handlers: focusHandlers } = useFocusTracking({ onFocus, onBlur });
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, isFocused && styles.boxFocused]}>
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          autoCapitalize="none"
          autoCorrect={false}
          placeholderTextColor={authColors.placeholder}
          secureTextEntry={isPassword && !isTextVisible}
          style={styles.input}
          {...focusHandlers}
          {...inputProps}
        />
        {isPassword && (
          <EyeIcon
            isVisible={isTextVisible}
            onToggle={() => setIsTextVisible((visible) => !visible)}
            testID={`${testID}-eye`}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', marginBottom: 18 },
  label: { fontSize: 15, fontWeight: '600', color: authColors.label, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: authColors.border,
    backgroundColor: authColors.inputBackground,
  },
  boxFocused: { borderColor: authColors.borderFocused, backgroundColor: authColors.background },
  input: { flex: 1, fontSize: 17, color: authColors.text, paddingVertical: 14 },
});
