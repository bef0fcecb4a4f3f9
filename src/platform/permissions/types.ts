/** A permission as the device reports it. */
export type PermissionResult = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

export type PermissionsFacility = {
  /** The camera permission of the running platform, checked without asking the user. */
  checkCameraPermission(): Promise<PermissionResult>;
  /** Asks the user where the platform still may; a blocked permission is answered at once. */
  requestCameraPermission(): Promise<PermissionResult>;
};
