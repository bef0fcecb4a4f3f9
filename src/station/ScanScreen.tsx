import { QrScanner } from './QrScanner';
import { useRememberRecentStation } from './scanSession';
import { useScanStation } from './useScanStation';

/** The home stack's first screen: reloads a remembered station, otherwise scans a station's code. */
export function ScanScreen() {
  const { isLoading, isQrDetectionEnabled, setIsQrDetectionEnabled, onCodeScanned, handleClose } = useScanStation();
  useRememberRecentStation(onCodeScanned, setIsQrDetectionEnabled);
  return (
    <QrScanner
      isLoading={isLoading}
      isQrDetectionEnabled={isQrDetectionEnabled}
      onCodeScanned={onCodeScanned}
      handleClose={handleClose}
    />
  );
}
