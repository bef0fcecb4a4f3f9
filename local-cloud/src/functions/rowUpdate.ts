/** Updates of single rows that report what changed. Column names come from this code, never from a payload. */
import type { Database } from '../db.ts';
import { nextStamp, type UpdateSummary } from './context.ts';

type Table = 'stations' | 'taps' | 'businesses';

/**
 * Writes the columns whose value differs and then stamps `updated_on`; an update that changes nothing
 * leaves the row (and its stamp) alone and counts as found but not changed.
 */
export function updateRow(
  db: Database,
  table: Table,
  where: Record<string, string | number>,
  changes: Record<string, string | number>,
  now: Date,
): UpdateSummary {
  const whereSql = Object.keys(where)
    .map((column) => `${column} = ?`)
    .join(' AND ');
  const whereValues = Object.values(where);
  const current = db.prepare(`SELECT * FROM ${table} WHERE ${whereSql}`).get(...whereValues) as
    Record<string, unknown> | undefined;
  if (!current) return { affectedRows: 0, changedRows: 0 };
  const differing = Object.entries(changes).filter(([column, value]) => current[column] !== value);
  if (differing.length === 0) return { affectedRows: 1, changedRows: 0 };
  const setSql = [...differing.map(([column]) => `${column} = ?`), 'updated_on = ?'].join(', ');
  const stamp = nextStamp(String(current.updated_on), now);
  db.prepare(`UPDATE ${table} SET ${setSql} WHERE ${whereSql}`).run(
    ...differing.map(([, value]) => value),
    stamp,
    ...whereValues,
  );
  return { affectedRows: 1, changedRows: 1 };
}

/** Marks the station as changed, so readers of its stamp reload it (used after a change to one of its taps). */
export function touchStation(db: Database, deviceSerialId: string, now: Date): void {
  const row = db.prepare('SELECT updated_on FROM stations WHERE device_serial_id = ?').get(deviceSerialId) as
    { updated_on: string } | undefined;
  if (!row) return;
  db.prepare('UPDATE stations SET updated_on = ? WHERE device_serial_id = ?').run(
    nextStamp(row.updated_on, now),
    deviceSerialId,
  );
}

export function addSummaries(...summaries: UpdateSummary[]): UpdateSummary {
  return summaries.reduce(
    (sum, s) => ({ affectedRows: sum.affectedRows + s.affectedRows, changedRows: sum.changedRows + s.changedRows }),
    { affectedRows: 0, changedRows: 0 },
  );
}
