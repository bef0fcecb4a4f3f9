/*
 * Reloads the menu's station and its business on a pull, and tells the user when either cannot be
 * found. The station is fetched first because its record holds the id of the business. The outcome
 * comes back as a kind, which the hook turns into an alert or into silence, while rejected calls
 * are logged. The store is written only at the very end, so a reload that stops early leaves it as
 * it was.
 */
import { useCallback, useState } from 'react';

import { getBusiness, getDeviceConfig } from '@/cloud/backend';
import { toLoggableError } from '@/cloud/loggableError';
import { i18n } from '@/i18n/i18n';
import { type TranslationKey, translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { type AppDispatch, type Business, setBusiness, setStation, type StationRecord, useAppDispatch } from '@/state';

import { isCurrentStation } from './currentStation';

/**
 * The outcomes the user is told about; each needs its texts in failureAlerts.
 */
type Failure = 'deviceNotFound' | 'businessNotFound';
type Reload = { kind: 'reloaded' } | { kind: 'superseded' } | { kind: Failure };

/**
 * The null check is needed because typeof null is also "object".
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const bodyOf = (answer: unknown): unknown => (isRecord(answer) ? answer.body : undefined);

/**
 * Reloads a station and its business; both are stored only when both were found. An answer that comes back after
 * another station was loaded is dropped ("superseded"). Rejections pass through.
 */
export async function reloadStation(deviceSerialId: string, dispatch: AppDispatch): Promise<Reload> {
  const station = bodyOf(await getDeviceConfig(deviceSerialId));
  // Checked after each await, as the user may load another station while the answer is on its way.
  if (!isCurrentStation(deviceSerialId)) return { kind: 'superseded' };
  if (!isRecord(station) || !isRecord(station.deviceConfig)) return { kind: 'deviceNotFound' };
  const { businessId } = station.deviceConfig;
  // Without a numeric id no request is sent, and the reload ends as businessNotFound.
  const business = typeof businessId === 'number' ? bodyOf(await getBusiness(businessId)) : undefined;
  if (!isCurrentStation(deviceSerialId)) return { kind: 'superseded' };
  if (!business) return { kind: 'businessNotFound' };
  // No await separates the two writes, so no other station can be loaded between them. Subscribers
  // briefly see the new business with the old station.
  dispatch(setBusiness(business as Business));
  dispatch(setStation(station as StationRecord));
  return { kind: 'reloaded' };
}

const failureAlerts: Record<Failure, [TranslationKey, TranslationKey]> = {
  deviceNotFound: [
    translationKeys.cant_find_device_error_title__ScanScreen,
    translationKeys.cant_find_device_error_description__ScanScreen,
  ],
  businessNotFound: [
    translationKeys.cant_find_business_error_title__ScanScreen,
    translationKeys.cant_find_business_error_description__ScanScreen,
  ],
};

/** The menu's pull-to-refresh: reloads the station that is current when the pull starts. */
export function useMenuRefreshControl(deviceSerialId: string | null | undefined) {
  const dispatch = useAppDispatch();
  const [isRefreshing, setIsRefreshing] = useState(false);

  const onRefresh = useCallback(async () => {
    if (!deviceSerialId) return;
    setIsRefreshing(true);
    try {
      const reload = await reloadStation(deviceSerialId, dispatch);
      // A superseded reload shows nothing, since the user has moved on to another station.
      if (reload.kind === 'deviceNotFound' || reload.kind === 'businessNotFound') {
        const [title, message] = failureAlerts[reload.kind];
        showAlert(i18n.t(title), i18n.t(message), [{ text: i18n.t(translationKeys.ok__General) }]);
      }
    } catch (error) {
      log('Error in useMenuRefreshControl', toLoggableError(error));
    } finally {
      // Runs after every outcome, rejections included, so the indicator cannot stay on.
      setIsRefreshing(false);
    }
  }, [deviceSerialId, dispatch]);

  return { isRefreshing, onRefresh };
}
