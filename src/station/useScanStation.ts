/**
 * The scan screen's state and operations: the scan flow that turns detected codes into a loaded station, the code
 * detection switch and the back operation. The flow and the back operation are rebuilt only when the role, the
 * authorised stations, the current station or the language change, so the camera is not rebuilt by other updates.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { signOut } from '@/auth/identityOperations';
import { toLoggableError } from '@/cloud/loggableError';
import { type TranslationKey, translationKeys } from '@/i18n/keys';
import { type MenuStackParamList, menuStackRoutes } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import type { ScannedCode } from '@/platform/camera/types';
import { log } from '@/platform/log';
import { setBusiness, setStation, useAppDispatch, useAppSelector } from '@/state';

import { loadStation, type StationLoad } from './loadStation';
import { buildScanSession, type OnCodeScanned, saveScanSession } from './scanSession';
import { stationIdFromCodes, storedStationId } from './stationId';

/**
 * Typing the navigation with the 'Scan' route lets the compiler check route names and parameters
 * against the menu stack's list.
 */
type ScanNavigation = NativeStackNavigationProp<MenuStackParamList, 'Scan'>;

// Back to the menu below when there is one; `navigate` alone would stack another menu.
const openMenu = (navigation: ScanNavigation) => navigation.navigate(menuStackRoutes.Menu, undefined, { pop: true });

/**
 * Taken from StationLoad itself, so a new way of failing there will not compile until
 * failureAlerts has texts for it.
 */
type FailedLoad = Exclude<StationLoad, { kind: 'loaded' }>['kind'];

/**
 * Each pair is the alert's title, then its message. Keys are stored instead of texts because
 * translation has to wait for the hook's `t`.
 */
const failureAlerts: Record<FailedLoad, [TranslationKey, TranslationKey]> = {
  deviceNotFound: [
    translationKeys.cant_find_device_error_title__ScanScreen,
    translationKeys.cant_find_device_error_description__ScanScreen,
  ],
  notAuthorized: [
    translationKeys.not_authorized_to_operate_this_device_title__ScanScreen,
    translationKeys.not_authorized_to_operate_this_device_subtitle__ScanScreen,
  ],
  businessNotFound: [
    translationKeys.cant_find_business_error_title__ScanScreen,
    translationKeys.cant_find_business_error_description__ScanScreen,
  ],
};

export type ScanStation = {
  isLoading: boolean;
  isQrDetectionEnabled: boolean;
  setIsQrDetectionEnabled: (on: boolean) => void;
  onCodeScanned: OnCodeScanned;
  handleClose: () => void;
};

export function useScanStation(): ScanStation {
  const { t } = useTranslation();
  const navigation = useNavigation<ScanNavigation>();
  const dispatch = useAppDispatch();
  const authType = useAppSelector((state) => state.user.authType);
  const authorizedStations = useAppSelector((state) => state.user.authorizedStations);
  const currentStationId = useAppSelector((state) => state.station.deviceConfig.deviceSerialId);

  const [isLoading, setIsLoading] = useState(false);
  // Detection starts switched off; nothing in this hook turns it on before a first scan, so the
  // screen has to do that through the returned setter.
  const [isQrDetectionEnabled, setIsQrDetectionEnabled] = useState(false);

  // A restore passes `isRestore` and takes the same path as a camera scan, except that its session
  // is not written again.
  const onCodeScanned = useCallback<OnCodeScanned>(
    async (codes: readonly ScannedCode[], isRestore = false) => {
      const scannedId = stationIdFromCodes(codes);
      log('QR code scanned:', scannedId);
      // Without an id in the codes the lookup is skipped, and the falsy result ends in the same
      // "device not found" alert as an id that storedStationId does not resolve.
      const deviceSerialId = scannedId && storedStationId(scannedId, authorizedStations);
      // Goes off before anything is awaited and comes back on in two places: after a successful
      // load, or when the user presses OK in a failure alert.
      setIsQrDetectionEnabled(false);

      const alertThenScanAgain = ([title, message]: [TranslationKey, TranslationKey]) =>
        showAlert(t(title), t(message), [
          { text: t(translationKeys.ok__General), onPress: () => setIsQrDetectionEnabled(true) },
        ]);

      // Leaves before the loading flag is raised, so there is nothing to undo.
      if (!deviceSerialId) {
        alertThenScanAgain(failureAlerts.deviceNotFound);
        return;
      }
      setIsLoading(true);
      try {
        // Expected failures come back as a `kind` and get their own alert; anything thrown goes to
        // the catch and shows the general server error.
        const load = await loadStation(deviceSerialId, authorizedStations);
        if (load.kind !== 'loaded') {
          alertThenScanAgain(failureAlerts[load.kind]);
          return;
        }
        dispatch(setBusiness(load.business));
        dispatch(setStation(load.station));
        // Awaited inside the try, so the menu opens only once the session is saved; a rejected
        // save ends in the server error alert.
        if (!isRestore) await saveScanSession(buildScanSession(deviceSerialId, authType));
        setIsQrDetectionEnabled(true);
        // Cleared before navigating, so the loading state is already reset when the menu opens;
        // the finally block then repeats the same value.
        setIsLoading(false);
        openMenu(navigation);
      } catch (error) {
        log('Error in onCodeScanned', toLoggableError(error));
        alertThenScanAgain([translationKeys.server_error_title__General, translationKeys.server_error_text__General]);
      } finally {
        // Also runs on the early return for a failed load, so no exit leaves the screen loading.
        setIsLoading(false);
      }
    },
    [authType, authorizedStations, dispatch, navigation, t],
  );

  // With a station in the store there is a menu to return to. Without one the user can only stay
  // and scan, as the first button merely closes the alert, or sign out.
  const handleClose = useCallback(() => {
    if (currentStationId) {
      openMenu(navigation);
      return;
    }
    showAlert(t(translationKeys.must_scan__ScanScreen), undefined, [
      { text: t(translationKeys.must_scan_ok_button__ScanScreen) },
      { text: t(translationKeys.must_scan_sign_out_button__ScanScreen), onPress: () => void signOut() },
    ]);
  }, [currentStationId, navigation, t]);

  return { isLoading, isQrDetectionEnabled, setIsQrDetectionEnabled, onCodeScanned, handleClose };
}
