import type { ComponentType } from 'react';

export type DatePickerProps = {
  isVisible: boolean;
  /** The instant the picker opens on; a picked date keeps its time of day. */
  date: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  /** The buttons' texts and the language of the dates, from the app's catalogue and language. */
  confirmText: string;
  cancelText: string;
  locale: string;
  /** What the date field is for, for assistive technology. */
  label?: string;
  testID?: string;
};

export type DatePickerFacility = {
  /** A modal picker of a date only, with confirm and cancel. */
  DatePickerModal: ComponentType<DatePickerProps>;
};
