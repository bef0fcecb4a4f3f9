/** The four parameter forms and the values each hands over to the save. */
export const formKinds = {
  OPERATOR_GENERAL: 'OPERATOR_GENERAL',
  OPERATOR_TAP: 'OPERATOR_TAP',
  TECHNICIAN_GENERAL: 'TECHNICIAN_GENERAL',
  TECHNICIAN_TAP: 'TECHNICIAN_TAP',
} as const;

export type FormKind = (typeof formKinds)[keyof typeof formKinds];

/** Values proposed by a form, in the station record's units; a form hands over only its own fields. */
export type ProposedValues = Partial<{
  deviceSerialId: string | null;
  tapId: number;
  pricePerHundredMil: number;
  beverageId: number;
  kFactor: number;
  defaultLanguage: string | null;
  paymentCurrencyId: number | null;
  businessId: number | null;
  pouringTimeoutInSec: number;
  instructionTimeoutInSec: number;
}>;

export type HandleSaveChanges = (values: ProposedValues, kind: FormKind) => Promise<void>;
