/*
 * Answers camera permission questions in the browser, checking and requesting through the same
 * guard. The guard asks for a camera first, then runs the given read, so a missing camera and a
 * thrown error give the same result and callers see no rejection.
 */
import { Camera, CameraView } from 'expo-camera';

import { toPermissionResult } from './toPermissionResult';
import type { PermissionResult, PermissionsFacility } from './types';

/** A browser without a camera (or without camera access at all) reports the permission as unavailable. */
async function whenCameraExists(read: () => Promise<PermissionResult>): Promise<PermissionResult> {
  try {
    if (!(await CameraView.isAvailableAsync())) return 'unavailable';
    // The await keeps a rejected read inside this try; a bare return would let it pass the catch.
    return await read();
  } catch {
    return 'unavailable';
  }
}

const facility = {
  checkCameraPermission: () =>
    whenCameraExists(async () => toPermissionResult(await Camera.getCameraPermissionsAsync())),
  requestCameraPermission: () =>
    whenCameraExists(async () => toPermissionResult(await Camera.requestCameraPermissionsAsync())),
} satisfies PermissionsFacility;

export const { checkCameraPermission, requestCameraPermission } = facility;
export type { PermissionResult } from './types';
