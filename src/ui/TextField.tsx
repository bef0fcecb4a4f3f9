/**
 * The app's text field, labelled for assistive technology by `label`, in one of two looks:
 * - `filled` (the forms of the sign-in and support screens): a label above a rounded, tinted box that turns white with
 *   an accent border while it has the focus; a password field hides its text until its eye icon is pressed, and a
 *   field of several lines is `lines` high.
 * - `outlined` (forms of rows and short fields): a white box with a thin border, dimmed while it is read-only; the
 *   browser's own focus ring marks the focus.
 * Where the label shows elsewhere (a row's label, a placeholder), `isLabelHidden` keeps it off the screen.
 */
import { type ComponentRef, type Ref, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { EyeIcon } from './EyeIcon';
import { colors, fontSizes, spacing } from './theme';
import { useFocusTracking } from './useFocusTracking';

type Props = Omit<TextInputProps, 'secureTextEntry' | 'style' | 'multiline'> & {
  label?: string;
  isLabelHidden?: boolean;
  variant?: 'filled' | 'outlined';
  isPassword?: boolean;
  /** More than one makes a field of that many lines. */
  lines?: number;
  /** The field's place in its form: margins, width, flex. */
  containerStyle?: StyleProp<ViewStyle>;
  /** The box's own size and shape where a form needs another. */
  style?: StyleProp<TextStyle>;
  ref?: Ref<ComponentRef<typeof TextInput>>;
  testID: string;
};

export function TextField({ variant = 'filled', ...props }: Props) {
  return variant === 'filled' ? <FilledField {...props} /> : <OutlinedField {...props} />;
}

/** The label of an outlined field, for a heading of the same form that labels something else (a group of switches). */
export function FormLabel({ children }: { children: string }) {
  return <Text style={outlined.label}>{children}</Text>;
}

function FieldLabel({ label, isHidden, style }: { label?: string; isHidden: boolean; style: StyleProp<TextStyle> }) {
  return label && !isHidden ? <Text style={style}>{label}</Text> : null;
}

function FilledField(props: Omit<Props, 'variant'>) {
  const { label, isLabelHidden = false, isPassword = false, lines = 1, containerStyle, style, ...rest } = props;
  const { ref, testID, onFocus, onBlur, ...inputProps } = rest;
  const [isTextVisible, setIsTextVisible] = useState(false);
  const { isFocused, handlers: focusHandlers } = useFocusTracking({ onFocus, onBlur });
  const isMultiline = lines > 1;
  return (
    <View style={[filled.container, containerStyle]}>
      <FieldLabel label={label} isHidden={isLabelHidden} style={filled.label} />
      <View
        style={[
          filled.box,
          isMultiline && { height: lines * LINE_HEIGHT + 2 * VERTICAL_PADDING },
          isFocused && filled.boxFocused,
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
          style={[filled.input, isMultiline && filled.multiline, style]}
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

function OutlinedField(props: Omit<Props, 'variant' | 'isPassword' | 'lines'>) {
  const { label, isLabelHidden = false, containerStyle, style, ref, editable = true, ...inputProps } = props;
  return (
    <View style={containerStyle}>
      <FieldLabel label={label} isHidden={isLabelHidden} style={outlined.label} />
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={colors.placeholder}
        editable={editable}
        style={[outlined.input, !editable && outlined.readOnly, style]}
        {...inputProps}
      />
    </View>
  );
}

const LINE_HEIGHT = 22;
const VERTICAL_PADDING = spacing[3.5];

const filled = StyleSheet.create({
  container: { width: '100%', marginBottom: spacing[4.5] },
  label: { fontSize: fontSizes.md, fontWeight: '600', color: colors.textLabel, marginBottom: spacing[2] },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: spacing[4],
    borderRadius: 14,
    borderWidth: 1.5,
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
    // The box's accent border marks the focus; the browser's ring inside it would mark it twice.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiline: { textAlignVertical: 'top' },
});

const outlined = StyleSheet.create({
  label: {
    marginTop: spacing[4],
    marginBottom: spacing[2],
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.text,
  },
  input: {
    height: 48,
    paddingHorizontal: spacing[3.5],
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    fontSize: fontSizes.lg,
    color: colors.text,
    backgroundColor: colors.background,
  },
  // Dimmed by a lighter ground and a muted text that still reads at 4.5:1, not by opacity.
  readOnly: { color: colors.textLabel, backgroundColor: colors.surfaceDim },
});
