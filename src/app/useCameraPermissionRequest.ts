import { useState } from 'react';

import { openAppSettings } from '@/platform/links';
import { setArePermissionsGranted, useAppDispatch } from '@/state';

import { isCameraPermissionGranted } from './isCameraPermissionGranted';

/**
 * The way out of the camera-permission screen: the system settings where the platform has a page for the app,
 * otherwise (a browser) directions to the browser's own site permissions; then a new check of the permission.
 */
export function useCameraPermissionRequest() {
  const dispatch = useAppDispatch();
  const [showsBrowserHelp, setShowsBrowserHelp] = useState(false);
  const [isChecking, setIsChecking] = useState(false);

  const openSettings = async () => {
    if (!(await openAppSettings())) setShowsBrowserHelp(true);
  };

  const checkAgain = async () => {
    setIsChecking(true);
    try {
      dispatch(setArePermissionsGranted(await isCameraPermissionGranted()));
    } finally {
      setIsChecking(false);
    }
  };

  return { showsBrowserHelp, isChecking, openSettings, checkAgain };
}
