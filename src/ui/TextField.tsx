/**
 * The app's text field: a label above a rounded, tinted box that turns white with an accent border while it has the
 * focus. A password field hides its text until its eye icon is pressed; a field of several lines is `lines` high.
 */
import { type ComponentRef, type Ref, useState } from 'react';
import { type StyleProp, StyleSheet, Text, TextInput, type TextInputProps, View, type ViewStyle } from 'react-native';

import { EyeIcon } from './EyeIcon';
import { colors, fontSizes, spacing } from './theme';
import { useFocusTracking } from './useFocusTracking';

type Props = Omit<TextInputProps, 'secureTextEntry' | 'style' | 'placeholderTextColor' | 'multiline'> & {
  label: string;
  isPassword?: boolean;
  /** More than one makes a field of that many lines. */
  lines?: number;
  /** The field's place in its form: its margins. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ComponentRef<typeof TextInput>>;
  testID: string;
};

export function TextField(props: Props) {
  const { label, isPassword = false, lines = 1, style, ref, testID, onFocus, onBlur, ...inputProps } = props;
  const [isTextVisible, setIsTextVisible] = useState(false);
  const { isFocused, handlers: focusHandlers } = useFocusTracking({ onFocus, onBlur });
  const isMultiline = lines > 1;
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[
          styles.box,
          isMultiline && { height: lines * LINE_HEIGHT + 2 * VERTICAL_PADDING },
          isFocused && styles.boxFocused,
        ]}
      >
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={isMultiline}
          numberOfLines={isMultiline ? lines : undefined}
          placeholderTextColor={colors.placeholder}
          secureTextEntry={isPassword && !isTextVisible}
          style={[styles.input, isMultiline && styles.multiline]}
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

const LINE_HEIGHT = 22;
const VERTICAL_PADDING = spacing[3.5];
const BORDER_WIDTH = 1.5;

const styles = StyleSheet.create({
  field: { width: '100%', marginBottom: spacing[4.5] },
  label: { fontSize: fontSizes.md, fontWeight: '600', color: colors.textLabel, marginBottom: spacing[2] },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: spacing[4],
    borderRadius: 14,
    borderWidth: BORDER_WIDTH,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
  },
  boxFocused: { borderColor: colors.accent, backgroundColor: colors.background },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: fontSizes.xl,
    lineHeight: LINE_HEIGHT,
    color: colors.text,
    paddingVertical: VERTICAL_PADDING,
    // Browsers draw their own focus ring over the focused border unless the outline is a plain empty one.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiline: { textAlignVertical: 'top' },
});
