import type { ComponentType } from 'react';

export type DatePickerColors = {
  backdrop: string;
  card: string;
  shadow: string;
  fieldBorder: string;
  fieldText: string;
  fieldBackground: string;
  cancel: string;
  confirm: string;
};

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
  /** The app's colours for the card the web draws; the phones' pickers take the system's. */
  colors: DatePickerColors;
  /** What the date field is for, for assistive technology. */
  label?: string;
  testID?: string;
};

export type DatePickerFacility = {
  /** A modal picker of a date only, with confirm and cancel. */
  DatePickerModal: ComponentType<DatePickerProps>;
};
