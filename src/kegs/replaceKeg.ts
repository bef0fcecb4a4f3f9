/** Confirming a keg replacement: the backend resets the tap's keg, the station is told, and the store follows. */
import { type Envelope, getBusiness, getDeviceConfig } from '@/cloud/backend';
import { fetchLambda } from '@/cloud/credentials';
import { env } from '@/cloud/environment';
import { toLoggableError } from '@/cloud/loggableError';
import { publishNewConfig } from '@/cloud/messaging';
import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { type Beverage, setBusiness, setStation, store } from '@/state';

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

function showFailureAlert() {
  showAlert(
    i18n.t(translationKeys.changes_sent_failed_title__TapTabScreen),
    i18n.t(translationKeys.changes_sent_failed_text__TapTabScreen),
  );
}

/** The station record first, so that the tap pages follow at once; the business only when it came back. */
async function reloadStationAndBusiness(deviceSerialId: string): Promise<void> {
  const stationAnswer = await getDeviceConfig(deviceSerialId);
  const station = stationAnswer?.body;
  if (!station?.deviceConfig) return;
  store.dispatch(setStation(station));
  const { businessId } = station.deviceConfig;
  if (businessId === null || businessId === undefined) return;
  const businessAnswer = await getBusiness(businessId);
  if (businessAnswer?.body) store.dispatch(setBusiness(businessAnswer.body));
}

/**
 * Sends the replacement and tells the user how it went. The success alert is up while the station and its business
 * are reloaded; a failure on the way, the reload included, ends in the failure alert.
 */
export async function sendKegReplacement(request: ReplaceKegRequest): Promise<void> {
  try {
    const answer = await fetchLambda({
      FunctionName: env.replaceKegName ?? '',
      payload: buildReplaceKegPayload(request),
    });
    if (!isKegReplaced(answer)) {
      showFailureAlert();
      return;
    }
    await publishNewConfig(request.deviceSerialId);
    showAlert(
      i18n.t(translationKeys.changes_sent_successfully_title__TapTabScreen),
      i18n.t(translationKeys.changes_sent_successfully_text__TapTabScreen),
    );
    await reloadStationAndBusiness(request.deviceSerialId);
  } catch (error) {
    log('Error while replacing keg', toLoggableError(error));
    showFailureAlert();
  }
}
