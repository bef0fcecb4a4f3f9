/*
 * Reads or requests the phone's camera permission through expo-camera and passes each answer
 * through `toPermissionResult`.
 */
import { Camera } from 'expo-camera';

import { toPermissionResult } from './toPermissionResult';
import type { PermissionsFacility } from './types';

// expo-camera picks the iOS or Android camera permission itself.
const facility = {
  // Reads the current status without prompting; only the request below can show the system's
  // dialog.
  checkCameraPermission: async () => toPermissionResult(await Camera.getCameraPermissionsAsync()),
  requestCameraPermission: async () => toPermissionResult(await Camera.requestCameraPermissionsAsync()),
} satisfies PermissionsFacility;

export const { checkCameraPermission, requestCameraPermission } = facility;
export type { PermissionResult } from './types';
