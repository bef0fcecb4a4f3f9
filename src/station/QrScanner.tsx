/**
 * The camera with its overlay. It runs only while the scan screen is focused, the app is in the foreground and code
 * detection is on; the first code seen after detection was switched on is handed to the scan flow, and nothing
 * more until detection is switched on again. A typed station id passes through the same gate.
 */
import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { QrCameraView, useIsAppInForeground } from '@/platform/camera';
import type { ScannedCode } from '@/platform/camera/types';
import { log } from '@/platform/log';
import { alwaysOffersTypedStationId } from '@/platform/stationEntry';
import { useAppSelector } from '@/state';
import { colors } from '@/ui/theme';

import { CustomCameraOverlay } from './CustomCameraOverlay';
import type { OnCodeScanned } from './scanSession';

type Props = {
  isLoading: boolean;
  isQrDetectionEnabled: boolean;
  onCodeScanned: OnCodeScanned;
  handleClose: () => void;
  /** Drawn in a part of the screen, which then draws the loading veil itself. */
  isCompact?: boolean;
  /** Compact without a camera picture: the height its content needs (see `CustomCameraOverlay`). */
  onCompactHeight?: (height: number | undefined) => void;
};

function QrScannerView({
  isLoading,
  isQrDetectionEnabled,
  onCodeScanned,
  handleClose,
  isCompact,
  onCompactHeight,
}: Props) {
  const [isFlashOn, setIsFlashOn] = useState(false);
  const [hasCameraFailed, setHasCameraFailed] = useState(false);
  const isCameraDeclined = useAppSelector((state) => state.config.isCameraDeclined);
  const isCameraUnavailable = hasCameraFailed || isCameraDeclined;
  const isFocused = useIsFocused();
  const isInForeground = useIsAppInForeground();

  // Cameras report a code several times a second; this closes the gate at the first one, before the flow has
  // switched detection off.
  const acceptsCodes = useRef(isQrDetectionEnabled);
  useEffect(() => {
    acceptsCodes.current = isQrDetectionEnabled;
  }, [isQrDetectionEnabled]);

  const handleCode = useCallback(
    (code: ScannedCode) => {
      if (!acceptsCodes.current) return;
      acceptsCodes.current = false;
      void onCodeScanned([code]);
    },
    [onCodeScanned],
  );
  const handleTypedStationId = useCallback(
    (stationId: string) => handleCode({ type: 'typed', value: stationId }),
    [handleCode],
  );
  const handleCameraError = useCallback((error: unknown) => {
    log('Camera error:', error);
    setHasCameraFailed(true);
  }, []);

  return (
    <View style={styles.screen} testID="scan-screen">
      <QrCameraView
        style={StyleSheet.absoluteFill}
        active={isFocused && isInForeground && isQrDetectionEnabled && !isCameraDeclined}
        enableTorch={isFlashOn}
        onCodeScanned={handleCode}
        onCameraError={handleCameraError}
      />
      <CustomCameraOverlay
        isLoading={isLoading}
        isFlashOn={isFlashOn}
        setIsFlashOn={setIsFlashOn}
        handleClose={handleClose}
        isCameraUnavailable={isCameraUnavailable}
        isCompact={isCompact}
        onCompactHeight={onCompactHeight}
        typedStationId={
          alwaysOffersTypedStationId || isCameraUnavailable
            ? { isEnabled: isQrDetectionEnabled && !isLoading, onSubmit: handleTypedStationId }
            : undefined
        }
      />
    </View>
  );
}

export const QrScanner = memo(QrScannerView);

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.black } });
