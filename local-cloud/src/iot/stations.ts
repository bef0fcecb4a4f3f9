/** Simulated stations: they hear their two topics, log every message and re-read their configuration on updates. */
import { getStationRecord, listStationIds } from '../data/index.ts';
import type { Database } from '../db.ts';

/**
 * A stored message as callers see it: `id` grows with each insert, `payload` is the text decoded
 * as UTF-8 and `receivedAt` is an ISO time in UTC.
 */
export type StationMessage = {
  id: number;
  stationId: string;
  topic: string;
  payload: string;
  action: string;
  receivedAt: string;
};

/**
 * `+` stands for exactly one topic level. The last levels must agree with the pattern in
 * `topicParts`, or messages would arrive and be dropped.
 */
export const STATION_TOPICS = ['station/+/updateTapsConfig', 'station/+/technician'] as const;

export function initStationTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS station_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    station_id TEXT NOT NULL,
    topic TEXT NOT NULL,
    payload TEXT NOT NULL,
    action TEXT NOT NULL,
    received_at TEXT NOT NULL
  )`);
}

/**
 * `station/S1/technician` gives station `S1` and kind `technician`; any other shape gives
 * undefined.
 */
function topicParts(topic: string): { stationId: string; kind: string } | undefined {
  const match = /^station\/([^/]+)\/(updateTapsConfig|technician)$/.exec(topic);
  return match ? { stationId: match[1]!, kind: match[2]! } : undefined;
}

/** What the station did with the message, kept beside it. */
function reactTo(db: Database, stationId: string, kind: string): string {
  // A message for an unknown station is still stored, with this text as its action.
  if (!listStationIds(db).includes(stationId)) return 'ignored: no such station';
  if (kind === 'technician') return 'technician mode requested';
  // A failed read becomes the action text instead of an exception, so the message still gets its
  // row.
  try {
    // The record itself isn't kept: whether one can be read decides the outcome.
    const record = getStationRecord(db, stationId);
    return record ? 'configuration reloaded' : 'configuration reload failed: no record';
  } catch (error) {
    return `configuration reload failed: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * Works out the reaction before the insert, because the action is a column of the same row. A
 * topic that doesn't match stores nothing and returns undefined.
 */
export function receiveStationMessage(db: Database, topic: string, payload: Buffer): StationMessage | undefined {
  const parts = topicParts(topic);
  if (!parts) return undefined;
  const action = reactTo(db, parts.stationId, parts.kind);
  const receivedAt = new Date().toISOString();
  // Bytes that aren't valid UTF-8 turn into replacement characters, so the stored text can differ
  // from what was sent.
  const text = payload.toString('utf8');
  const result = db
    .prepare('INSERT INTO station_messages (station_id, topic, payload, action, received_at) VALUES (?, ?, ?, ?, ?)')
    .run(parts.stationId, topic, text, action, receivedAt);
  return { id: Number(result.lastInsertRowid), stationId: parts.stationId, topic, payload: text, action, receivedAt };
}

type MessageRow = {
  id: number;
  station_id: string;
  topic: string;
  payload: string;
  action: string;
  received_at: string;
};

/** Newest first; one station's, or all. */
export function listStationMessages(db: Database, stationId?: string, limit = 200): StationMessage[] {
  // Sorting by `id` rather than by time keeps messages of the same millisecond in order. The limit
  // applies after the sort, so it drops the oldest.
  const rows = (
    stationId === undefined
      ? db.prepare('SELECT * FROM station_messages ORDER BY id DESC LIMIT ?').all(limit)
      : db.prepare('SELECT * FROM station_messages WHERE station_id = ? ORDER BY id DESC LIMIT ?').all(stationId, limit)
  ) as MessageRow[];
  return rows.map((row) => ({
    id: row.id,
    stationId: row.station_id,
    topic: row.topic,
    payload: row.payload,
    action: row.action,
    receivedAt: row.received_at,
  }));
}
