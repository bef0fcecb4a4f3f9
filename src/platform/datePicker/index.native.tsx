/** The platform's own date picker in a modal (react-native-modal-datetime-picker). */
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DatePickerFacility, DatePickerProps } from './types';

function NativeDatePickerModal({ isVisible, date, onConfirm, onCancel, testID }: DatePickerProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode="date"
      date={date}
      onConfirm={onConfirm}
      onCancel={onCancel}
      testID={testID}
    />
  );
}

const facility = { DatePickerModal: NativeDatePickerModal } satisfies DatePickerFacility;

export const { DatePickerModal } = facility;
