/*
 * Draws the state of `useCustomRange` and sends presses back to it, keeping none of its own. A
 * date button asks the hook to open "from" or "to", the matching picker becomes visible, and its
 * confirm hands the date back under the same name. "Apply" then submits the pair through the hook,
 * so the order of the dates is not checked here.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatLocalDate, useLanguage } from '@/i18n/format';
import { translationKeys } from '@/i18n/keys';
import { DatePickerModal } from '@/platform/datePicker';
import { Ionicons } from '@/platform/icons';
import { colors, datePickerColors, fontSizes, spacing } from '@/ui/theme';

import type { useCustomRange } from './useCustomRange';

/**
 * Derived from the hook's return type, so a change to what the hook returns shows up here as a
 * compile error.
 */
type Props = { range: ReturnType<typeof useCustomRange> };

/**
 * One pressable showing a label and its date. Screen readers get both as a single name, which is
 * why the pencil is hidden from them.
 */
function DateButton({
  label,
  date,
  onPress,
  testID,
}: {
  label: string;
  date: Date;
  onPress: () => void;
  testID: string;
}) {
  const language = useLanguage();
  // The picked date is shown as a local calendar day, in the app's current language.
  const dateText = formatLocalDate(date, language);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${dateText}`}
      onPress={onPress}
      style={styles.dateButton}
    >
      <Text style={styles.dateLabel}>{label}</Text>
      <Text style={styles.dateValue}>{dateText}</Text>
      <Ionicons name="pencil" size={16} color={colors.accentStrong} aria-hidden />
    </Pressable>
  );
}

/** The two dates of a custom range, each with its picker, and the "Apply" that fetches them. */
export function CustomRangeControls({ range }: Props) {
  const { t } = useTranslation();
  const language = useLanguage();
  // Shared by both pickers so that they cannot drift apart in colours, wording or locale. It is
  // spread before the props that differ between them.
  const pickerTexts = {
    colors: datePickerColors,
    confirmText: t(translationKeys.date_picker_confirm__AnalyticsScreen),
    cancelText: t(translationKeys.date_picker_cancel__AnalyticsScreen),
    locale: language,
  };
  // Both pickers stay in the tree, and visibility comes from comparing `openPicker` with each
  // name. As it holds one value at a time, the two cannot be open together.
  return (
    <View style={styles.controls}>
      <View style={styles.dates}>
        <DateButton
          testID="custom-from"
          label={t(translationKeys.from__AnalyticsScreen)}
          date={range.fromDate}
          onPress={() => range.openDatePicker('from')}
        />
        <DateButton
          testID="custom-to"
          label={t(translationKeys.to__AnalyticsScreen)}
          date={range.toDate}
          onPress={() => range.openDatePicker('to')}
        />
      </View>
      <Pressable
        testID="custom-apply"
        accessibilityRole="button"
        onPress={range.handleCustomRangeSubmit}
        style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
      >
        <Text style={styles.applyText}>{t(translationKeys.apply_button__AnalyticsScreen)}</Text>
      </Pressable>
      <DatePickerModal
        testID="date-picker-from"
        {...pickerTexts}
        label={t(translationKeys.from__AnalyticsScreen)}
        isVisible={range.openPicker === 'from'}
        date={range.fromDate}
        onConfirm={(date) => range.confirmDate('from', date)}
        onCancel={range.closeDatePicker}
      />
      <DatePickerModal
        testID="date-picker-to"
        {...pickerTexts}
        label={t(translationKeys.to__AnalyticsScreen)}
        isVisible={range.openPicker === 'to'}
        date={range.toDate}
        onConfirm={(date) => range.confirmDate('to', date)}
        onCancel={range.closeDatePicker}
      />
    </View>
  );
}

/**
 * `dateValue` takes the free width of its button, which pushes the pencil to the right edge
 * whatever the length of the date.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: spacing[5], paddingBottom: spacing[3.5], gap: spacing[2.5] },
  dates: { flexDirection: 'row', gap: spacing[2.5] },
  dateButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1.5],
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 12,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2.5],
  },
  dateLabel: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.text },
  dateValue: { flex: 1, fontSize: fontSizes.sm, color: colors.textLabel },
  apply: { backgroundColor: colors.accentStrong, borderRadius: 12, paddingVertical: spacing[3], alignItems: 'center' },
  applyText: { color: colors.onAccent, fontSize: fontSizes.lg, fontWeight: '800' },
  pressed: { opacity: 0.75 },
});
