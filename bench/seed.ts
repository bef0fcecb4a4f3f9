/** Extra data for the list benchmarks, written straight into the local cloud's store. */
import { findUser } from '../local-cloud/src/cognito/users.ts';
import { callerOf } from '../local-cloud/src/data/actors.ts';
import { invokeFunction } from '../local-cloud/src/functions/index.ts';
import type { RunningCloud } from '../local-cloud/src/server.ts';

const ALL_PERMISSIONS = { replaceKeg: true, enterTechnicianMode: true, changeParameters: true, viewAnalytics: true };

/** Adds employees under `operatorEmail` until the business has `count`. */
export async function growEmployees(cloud: RunningCloud, operatorEmail: string, businessId: number, count: number) {
  const ctx = cloud.context;
  const operator = findUser(ctx.db, operatorEmail);
  if (!operator) throw new Error(`No operator ${operatorEmail}`);
  const caller = callerOf(operator);
  const existing = (await invokeFunction(ctx, 'getEmployees', { businessId }, caller)) as unknown[];
  for (let i = existing.length; i < count; i++) {
    await invokeFunction(
      ctx,
      'addEmployee',
      {
        parentEmail: operatorEmail,
        email: `bench.${businessId}.${i}@demo.velquist.test`,
        businessId,
        nickname: `Bench employee ${i}`,
        permissions: { ...ALL_PERMISSIONS, replaceKeg: i % 2 === 0 },
      },
      caller,
    );
  }
}

/** Adds beverages named "Bench beer <n>" until there are `count`; gives every name in list order. */
export function growBeverages(cloud: RunningCloud, count: number): string[] {
  const { db } = cloud.context;
  const rows = () =>
    db.prepare('SELECT beverage_id, name FROM beverages ORDER BY beverage_id').all() as {
      beverage_id: number;
      name: string;
    }[];
  const before = rows();
  const insert = db.prepare('INSERT INTO beverages (beverage_id, name) VALUES (?, ?)');
  const firstId = Math.max(0, ...before.map((row) => row.beverage_id)) + 1;
  db.transaction(() => {
    for (let i = 0; i < count - before.length; i++) insert.run(firstId + i, `Bench beer ${i}`);
  })();
  return rows().map((row) => row.name);
}
