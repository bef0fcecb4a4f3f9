/**
 * The browser camera. expo-camera decodes through ZXing in WebAssembly, which by default it would download from a
 * public CDN; the app serves that file itself from its own root.
 *
 * The browser's scan loop keeps the callback it started with, so the handler given to it is fixed and reads the
 * latest one through a ref. `active` has no effect on the web camera itself, so an inactive camera is unmounted,
 * which also releases the device.
 */
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { QR_ONLY, toScannedCode } from './qrOnly';
import type { CameraFacility, QrCameraProps } from './types';
import { useIsAppInForeground } from './useIsAppInForeground';

export const ZXING_WASM_PATH = '/zxing_reader.wasm';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path),
});

function QrCameraView({ active, enableTorch, onCodeScanned, onCameraError, style }: QrCameraProps) {
  const onCodeScannedRef = useRef(onCodeScanned);
  const activeRef = useRef(active);
  useEffect(() => {
    onCodeScannedRef.current = onCodeScanned;
    activeRef.current = active;
  }, [onCodeScanned, active]);
  const handleScanned = useCallback((result: BarcodeScanningResult) => {
    if (activeRef.current) onCodeScannedRef.current(toScannedCode(result));
  }, []);

  // A camera that is not running draws nothing over its caller's ground.
  if (!active) return <View style={style} />;
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={enableTorch}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={handleScanned}
      onMountError={onCameraError}
    />
  );
}

const facility = { QrCameraView, useIsAppInForeground } satisfies CameraFacility;

export { QrCameraView, useIsAppInForeground };
export type { QrCameraProps, ScannedCode } from './types';
void facility;
