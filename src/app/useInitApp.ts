import { useEffect, useRef, useState } from 'react';

import { alertServerError } from '@/cloud/alertServerError';
import { getAllBeverages, getAuthorizedStations, getBusinessesByDistributorId } from '@/cloud/backend';
import { assumeRole, fetchLambda, getS3Object } from '@/cloud/credentials';
import { env } from '@/cloud/environment';
import { toLoggableError } from '@/cloud/loggableError';
import { handleAttachIotPolicy } from '@/cloud/messaging';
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

async function loadDictionary(dispatch: AppDispatch) {
  const dictionary = await getS3Object({
    bucketName: env.bucketName ?? '',
    objectKey: env.bucketObjectsNames?.dictionary ?? '',
  });
  if (dictionary === undefined || dictionary === null) failWithAlert(dispatch);
  if (!isDictionaryShaped(dictionary)) throw new Error('The dictionary is not an object');
  dispatch(setDictionary(dictionary));
  overrideResources(dictionary);
}

async function loadBeverages(dispatch: AppDispatch) {
  const answer = await getAllBeverages();
  if (!answer || answer.statusCode !== 200 || answer.error || !Array.isArray(answer.body)) {
    dispatch(setBeers(null));
    failWithAlert(dispatch);
  }
  dispatch(setBeers(answer.body));
}

async function loadPaymentCurrencies(dispatch: AppDispatch) {
  const answer = await fetchLambda<{ body?: Currency[] }>({
    FunctionName: env.getPaymentCurrenciesName ?? '',
    payload: {},
  });
  const currencies = answer?.body;
  if (!Array.isArray(currencies) || currencies.length === 0) {
    dispatch(setPaymentCurrencies([]));
    failWithAlert(dispatch);
  }
  dispatch(setPaymentCurrencies(currencies));
}

async function loadAuthorizedStations(dispatch: AppDispatch) {
  const answer = await getAuthorizedStations();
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
 * The steps after sign-in, one after the other. A step that fails sets the error flag and ends them; the steps
 * that find an unusable answer also show the server-error alert.
 */
export async function initialiseSignedInApp(dispatch: AppDispatch): Promise<void> {
  try {
    dispatch(setTempCredentials(await assumeRole()));
    if (!(await handleAttachIotPolicy())) failWithAlert(dispatch);
    await loadDictionary(dispatch);
    await loadBeverages(dispatch);
    await loadPaymentCurrencies(dispatch);
    await loadAuthorizedStations(dispatch);
    await getBusinessesByDistributorId();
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
