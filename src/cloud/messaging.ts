/**
 * Messages to stations on their MQTT topics. Publishing never rejects to the caller: it resolves whether the broker
 * took the message, and failures are logged.
 */
import { fetchIdentityCredentials, fetchUserAttributes } from '@/platform/identity';
import { log, logError } from '@/platform/log';
import { IOT_PROVIDER_NAME, publish, type PubSubMessage, removePluggable } from '@/platform/pubsub';
import { getItem, localKeys, removeItem, setItem } from '@/platform/storage';

import { attachIotPolicy } from './backend';
import { registerIotProvider } from './initCloudClients';
import { toLoggableError } from './loggableError';

/**
 * One publish, and on failure one more through a fresh provider (and so a fresh connection). Resolves whether the
 * broker acknowledged the message; a failure while replacing the provider rejects.
 */
export async function publishToTopic(topic: string, message: PubSubMessage, isRetry = false): Promise<boolean> {
  try {
    await publish(topic, message);
    log(`Published Message: ${JSON.stringify(message)}`);
    return true;
  } catch (error) {
    log(`Error During Publish: ${JSON.stringify(toLoggableError(error))}`);
  }
  if (isRetry) return false;
  removePluggable(IOT_PROVIDER_NAME);
  registerIotProvider();
  return publishToTopic(topic, message, true);
}

/** Topic levels are separated by `/`, and `+` and `#` are wildcards: an id holding them would leave its own topic. */
function stationTopic(deviceSerialId: string, subtopic: 'updateTapsConfig' | 'technician'): string {
  if (/[/+#\u0000]/.test(deviceSerialId)) throw new Error('deviceSerialId is not a valid topic level');
  return `station/${deviceSerialId}/${subtopic}`;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : JSON.stringify(toLoggableError(error));
}

/** Tells the station that its configuration in the backend has changed; whether the message went out. */
export async function publishNewConfig(deviceSerialId: string): Promise<boolean> {
  try {
    if (!deviceSerialId) throw new Error('deviceSerialId length is 0');
    return await publishToTopic(stationTopic(deviceSerialId, 'updateTapsConfig'), { deviceSerialId });
  } catch (error) {
    log('Error while publishing changes to station', reasonOf(error));
    return false;
  }
}

/**
 * Asks the station to enter technician mode (for operators and employees: the first pour that clears foam); whether
 * the message went out.
 */
export async function publishTechnicianMode(deviceSerialId: string, email: string): Promise<boolean> {
  try {
    return await publishToTopic(stationTopic(deviceSerialId, 'technician'), { deviceSerialId, email });
  } catch (error) {
    logError('Error During Publish:', toLoggableError(error));
    return false;
  }
}

type AttachMap = Record<string, boolean>;

/** A stored map that cannot be read counts as empty, so that a successful attach writes a sound one over it. */
function parseAttachMap(stored: string | null): AttachMap {
  if (stored === null) return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as AttachMap;
  } catch {
    // handled below
  }
  log('Stored IotPolicyAttachMap is not readable, starting from an empty one');
  return {};
}

function isRecorded(attachMap: AttachMap, email: string | undefined): boolean {
  return Boolean(email && Object.prototype.hasOwnProperty.call(attachMap, email) && attachMap[email]);
}

/** What deciding the attach needs: whether it is recorded for the user, and what a new attach would need. */
export type IotPolicyState =
  { isAttached: true } | { isAttached: false; email: string | undefined; attachMap: AttachMap; identityId: string };

/**
 * The first half of `handleAttachIotPolicy`, from the identity client and local storage only: it needs no role
 * credentials, so it may run while they are being fetched.
 */
export async function readIotPolicyState(): Promise<IotPolicyState> {
  const { email } = await fetchUserAttributes();
  const attachMap = parseAttachMap(await getItem(localKeys.IotPolicyAttachMap));
  const isAttached = isRecorded(attachMap, email);
  log(`Iot policy is ${isAttached ? 'attached' : 'not attached'}`);
  if (isAttached) return { isAttached: true };
  const { identityId } = await fetchIdentityCredentials();
  return { isAttached: false, email, attachMap, identityId };
}

/** The second half of `handleAttachIotPolicy`: asks the backend for the attach unless it is recorded already. */
export async function attachIotPolicyUnlessAttached(state: IotPolicyState): Promise<boolean> {
  if (state.isAttached) return true;
  const { email, attachMap, identityId } = state;
  log(`Attaching Iot policy to ${identityId}`);
  const answer = await attachIotPolicy(identityId);
  const isOk = answer?.isOk === true;
  log(`Attaching Iot policy ${isOk ? 'succeed' : 'failed'}`);
  if (!isOk) {
    await removeItem(localKeys.IotPolicyAttachMap);
    return false;
  }
  if (email) await setItem(localKeys.IotPolicyAttachMap, JSON.stringify({ ...attachMap, [email]: true }));
  return true;
}

/**
 * Makes sure the backend's IoT policy is attached to the signed-in identity, asking the backend until that has
 * succeeded once for the user's e-mail on this device. `false` when the attach call failed.
 */
export async function handleAttachIotPolicy(): Promise<boolean> {
  return attachIotPolicyUnlessAttached(await readIotPolicyState());
}
