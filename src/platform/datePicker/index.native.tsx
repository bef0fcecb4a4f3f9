/** The platform's own date picker in a modal (react-native-modal-datetime-picker). */
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DatePickerFacility, DatePickerProps } from './types';

/**
 * Props are passed on by name; `colors` and `label` are left out, as this picker takes neither
 * from the app. The button texts go to iOS-only props, so Android shows its own wording.
 */
function NativeDatePickerModal(props: DatePickerProps) {
  const { isVisible, date, onConfirm, onCancel, confirmText, cancelText, locale, testID } = props;
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode="date"
      date={date}
      onConfirm={onConfirm}
      onCancel={onCancel}
      confirmTextIOS={confirmText}
      cancelTextIOS={cancelText}
      locale={locale}
      testID={testID}
    />
  );
}

const facility = { DatePickerModal: NativeDatePickerModal } satisfies DatePickerFacility;

export const { DatePickerModal } = facility;
