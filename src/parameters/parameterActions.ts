/** The two actions of the parameters screen: saving a form's changes and asking the station for technician mode. */
import { getBusiness, getDeviceConfig, handleParameters } from '@/cloud/backend';
import { toLoggableError } from '@/cloud/loggableError';
import { publishNewConfig, publishTechnicianMode } from '@/cloud/messaging';
import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { type Business, setBusiness, setStation, type StationRecord, store, type UserState } from '@/state';

import { formatParametersData } from './formatParametersData';
import type { FormKind, ProposedValues } from './formKinds';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function bodyOf(answer: unknown): unknown {
  return isRecord(answer) ? answer.body : undefined;
}

function isRefused(answer: unknown): boolean {
  return isRecord(answer) && Boolean(answer.error);
}

async function reloadStation(): Promise<StationRecord | undefined> {
  const deviceSerialId = store.getState().station.deviceConfig.deviceSerialId ?? '';
  const station = bodyOf(await getDeviceConfig(deviceSerialId));
  if (isRecord(station) && isRecord(station.deviceConfig)) return station as StationRecord;
  log('error in get device config');
  return undefined;
}

/** The reloaded station's business, so that a move to another business loads the new one. */
async function reloadBusiness(station: StationRecord): Promise<Business | undefined> {
  const { businessId } = station.deviceConfig;
  const business = typeof businessId === 'number' ? bodyOf(await getBusiness(businessId)) : undefined;
  if (isRecord(business)) return business as Business;
  log('error in get business');
  return undefined;
}

/** Sends what differs from the stored records, then stores the reloaded records and tells the station. */
export async function saveParameterChanges(values: ProposedValues, kind: FormKind): Promise<void> {
  try {
    const { user, station, business } = store.getState();
    const changes = formatParametersData(values, kind, station, business);
    if (Object.keys(changes).length === 0) {
      showAlert(i18n.t(translationKeys.nothing_changed_alert_title__ParametersScreen));
      return;
    }
    const answer = await handleParameters(user, changes);
    if (isRefused(answer)) {
      showAlert(
        i18n.t(translationKeys.error_updating_params_title__ParametersScreen),
        i18n.t(translationKeys.error_updating_params_subtitle__ParametersScreen),
      );
      return;
    }
    const reloadedStation = await reloadStation();
    if (!reloadedStation) return;
    const reloadedBusiness = await reloadBusiness(reloadedStation);
    if (!reloadedBusiness) return;
    store.dispatch(setBusiness(reloadedBusiness));
    store.dispatch(setStation(reloadedStation));
    await publishNewConfig(reloadedStation.deviceConfig.deviceSerialId ?? '');
    showAlert(i18n.t(translationKeys.success__ParametersScreen));
  } catch (error) {
    log('Error in handleSaveChanges:', toLoggableError(error));
  }
}

function mayEnterTechnicianMode(user: UserState): boolean {
  return user.authType !== 'Employee' || user.attributes?.permissions?.enterTechnicianMode === true;
}

function technicianModeTexts(user: UserState, deviceSerialId: string) {
  if (user.authType === 'Technician') {
    return {
      title: i18n.t(translationKeys.tech_mode_alert_title__ParametersScreen),
      message: i18n.t(translationKeys.tech_mode_alert_subtitle__ParametersScreen, { deviceSerialId }),
      confirm: i18n.t(translationKeys.tech_mode_ok_button__ParametersScreen),
    };
  }
  return {
    title: i18n.t(translationKeys.tech_mode_alert_title_2__ParametersScreen),
    message: i18n.t(translationKeys.tech_mode_alert_subtitle_2__ParametersScreen),
    confirm: i18n.t(translationKeys.tech_mode_alert_title_2__ParametersScreen),
  };
}

/** Technician mode for technicians, the foam-clearing first pour for everyone else: the same station message. */
export function enterTechnicianMode(): void {
  const { user, station } = store.getState();
  if (!mayEnterTechnicianMode(user)) {
    showAlert(i18n.t(translationKeys.not_allowed_technician_mode__ParametersScreen));
    return;
  }
  const deviceSerialId = station.deviceConfig.deviceSerialId ?? '';
  const { title, message, confirm } = technicianModeTexts(user, deviceSerialId);
  showAlert(title, message, [
    { text: i18n.t(translationKeys.tech_mode_cancel_button__ParametersScreen), style: 'cancel' },
    { text: confirm, onPress: () => void publishTechnicianMode(deviceSerialId, user.attributes?.email ?? '') },
  ]);
}
