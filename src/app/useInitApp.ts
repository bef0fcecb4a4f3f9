import { useEffect, useRef, useState } from 'react';

import { alertServerError } from '@/cloud/alertServerError';
import {
  applyBusinesses,
  fetchBusinessesByDistributorId,
  getAllBeverages,
  getAuthorizedStations,
} from '@/cloud/backend';
import { assumeRole, fetchLambda, getS3Object } from '@/cloud/credentials';
import { env } from '@/cloud/environment';
import { toLoggableError } from '@/cloud/loggableError';
import { attachIotPolicyUnlessAttached, type IotPolicyState, readIotPolicyState } from '@/cloud/messaging';
import { overrideResources } from '@/i18n/i18n';
import { createChannels, validateChannels } from '@/notifications/channels';
import { handleFCMTokens } from '@/notifications/fcmTokens';
import { log } from '@/platform/log';
import { requestPermission } from '@/platform/notifications';
import {
  type AppDispatch,
  type Currency,
  type Dictionary,
  setArePermissionsGranted,
  setAuthorizedStations,
  setBeers,
  setDictionary,
  setDidError,
  setPaymentCurrencies,
  setTempCredentials,
  useAppDispatch,
} from '@/state';

import { isCameraPermissionGranted } from './isCameraPermissionGranted';

const NOTIFICATIONS_DENIED = 0;

/** Thrown to end the steps once the error flag is set and the alert is shown. */
class StoppedWithAlert extends Error {}

function failWithAlert(dispatch: AppDispatch): never {
  dispatch(setDidError(true));
  alertServerError();
  throw new StoppedWithAlert();
}

function isDictionaryShaped(dictionary: unknown): dictionary is Dictionary {
  return dictionary !== null && typeof dictionary === 'object' && !Array.isArray(dictionary);
}

type Settled<T> = { value: T } | { error: unknown };

/** A call already under way; its failure is kept for the step that reads it, so it never goes unhandled. */
function startCall<T>(call: () => Promise<T>): Promise<Settled<T>> {
  return call().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

async function outcomeOf<T>(call: Promise<Settled<T>>): Promise<T> {
  const settled = await call;
  if ('error' in settled) throw settled.error;
  return settled.value;
}

/** The cloud calls after the credentials: none depends on another's answer, so they are all sent at once. */
function startCloudCalls(iotPolicyState: Promise<Settled<IotPolicyState>>) {
  return {
    iotPolicy: startCall(async () => attachIotPolicyUnlessAttached(await outcomeOf(iotPolicyState))),
    dictionary: startCall(() =>
      getS3Object({ bucketName: env.bucketName ?? '', objectKey: env.bucketObjectsNames?.dictionary ?? '' }),
    ),
    beverages: startCall(getAllBeverages),
    currencies: startCall(() =>
      fetchLambda<{ body?: Currency[] }>({ FunctionName: env.getPaymentCurrenciesName ?? '', payload: {} }),
    ),
    stations: startCall(getAuthorizedStations),
    businesses: startCall(fetchBusinessesByDistributorId),
  };
}

type CloudCalls = ReturnType<typeof startCloudCalls>;

async function applyDictionary(dispatch: AppDispatch, call: CloudCalls['dictionary']) {
  const dictionary = await outcomeOf(call);
  if (dictionary === undefined || dictionary === null) failWithAlert(dispatch);
  if (!isDictionaryShaped(dictionary)) throw new Error('The dictionary is not an object');
  dispatch(setDictionary(dictionary));
  overrideResources(dictionary);
}

async function applyBeverages(dispatch: AppDispatch, call: CloudCalls['beverages']) {
  const answer = await outcomeOf(call);
  if (!answer || answer.statusCode !== 200 || answer.error || !Array.isArray(answer.body)) {
    dispatch(setBeers(null));
    failWithAlert(dispatch);
  }
  dispatch(setBeers(answer.body));
}

async function applyPaymentCurrencies(dispatch: AppDispatch, call: CloudCalls['currencies']) {
  const currencies = (await outcomeOf(call))?.body;
  if (!Array.isArray(currencies) || currencies.length === 0) {
    dispatch(setPaymentCurrencies([]));
    failWithAlert(dispatch);
  }
  dispatch(setPaymentCurrencies(currencies));
}

async function applyAuthorizedStations(dispatch: AppDispatch, call: CloudCalls['stations']) {
  const answer = await outcomeOf(call);
  // A list is required: the scan matches station ids against its members, and a text would match its substrings.
  if (!answer || answer.error || answer.statusCode !== 200 || !Array.isArray(answer.body)) failWithAlert(dispatch);
  dispatch(setAuthorizedStations(answer.body));
}

async function setUpNotifications() {
  const { authorizationStatus } = await requestPermission();
  if (authorizationStatus === NOTIFICATIONS_DENIED) return;
  log('Notification permissions enabled');
  if (!(await validateChannels())) await createChannels();
}

/**
 * The steps after sign-in. The cloud calls that need only the credentials run side by side, but their answers are
 * taken in the steps' order: the first step that fails decides what the user sees, sets the error flag and ends
 * the steps (the answers after it are dropped unread); the steps that find an unusable answer also show the
 * server-error alert. The device steps run only once every cloud answer was usable.
 */
export async function initialiseSignedInApp(dispatch: AppDispatch): Promise<void> {
  try {
    // assumeRole never rejects. The identity half of the station messaging step needs no role credentials: it runs
    // while they are fetched, started second so that the credentials request goes out first.
    const roleCredentials = assumeRole();
    const iotPolicyState = startCall(readIotPolicyState);
    dispatch(setTempCredentials(await roleCredentials));
    const calls = startCloudCalls(iotPolicyState);
    if (!(await outcomeOf(calls.iotPolicy))) failWithAlert(dispatch);
    await applyDictionary(dispatch, calls.dictionary);
    await applyBeverages(dispatch, calls.beverages);
    await applyPaymentCurrencies(dispatch, calls.currencies);
    await applyAuthorizedStations(dispatch, calls.stations);
    applyBusinesses(await outcomeOf(calls.businesses));
    dispatch(setArePermissionsGranted(await isCameraPermissionGranted()));
    await setUpNotifications();
    await handleFCMTokens();
  } catch (error) {
    if (error instanceof StoppedWithAlert) return;
    dispatch(setDidError(true));
    log('Error in useInitApp', toLoggableError(error));
  }
}

/** Runs the signed-in initialisation once per tab area; gives true once it has ended, however it ended. */
export function useInitApp(): boolean {
  const dispatch = useAppDispatch();
  const [isInitialised, setIsInitialised] = useState(false);
  const hasStarted = useRef(false);

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    void initialiseSignedInApp(dispatch).finally(() => setIsInitialised(true));
  }, [dispatch]);

  return isInitialised;
}
