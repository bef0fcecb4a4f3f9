import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '@/ui/Loading';
import { colors } from '@/ui/theme';

import { QrScanner } from './QrScanner';
import { useRememberRecentStation } from './scanSession';
import { StationList } from './StationList';
import { useScanStation } from './useScanStation';

/**
 * The home stack's first screen: reloads a remembered station, otherwise scans a station's code or opens one of
 * the user's stations from the list below the camera. Opening a row is a scan of that station's id: the same
 * checks, alerts, remembered station and menu.
 */
export function ScanScreen() {
  const { isLoading, isQrDetectionEnabled, setIsQrDetectionEnabled, onCodeScanned, handleClose } = useScanStation();
  useRememberRecentStation(onCodeScanned, setIsQrDetectionEnabled);
  const isFocused = useIsFocused();
  // Without a camera picture the scanner's part shrinks to its buttons, texts and typed field; the list takes the rest.
  const [scannerHeight, setScannerHeight] = useState<number>();
  const openListedStation = useCallback(
    (deviceSerialId: string) => void onCodeScanned([{ type: 'list', value: deviceSerialId }]),
    [onCodeScanned],
  );

  return (
    <View style={styles.screen}>
      <View style={scannerHeight === undefined ? styles.scanner : [styles.fitted, { height: scannerHeight }]}>
        <QrScanner
          isLoading={isLoading}
          isQrDetectionEnabled={isQrDetectionEnabled}
          onCodeScanned={onCodeScanned}
          handleClose={handleClose}
          isCompact
          onCompactHeight={setScannerHeight}
        />
      </View>
      <StationList canOpen={isQrDetectionEnabled && !isLoading} isFocused={isFocused} onOpen={openListedStation} />
      {isLoading ? <Loading /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  // The mask around the cut-out reaches far beyond the camera area; the area clips it.
  scanner: { flex: 1.15, minHeight: 300, overflow: 'hidden' },
  fitted: { overflow: 'hidden' },
});
