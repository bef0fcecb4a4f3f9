/** The two actions of the parameters screen: saving a form's changes and asking the station for technician mode. */
import { getBusiness, getDeviceConfig, handleParameters } from '@/cloud/backend';
import { toLoggableError } from '@/cloud/loggableError';
import { publishNewConfig, publishTechnicianMode } from '@/cloud/messaging';
import { isUnreadableAnswer } from '@/cloud/unreadableAnswer';
import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import {
  type Business,
  setBusiness,
  setIsStationOutdated,
  setStation,
  type StationRecord,
  store,
  type UserState,
} from '@/state';
import { isCurrentStation } from '@/station/currentStation';
import { alertStationNotReached } from '@/station/tellStation';

import { formatParametersData } from './formatParametersData';
import type { FormKind, ProposedValues } from './formKinds';
import { alertChangeNotSaved } from './saveRefusal';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function bodyOf(answer: unknown): unknown {
  return isRecord(answer) ? answer.body : undefined;
}

/**
 * Only an answer in which the backend accepted the change counts as saved: no answer at all (the renewals were used
 * up), a function-error document or a refusal do not.
 */
function isAccepted(answer: unknown): boolean {
  return isRecord(answer) && answer.statusCode === 200 && !answer.error && !('errorMessage' in answer);
}

async function reloadStation(deviceSerialId: string): Promise<StationRecord | undefined> {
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

/**
 * Stores the station and business as the backend now holds them; false (logged) when they could not be loaded. An
 * answer that comes back after another station was loaded is dropped.
 */
async function reloadSavedStation(): Promise<boolean> {
  try {
    const deviceSerialId = store.getState().station.deviceConfig.deviceSerialId ?? '';
    const reloadedStation = await reloadStation(deviceSerialId);
    if (!isCurrentStation(deviceSerialId)) return true;
    if (!reloadedStation) return false;
    const reloadedBusiness = await reloadBusiness(reloadedStation);
    if (!isCurrentStation(deviceSerialId)) return true;
    if (!reloadedBusiness) return false;
    store.dispatch(setBusiness(reloadedBusiness));
    store.dispatch(setStation(reloadedStation));
    return true;
  } catch (error) {
    log('Error while reloading the saved station:', toLoggableError(error));
    return false;
  }
}

function alertSaved(isReloaded: boolean): void {
  if (isReloaded) {
    showAlert(i18n.t(translationKeys.success__ParametersScreen));
    return;
  }
  showAlert(
    i18n.t(translationKeys.saved_not_reloaded_title__ParametersScreen),
    i18n.t(translationKeys.saved_not_reloaded_text__ParametersScreen),
  );
}

/**
 * Sends what differs from the stored records. Once the backend has accepted the change, the station and business
 * are reloaded and the station is told; the user learns which of the two did not happen. Records that could not be
 * reloaded are marked as out of date.
 */
export async function saveParameterChanges(values: ProposedValues, kind: FormKind): Promise<void> {
  const { user, station, business } = store.getState();
  const changes = formatParametersData(values, kind, station, business);
  if (Object.keys(changes).length === 0) {
    showAlert(i18n.t(translationKeys.nothing_changed_alert_title__ParametersScreen));
    return;
  }
  let answer: unknown;
  let failure: unknown;
  try {
    answer = await handleParameters(user, changes);
  } catch (error) {
    failure = error;
    log('Error in handleSaveChanges:', toLoggableError(error));
    if (isUnreadableAnswer(error)) {
      await reloadAfterUnknownOutcome();
      return;
    }
  }
  if (!isAccepted(answer)) {
    alertChangeNotSaved(answer, failure);
    return;
  }
  const deviceSerialId = station.deviceConfig.deviceSerialId ?? '';
  const isReloaded = await reloadSavedStation();
  if (!isReloaded) store.dispatch(setIsStationOutdated(true));
  if (await publishNewConfig(deviceSerialId)) {
    alertSaved(isReloaded);
    return;
  }
  await alertStationNotReached(
    {
      title: translationKeys.saved_station_not_reached_title__ParametersScreen,
      message: translationKeys.saved_station_not_reached_text__ParametersScreen,
    },
    () => publishNewConfig(deviceSerialId),
    () => alertSaved(isReloaded),
  );
}

/**
 * The backend answered a change with something unreadable: it may or may not have stored it. The user is told so
 * and the records are loaded again, so that the form shows what the backend now holds.
 */
async function reloadAfterUnknownOutcome(): Promise<void> {
  showAlert(
    i18n.t(translationKeys.outcome_unknown_title__ParametersScreen),
    i18n.t(translationKeys.outcome_unknown_text__ParametersScreen),
  );
  if (!(await reloadSavedStation())) store.dispatch(setIsStationOutdated(true));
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
      sentTitle: i18n.t(translationKeys.tech_mode_sent_title__ParametersScreen),
      sentMessage: i18n.t(translationKeys.tech_mode_sent_text__ParametersScreen, { deviceSerialId }),
    };
  }
  return {
    title: i18n.t(translationKeys.tech_mode_alert_title_2__ParametersScreen),
    message: i18n.t(translationKeys.tech_mode_alert_subtitle_2__ParametersScreen),
    confirm: i18n.t(translationKeys.tech_mode_alert_title_2__ParametersScreen),
    sentTitle: i18n.t(translationKeys.foam_sent_title__ParametersScreen),
    sentMessage: i18n.t(translationKeys.foam_sent_text__ParametersScreen, { deviceSerialId }),
  };
}

/** Tells the station and the user: the confirmation once the station took the message, or a way to send again. */
async function sendTechnicianMode(deviceSerialId: string, email: string, sent: () => void): Promise<void> {
  const send = () => publishTechnicianMode(deviceSerialId, email);
  if (await send()) {
    sent();
    return;
  }
  await alertStationNotReached(
    {
      title: translationKeys.station_not_reached_title__ParametersScreen,
      message: translationKeys.station_not_reached_text__ParametersScreen,
    },
    send,
    sent,
  );
}

/**
 * Technician mode for technicians, the foam-clearing first pour for everyone else: the same station message. Once
 * the user confirms, `track` is handed the sending, which ends when the user knows how it went.
 */
export function enterTechnicianMode(track: (sending: Promise<void>) => void = () => undefined): void {
  const { user, station } = store.getState();
  if (!mayEnterTechnicianMode(user)) {
    showAlert(i18n.t(translationKeys.not_allowed_technician_mode__ParametersScreen));
    return;
  }
  const deviceSerialId = station.deviceConfig.deviceSerialId ?? '';
  const { title, message, confirm, sentTitle, sentMessage } = technicianModeTexts(user, deviceSerialId);
  const sent = () => showAlert(sentTitle, sentMessage);
  showAlert(title, message, [
    { text: i18n.t(translationKeys.tech_mode_cancel_button__ParametersScreen), style: 'cancel' },
    { text: confirm, onPress: () => track(sendTechnicianMode(deviceSerialId, user.attributes?.email ?? '', sent)) },
  ]);
}
