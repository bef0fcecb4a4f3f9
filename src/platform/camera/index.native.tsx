/*
 * Shows the phone's back camera and passes each QR code it detects to the caller, reduced by
 * toScannedCode to a type and a value. The detector keeps one handler across renders, which finds
 * the caller's latest function through a ref.
 */
import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';

import { QR_ONLY, toScannedCode } from './qrOnly';
import type { CameraFacility, QrCameraProps } from './types';
import { useIsAppInForeground } from './useIsAppInForeground';

function QrCameraView({ active, enableTorch, onCodeScanned, onCameraError, style }: QrCameraProps) {
  const onCodeScannedRef = useRef(onCodeScanned);
  useEffect(() => {
    onCodeScannedRef.current = onCodeScanned;
  }, [onCodeScanned]);
  const handleScanned = useCallback(
    (result: BarcodeScanningResult) => onCodeScannedRef.current(toScannedCode(result)),
    [],
  );
  // Besides stopping the camera, inactivity takes the handler away, so a late detection has
  // nothing to call.
  return (
    <CameraView
      style={style}
      facing="back"
      active={active}
      enableTorch={enableTorch}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={active ? handleScanned : undefined}
      onMountError={onCameraError}
    />
  );
}

const facility = { QrCameraView, useIsAppInForeground } satisfies CameraFacility;

export { QrCameraView, useIsAppInForeground };
export type { QrCameraProps, ScannedCode } from './types';
void facility;
