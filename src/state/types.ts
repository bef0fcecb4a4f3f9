/**
 * Declares the shapes of the records that the slices hold, along with the lists of roles and
 * permission names. The types `Role` and `PermissionName` are derived from those lists, so a name
 * added to a list joins its type as well. In the business and device records each field may be
 * null, which lets their slices start from a record without values, while a tap has all its fields
 * filled.
 */
export const ROLES = ['Operator', 'Technician', 'Employee'] as const;
/**
 * Indexing the tuple type by `number` gives the union `'Operator' | 'Technician' | 'Employee'`;
 * without `as const` above it would widen to `string`.
 */
export type Role = (typeof ROLES)[number];

export const permissionsList = ['replaceKeg', 'enterTechnicianMode', 'changeParameters', 'viewAnalytics'] as const;
export type PermissionName = (typeof permissionsList)[number];
/** A missing name counts as not granted. */
export type PermissionSet = Partial<Record<PermissionName, boolean>>;

/**
 * The user slice stores and clears these three as one object, so they are replaced together.
 */
export type Credentials = {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
};

export type UserAttributes = {
  businessId: number;
  distributorId: number;
  email: string;
  /**
   * Can be null as a whole, besides lacking single names, so a reader has to allow for both.
   */
  permissions: PermissionSet | null;
  nickname?: string;
  parentEmail?: string;
};

export type Beverage = { beverageId: number; name: string };

export type Business = {
  address: string | null;
  businessId: number | null;
  businessName: string | null;
  businessNumber: string | null;
  countryId: number | null;
  j5Amount: number | null;
  ownerId: number | null;
  paymentCurrencyId: number | null;
  sellerId: number | null;
  createdOnTimeStampUTC: string | null;
  updatedOnTimeStampUTC: string | null;
};

export type Currency = { paymentCurrencyId: number; currency: string; symbol: string };

/** `invitationPending`: the employee has not chosen a password yet (absent where the backend does not say). */
export type Employee = { email: string; nickname: string; permissions: PermissionSet; invitationPending?: boolean };

export type DeviceConfig = {
  deviceSerialId: string | null;
  businessId: number | null;
  retriesAmount: number | null;
  statusUpdateIntervalInMinutes: number | null;
  networkCarrier: string | null;
  isActive: number | null;
  defaultLanguage: string | null;
  pouringTimeoutInSec: number | null;
  instructionTimeoutInSec: number | null;
  latitude: number | null;
  longitude: number | null;
  version: string | null;
  createdOnTimeStampUTC: string | null;
  updatedOnTimeStampUTC: string | null;
};

export type Tap = {
  tapId: number;
  isActive: number;
  beverageId: number;
  pricePerHundredMil: number;
  kFactor: number;
  kegSize: number;
  amountInMilLeft: number;
  updatedOnTimeStampUTC: string;
};

export type StationRecord = { deviceConfig: DeviceConfig; tapsConfig: Tap[] };

/** Translation tables per language, as the dictionary object and the built-in catalogue hold them. */
export type Dictionary = Record<string, { translation?: Record<string, unknown> }>;
