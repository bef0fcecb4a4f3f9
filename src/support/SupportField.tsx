/*
 * Draws a label above a text input and changes the input's colours while it has focus. The
 * caller's props pass through to the input, while useFocusTracking sits between the caller's focus
 * handlers and the field's own styling.
 */
import type { ComponentRef, Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useFocusTracking } from '@/ui/useFocusTracking';

import { supportColors } from './supportTheme';

/**
 * `style` and `placeholderTextColor` are left out because the field sets them itself.
 */
type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  label: string;
  testID: string;
  ref?: Ref<ComponentRef<typeof TextInput>>;
};

/** A labelled text field of the support form; the text is kept exactly as typed. */
export function SupportField({ label, testID, ref, multiline, onFocus, onBlur, ...inputProps }: Props) {
  // The caller's handlers are taken out of `inputProps` and wrapped here. Left in, they would
  // replace the tracking ones, since `inputProps` is spread last.
  const { isFocused, handlers: focusHandlers } = useFocusTracking({ onFocus, onBlur });
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={label}
        multiline={multiline}
        placeholderTextColor={supportColors.placeholder}
        style={[styles.input, multiline && styles.multiline, isFocused && styles.focused]}
        {...focusHandlers}
        {...inputProps}
      />
    </View>
  );
}

const LINE_HEIGHT = 22;
const VERTICAL_PADDING = 14;
/**
 * The multiline height is this many lines plus the padding at both ends: 5 * 22 + 2 * 14 = 138.
 */
export const DESCRIPTION_LINES = 5;

const styles = StyleSheet.create({
  field: { width: '100%', marginBottom: 20 },
  label: { fontSize: 15, fontWeight: '600', color: supportColors.label, marginBottom: 8 },
  input: {
    minHeight: 54,
    paddingHorizontal: 16,
    paddingVertical: VERTICAL_PADDING,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: supportColors.border,
    backgroundColor: supportColors.inputBackground,
    fontSize: 17,
    lineHeight: LINE_HEIGHT,
    color: supportColors.text,
    // Browsers draw their own focus ring over the focused border colour unless the outline is a plain empty one.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiline: { height: DESCRIPTION_LINES * LINE_HEIGHT + 2 * VERTICAL_PADDING, textAlignVertical: 'top' },
  focused: { borderColor: supportColors.accent, backgroundColor: supportColors.background },
});
