/**
 * Browsers have no modal date picker of their own, so the web draws one: a card over the screen with a date field
 * and the same cancel and confirm buttons that the phone's picker shows, labelled in the app's language. A picked date keeps the time of day of the
 * date the picker opened on, as the phone's picker does.
 */
import { type ChangeEvent, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerColors, DatePickerFacility, DatePickerProps } from './types';

const pad = (value: number) => String(value).padStart(2, '0');

/** The local date of an instant as the date field writes it: YYYY-MM-DD. */
function fieldValueOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The instant on the field's local date at the time of day of `base`; null when the field holds no date. */
function pickedDate(fieldValue: string, base: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fieldValue);
  if (!match) return null;
  const picked = new Date(base);
  picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(picked.getTime()) ? null : picked;
}

function PickerCard(props: Omit<DatePickerProps, 'isVisible'>) {
  const { date, onConfirm, onCancel, confirmText, cancelText, locale, colors, testID } = props;
  const [fieldValue, setFieldValue] = useState(() => fieldValueOf(date));
  const picked = pickedDate(fieldValue, date);
  return (
    <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
      <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={onCancel} />
      <View
        style={[styles.card, { backgroundColor: colors.card, shadowColor: colors.shadow }]}
        role="dialog"
        aria-modal
        aria-label={props.label}
        testID={testID}
      >
        <input
          type="date"
          lang={locale}
          aria-label={props.label}
          value={fieldValue}
          data-testid={testID ? `${testID}-input` : undefined}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setFieldValue(event.target.value)}
          style={fieldStyle(colors)}
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
            <Text style={[styles.cancelText, { color: colors.cancel }]}>{cancelText}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !picked }}
            disabled={!picked}
            onPress={() => picked && onConfirm(picked)}
            style={[styles.button, !picked && styles.disabled]}
            testID={testID ? `${testID}-confirm` : undefined}
          >
            <Text style={[styles.confirmText, { color: colors.confirm }]}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function WebDatePickerModal({ isVisible, ...card }: DatePickerProps) {
  return (
    <Modal transparent visible={isVisible} animationType="fade" onRequestClose={card.onCancel}>
      {/* Mounted afresh at each opening, so that the field starts on the date given. */}
      {isVisible ? <PickerCard {...card} /> : null}
    </Modal>
  );
}

const fieldStyle = (colors: DatePickerColors) => ({
  fontSize: 18,
  padding: 12,
  borderRadius: 10,
  border: `1px solid ${colors.fieldBorder}`,
  color: colors.fieldText,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  backgroundColor: colors.fieldBackground,
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 14,
    padding: 20,
    gap: 16,
    shadowOpacity: 0.2,
    shadowRadius: 16,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  disabled: { opacity: 0.4 },
  cancelText: { fontSize: 15, fontWeight: '600' },
  confirmText: { fontSize: 15, fontWeight: '700' },
});

const facility = { DatePickerModal: WebDatePickerModal } satisfies DatePickerFacility;

export const { DatePickerModal } = facility;
