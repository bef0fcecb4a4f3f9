/** The layout shared by the parameter forms: labelled rows, outlined text fields and the Save button. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, type KeyboardTypeOptions, Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { FieldLabelContext, useFieldLabel } from '@/ui/fieldLabel';
import { QuestionMarkIcon } from '@/ui/QuestionMarkIcon';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

/**
 * Layout widths shared by selects and text fields: narrow also sizes the editable field and wide
 * the read-only value, so a change here affects both kinds of control.
 */
export const SELECT_WIDTH = { narrow: 150, wide: 220 } as const;

/**
 * Texts for the alert that a row's question mark opens; the testID goes to the icon, not to the
 * alert.
 */
type Help = { title: string; message: string; testID: string };

/**
 * Without help the row draws no icon and the label stands alone on the left.
 */
type ParameterRowProps = { label: string; help?: Help; children: ReactNode };

/**
 * Puts the label on the left and the control on the right. The label is also provided through
 * FieldLabelContext, so a ParameterTextField or ReadOnlyValue inside the row can pick it up and
 * the caller gives the text only once.
 */
export function ParameterRow({ label, help, children }: ParameterRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.labelBox}>
        {help && (
          <QuestionMarkIcon
            size={16}
            style={styles.help}
            testID={help.testID}
            onPress={() => showAlert(help.title, help.message, undefined, { cancelable: true })}
          />
        )}
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.control}>
        <FieldLabelContext.Provider value={label}>{children}</FieldLabelContext.Provider>
      </View>
    </View>
  );
}

type ParameterTextFieldProps = {
  /**
   * Text rather than a number: the tap forms convert it only when saving, so the field can hold a
   * partly typed entry.
   */
  value: string;
  placeholder: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Leaving this out means editable; a false value locks the field and gives it the read-only
   * colours.
   */
  editable?: boolean;
  testID: string;
};

/** The placeholder is the stored value, so an emptied field shows in grey what saving it keeps. */
export function ParameterTextField({ editable = true, ...props }: ParameterTextFieldProps) {
  // The row already draws this label beside the field, so it is passed on together with
  // isLabelHidden instead of being shown twice.
  const label = useFieldLabel();
  // Later entries in the style array win, so a locked field takes the border colour of
  // readOnlyField while keeping the width and height of field.
  return (
    <TextField
      variant="outlined"
      label={label}
      isLabelHidden
      {...props}
      editable={editable}
      style={[styles.field, !editable && styles.readOnlyField]}
    />
  );
}

/** A value the form shows but does not take: it wraps onto further lines rather than being cut off. */
export function ReadOnlyValue({ value, testID }: { value: string; testID: string }) {
  // An accessibilityLabel replaces the visible text for screen readers, so the label has to be
  // joined to the value: label "Business" and value "12" are read as "Business: 12".
  const label = useFieldLabel();
  return (
    <Text accessibilityLabel={`${label}: ${value}`} style={styles.readOnlyValue} testID={testID}>
      {value}
    </Text>
  );
}

type SaveButtonProps = { isLoading: boolean; onPress: () => void; testID: string };

/**
 * While isLoading is true the button takes no presses and shows a spinner in place of its text, so
 * a second save cannot be started from it. The same state goes into accessibilityState, because a
 * screen reader cannot tell it from the spinner or the faded colour.
 */
export function SaveButton({ isLoading, onPress, testID }: SaveButtonProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.save, pressed && styles.savePressed, isLoading && styles.saveBusy]}
    >
      {isLoading ? (
        <ActivityIndicator color={colors.onAccent} testID={`${testID}-busy`} />
      ) : (
        <Text style={styles.saveText}>{t(translationKeys.save__ParametersScreen)}</Text>
      )}
    </Pressable>
  );
}

/** In place of the Save button for a user who may see the settings but not change them. */
export function ReadOnlyNotice({ testID }: { testID: string }) {
  const { t } = useTranslation();
  return (
    <Text style={styles.readOnlyNotice} accessibilityRole="text" testID={testID}>
      {t(translationKeys.read_only__ParametersScreen)}
    </Text>
  );
}

/** The Save button, or for a user who may not change the settings the notice saying so. */
export function SaveOrReadOnly({ isReadOnly, ...props }: SaveButtonProps & { isReadOnly: boolean }) {
  // The notice gets a test id of its own: parameters-save-2 becomes parameters-save-2-read-only.
  // This choice affects only what is displayed, which is why the operator tap form checks the
  // permission again in its save.
  return isReadOnly ? <ReadOnlyNotice testID={`${props.testID}-read-only`} /> : <SaveButton {...props} />;
}

/**
 * Gives a form its outer padding. It does not scroll by itself, since ParametersScreen already
 * puts each tab's form into a ScrollView.
 */
export function FormBody({ children }: { children: ReactNode }) {
  return <View style={styles.form}>{children}</View>;
}

/**
 * Exported because the select takes its button styles from the caller; BeverageRow passes wide and
 * text. Height 46 and radius 10 repeat those of the text field below, so change them together to
 * keep the controls alike.
 */
export const selectStyles = StyleSheet.create({
  narrow: { width: SELECT_WIDTH.narrow, height: 46, borderRadius: 10, backgroundColor: colors.surfaceSunken },
  wide: { width: SELECT_WIDTH.wide, height: 46, borderRadius: 10, backgroundColor: colors.surfaceSunken },
  text: { fontSize: fontSizes.md, color: colors.text },
});

/**
 * readOnlyValue has a minHeight where the editable field has a fixed height, so a value that wraps
 * makes its box taller instead of being clipped.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: spacing[5], paddingTop: spacing[3], paddingBottom: spacing[6] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  labelBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, paddingRight: spacing[3] },
  help: { marginRight: spacing[1.5] },
  label: { fontSize: fontSizes.xxl, fontWeight: '600', color: colors.text, flexShrink: 1 },
  control: { alignItems: 'flex-end' },
  // The outlined field, narrower and a little lower, with a darker border.
  field: {
    width: SELECT_WIDTH.narrow,
    height: 46,
    borderColor: colors.borderInput,
    borderRadius: 10,
    paddingHorizontal: spacing[3],
  },
  readOnlyField: { color: colors.text, backgroundColor: colors.surfaceSunken, borderColor: colors.borderStrong },
  readOnlyValue: {
    width: SELECT_WIDTH.wide,
    minHeight: 46,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[3],
    borderWidth: 1,
    borderRadius: 10,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceSunken,
    color: colors.text,
    fontSize: fontSizes.lg,
  },
  save: {
    marginTop: spacing[6],
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  savePressed: { opacity: 0.85 },
  saveBusy: { opacity: 0.7 },
  saveText: { color: colors.onAccent, fontSize: fontSizes.xl, fontWeight: '700' },
  readOnlyNotice: {
    marginTop: spacing[6],
    padding: spacing[3],
    borderRadius: 10,
    backgroundColor: colors.surfaceSunken,
    color: colors.textLabel,
    fontSize: fontSizes.md,
    lineHeight: 21,
  },
});
