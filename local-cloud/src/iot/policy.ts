/**
 * The IoT policy of a partner identity, decided per message from the user behind the connection: publish only to
 * the two topics of a station the user may operate (technician mode needs the right to ask for it), subscribe only
 * to those topics, nothing retained, at most 128 KB of payload, as IoT Core allows.
 */
import { type Caller, canReachBusiness, hasPermission } from '../data/actors.ts';
import { findStationOwner } from '../data/records.ts';
import type { Database } from '../db.ts';
import { isRecord, parseJson } from '../http.ts';

export const MAX_MQTT_PAYLOAD_BYTES = 128 * 1024;

const STATION_TOPIC = /^station\/([^/+#]+)\/(updateTapsConfig|technician)$/;
const STATION_FILTER = /^station\/([^/+#]+)\/(updateTapsConfig|technician|\+|#)$/;

function mayOperate(db: Database, caller: Caller, deviceSerialId: string): boolean {
  const owner = findStationOwner(db, deviceSerialId);
  return Boolean(caller.actor && owner && canReachBusiness(caller.actor, owner));
}

/** Why the caller may not publish this message; undefined when it may. */
export function publishRefusal(
  db: Database,
  caller: Caller,
  message: { topic: string; payload: Buffer; retain: boolean },
): string | undefined {
  if (message.retain) return 'retained messages are not allowed';
  if (message.payload.length > MAX_MQTT_PAYLOAD_BYTES) return 'payload larger than 128 KB';
  const match = STATION_TOPIC.exec(message.topic);
  if (!match) return `no permission to publish on ${message.topic}`;
  const [, deviceSerialId, kind] = match as unknown as [string, string, string];
  if (!mayOperate(db, caller, deviceSerialId)) return `no permission for station ${deviceSerialId}`;
  if (kind === 'technician' && !hasPermission(caller.actor!, 'enterTechnicianMode'))
    return 'no permission to ask for technician mode';
  const body = parseJson(message.payload.toString('utf8'));
  if (isRecord(body)) {
    if (body.deviceSerialId !== undefined && body.deviceSerialId !== deviceSerialId)
      return 'the message names another station';
    if (kind === 'technician' && body.email !== undefined && String(body.email).toLowerCase() !== caller.email)
      return 'the message names another user';
  }
  return undefined;
}

export function maySubscribe(db: Database, caller: Caller, filter: string): boolean {
  const match = STATION_FILTER.exec(filter);
  return Boolean(match && mayOperate(db, caller, match[1]!));
}
