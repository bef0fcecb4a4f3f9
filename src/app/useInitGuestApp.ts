/*
 * Runs the start-up steps that need no signed-in user, one after another in a single effect: cloud
 * clients, then the minimum-version check, then the saved language. The cloud-ready flag goes up
 * before the version check, so callers can go on while the settings request is under way. The
 * check hands back an outcome, which the effect turns into the error flag, an alert or the update
 * verdict.
 */
import { useEffect, useState } from 'react';

import { initCloudClients } from '@/cloud/initCloudClients';
import { getSavedLanguage, i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { exitApp } from '@/platform/appExit';
import { getAppVersion } from '@/platform/appInfo';
import { log } from '@/platform/log';
import { setDidError, setLang, useAppDispatch } from '@/state';

import { compareVersion } from './compareVersion';
import { getSettings, type SettingsResponse } from './getSettings';
import { navigateToStores } from './navigateToStores';

/** `undefined` while undecided. */
export type UpdateRequirement = boolean | undefined;

type VersionCheck = 'failed' | 'unusable' | 'update-required' | 'up-to-date';

async function checkMinimumVersion(): Promise<{ outcome: VersionCheck; error?: unknown }> {
  let response: SettingsResponse;
  try {
    response = await getSettings();
  } catch (error) {
    return { outcome: 'failed', error };
  }
  // A thrown request or a status outside 200 to 299 is a failure with an error to log, while a
  // 204, or a 200 without a minimum version, is unusable: a 503 ends in the error flag, a 204 in
  // the server-error alert.
  if (response.status < 200 || response.status > 299) {
    return { outcome: 'failed', error: new Error(`Settings answered with status ${response.status}`) };
  }
  const minimum = response.body?.minPartnersAppVersion;
  if (response.status !== 200 || minimum === undefined || minimum === null || minimum === '') {
    return { outcome: 'unusable' };
  }
  // A result of 0 counts as up to date, so an app exactly at the minimum is let through.
  return { outcome: compareVersion(minimum, getAppVersion()) > 0 ? 'update-required' : 'up-to-date' };
}

function showServerErrorAlert() {
  showAlert(i18n.t(translationKeys.server_error_title__General), i18n.t(translationKeys.server_error_text__General));
}

function showForcedUpdateAlert() {
  showAlert(
    i18n.t(translationKeys.force_update_title),
    i18n.t(translationKeys.force_update_subtitle),
    [
      { text: i18n.t(translationKeys.force_update_cancel_btn), style: 'cancel', onPress: exitApp },
      { text: i18n.t(translationKeys.force_update_update_btn), onPress: () => void navigateToStores() },
    ],
    { cancelable: false },
  );
}

/** Cloud set-up, the minimum-version check and the saved language, run once when the root first shows. */
export function useInitGuestApp(): { isCloudReady: boolean; isUpdateRequired: UpdateRequirement } {
  const dispatch = useAppDispatch();
  const [isCloudReady, setIsCloudReady] = useState(false);
  const [isUpdateRequired, setIsUpdateRequired] = useState<UpdateRequirement>(undefined);

  useEffect(() => {
    let isCancelled = false;
    const run = async () => {
      try {
        await initCloudClients();
      } catch (error) {
        // Without cloud clients nothing can go on: the start-up state stays.
        log('Error in initCloudClients', error);
        return;
      }
      // The clean-up may have run during the wait; stopping here keeps a removed root from being
      // updated.
      if (isCancelled) return;
      setIsCloudReady(true);

      const { outcome, error } = await checkMinimumVersion();
      if (isCancelled) return;
      // This branch and the unusable one leave the verdict undefined, so callers can tell an
      // undecided check from a passed one.
      if (outcome === 'failed') {
        log('Error in useInitGuestApp', error);
        dispatch(setDidError(true));
      } else if (outcome === 'unusable') {
        showServerErrorAlert();
      } else if (outcome === 'update-required') {
        setIsUpdateRequired(true);
        showForcedUpdateAlert();
      } else {
        setIsUpdateRequired(false);
      }

      // Reached after each outcome above, so even a failed check or a forced update still applies
      // the saved language.
      dispatch(setLang(await getSavedLanguage()));
    };
    void run();
    return () => {
      isCancelled = true;
    };
  }, [dispatch]);

  return { isCloudReady, isUpdateRequired };
}
