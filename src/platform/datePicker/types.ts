import type { ComponentType } from 'react';

export type DatePickerProps = {
  isVisible: boolean;
  /** The instant the picker opens on; a picked date keeps its time of day. */
  date: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID?: string;
};

export type DatePickerFacility = {
  /** A modal picker of a date only, with confirm and cancel. */
  DatePickerModal: ComponentType<DatePickerProps>;
};
