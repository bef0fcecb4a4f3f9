/** Confirming a keg replacement: the backend resets the tap's keg, the station is told, and the store follows. */
import { type Envelope, getBusiness, getDeviceConfig } from '@/cloud/backend';
import { classifyCallFailure } from '@/cloud/callFailure';
import { fetchLambda } from '@/cloud/credentials';
import { env } from '@/cloud/environment';
import { toLoggableError } from '@/cloud/loggableError';
import { publishNewConfig } from '@/cloud/messaging';
import { timeLimitOfFunction } from '@/cloud/timeLimits';
import { isUnreadableAnswer } from '@/cloud/unreadableAnswer';
import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { type Beverage, setBusiness, setIsStationOutdated, setStation, store } from '@/state';
import { isCurrentStation } from '@/station/currentStation';
import { alertStationNotReached } from '@/station/tellStation';

export type ReplaceKegPayload = {
  email: string;
  deviceSerialId: string;
  tapId: number;
  kegSize: number;
  amountInMilLeft: number;
  beverageId?: number;
};

export type ReplaceKegRequest = {
  email: string;
  deviceSerialId: string;
  /** Position of the tap record in `tapsConfig`. */
  tapPosition: number;
  /** Whole millilitres; the new keg is full. */
  kegAmount: number;
  /** Only a beverage chosen on the tap page is sent. */
  beverage?: Beverage;
};

type UpdateSummary = { affectedRows?: unknown; changedRows?: unknown };

export function buildReplaceKegPayload({
  email,
  deviceSerialId,
  tapPosition,
  kegAmount,
  beverage,
}: ReplaceKegRequest): ReplaceKegPayload {
  const payload: ReplaceKegPayload = {
    email,
    deviceSerialId,
    tapId: tapPosition + 1,
    kegSize: kegAmount,
    amountInMilLeft: kegAmount,
  };
  if (beverage) payload.beverageId = beverage.beverageId;
  return payload;
}

const isPositive = (value: unknown) => typeof value === 'number' && value > 0;

/** Done only when the backend found the tap and actually changed it. */
export function isKegReplaced(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const { body } = answer as Envelope<UpdateSummary>;
  if (typeof body !== 'object' || body === null) return false;
  return isPositive(body.affectedRows) && isPositive(body.changedRows);
}

/** Why the keg was not replaced: missing rights, the backend's reason, no network, or the station's own failure. */
function showFailureAlert(answer: unknown, failure?: unknown) {
  const outcome = classifyCallFailure(answer, failure);
  if (outcome.kind === 'notAllowed') {
    showAlert(
      i18n.t(translationKeys.replace_not_allowed_title__TapTabScreen),
      i18n.t(translationKeys.replace_not_allowed_text__TapTabScreen),
    );
    return;
  }
  const message =
    outcome.kind === 'refused'
      ? i18n.t(translationKeys.replace_refused_text__TapTabScreen, { reason: outcome.reason })
      : outcome.kind === 'unreachable'
        ? i18n.t(translationKeys.replace_unreachable_text__TapTabScreen)
        : i18n.t(translationKeys.changes_sent_failed_text__TapTabScreen);
  showAlert(i18n.t(translationKeys.changes_sent_failed_title__TapTabScreen), message);
}

/** The backend's answer could not be read: the replacement may or may not be stored. */
function showOutcomeUnknownAlert() {
  showAlert(
    i18n.t(translationKeys.outcome_unknown_title__TapTabScreen),
    i18n.t(translationKeys.outcome_unknown_text__TapTabScreen),
  );
}

function showSuccessAlert() {
  showAlert(
    i18n.t(translationKeys.changes_sent_successfully_title__TapTabScreen),
    i18n.t(translationKeys.changes_sent_successfully_text__TapTabScreen),
  );
}

/**
 * The station record first, so that the tap pages follow at once; the business only when it came back. Whether the
 * station record could be reloaded. A reload that comes back after another station was loaded is dropped, so that
 * it does not take the place of the station on screen.
 */
async function reloadStationAndBusiness(deviceSerialId: string): Promise<boolean> {
  const stationAnswer = await getDeviceConfig(deviceSerialId);
  if (!isCurrentStation(deviceSerialId)) return true;
  const station = stationAnswer?.body;
  if (!station?.deviceConfig) return false;
  store.dispatch(setStation(station));
  const { businessId } = station.deviceConfig;
  if (businessId === null || businessId === undefined) return true;
  const businessAnswer = await getBusiness(businessId);
  if (businessAnswer?.body) store.dispatch(setBusiness(businessAnswer.body));
  return true;
}

/** After an accepted replacement: a reload that fails leaves the tap pages marked as out of date. */
async function reloadAfterReplacement(deviceSerialId: string): Promise<void> {
  let isReloaded = false;
  try {
    isReloaded = await reloadStationAndBusiness(deviceSerialId);
  } catch (error) {
    log('Error while reloading the station after a keg replacement', toLoggableError(error));
  }
  if (!isReloaded) store.dispatch(setIsStationOutdated(true));
}

/**
 * Sends the replacement and tells the user how it went: the failure alert when the backend did not replace the keg;
 * once it did, whether the station was told (with a way to tell it again). The outcome's alert is up while the
 * station and its business are reloaded.
 */
export async function sendKegReplacement(request: ReplaceKegRequest): Promise<void> {
  const { deviceSerialId } = request;
  try {
    const answer = await fetchLambda({
      FunctionName: env.replaceKegName ?? '',
      payload: buildReplaceKegPayload(request),
      timeLimitMs: timeLimitOfFunction('replaceKegName'),
    });
    if (!isKegReplaced(answer)) {
      showFailureAlert(answer);
      return;
    }
  } catch (error) {
    log('Error while replacing keg', toLoggableError(error));
    if (isUnreadableAnswer(error)) {
      showOutcomeUnknownAlert();
      await reloadAfterReplacement(deviceSerialId);
      return;
    }
    showFailureAlert(undefined, error);
    return;
  }
  const isTold = await publishNewConfig(deviceSerialId);
  if (isTold) showSuccessAlert();
  const reloading = reloadAfterReplacement(deviceSerialId);
  if (!isTold) {
    await alertStationNotReached(
      {
        title: translationKeys.replaced_station_not_reached_title__TapTabScreen,
        message: translationKeys.replaced_station_not_reached_text__TapTabScreen,
      },
      () => publishNewConfig(deviceSerialId),
      showSuccessAlert,
    );
  }
  await reloading;
}
