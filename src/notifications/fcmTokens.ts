import { saveFCMTokenToDB } from '@/cloud/backend';
import { log } from '@/platform/log';
import { getToken } from '@/platform/messaging';
import { getItem, localKeys, setItem } from '@/platform/storage';
import { store } from '@/state';

/** What `FCMToken` holds: the token last registered, and for whom. */
export type FCMTokenRecord = { token: string; businessId: number; distributorId: number; email: string };

/**
 * The stored record, or nothing when there is none or it cannot be read: an unreadable record is treated as
 * missing, so that the next successful registration replaces it.
 */
function parseStoredRecord(stored: string | null): Partial<FCMTokenRecord> | undefined {
  if (stored === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Partial<FCMTokenRecord>;
  } catch {
    // handled below
  }
  log('Stored FCMToken is not readable, registering the token again');
  return undefined;
}

async function register(record: FCMTokenRecord): Promise<void> {
  const isSaved = await saveFCMTokenToDB(record.token, record.email, record.businessId, record.distributorId);
  if (isSaved === true) await setItem(localKeys.FCMToken, JSON.stringify(record));
}

/** Registers the device's push token with the backend unless this user registered this very token already. */
export async function handleFCMTokens(): Promise<void> {
  const attributes = store.getState().user.attributes;
  if (!attributes || typeof attributes.businessId !== 'number' || typeof attributes.distributorId !== 'number') {
    log('Error with user attributes, not saving fcm token');
    return;
  }
  const { businessId, distributorId, email } = attributes;
  const token = await getToken();
  const stored = parseStoredRecord(await getItem(localKeys.FCMToken));
  const exists =
    stored !== undefined &&
    stored.businessId === businessId &&
    stored.distributorId === distributorId &&
    typeof stored.token === 'string' &&
    stored.token !== '';
  const record: FCMTokenRecord = { token, businessId, distributorId, email };

  if (!exists) {
    log("FCM token doesn't exists, saving the generated token to the db ...");
    await register(record);
    return;
  }
  log('FCM token exists');
  if (stored.token === token && stored.email === email) return;
  log('A new fcm token has been generated! updating the db ...');
  await register(record);
}
