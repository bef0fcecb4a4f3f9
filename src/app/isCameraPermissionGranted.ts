import { log } from '@/platform/log';
import { checkCameraPermission, requestCameraPermission } from '@/platform/permissions';

/**
 * Checks the camera permission and asks for it when it is not there yet. A device without a camera counts as
 * granted on the first check, so that it is not kept out of the app.
 */
export async function isCameraPermissionGranted(): Promise<boolean> {
  const checked = await checkCameraPermission();
  log('Camera permission was', checked);
  if (checked !== 'denied' && checked !== 'blocked') return true;

  const requested = await requestCameraPermission();
  log('Camera permission is', requested);
  return requested === 'granted' || requested === 'limited';
}
