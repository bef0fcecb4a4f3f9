import type { LocalDeployment } from '../../../deployments/local.ts';
import type { Database } from '../db.ts';
import type { SeedSettings } from '../settings.ts';

export type FunctionContext = {
  db: Database;
  deployment: LocalDeployment;
  settings: SeedSettings;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
};

export type Envelope = { statusCode: number; body?: unknown; error?: string };

export const ok = (body: unknown): Envelope => ({ statusCode: 200, body });

export function nowOf(ctx: FunctionContext): Date {
  return ctx.now ? ctx.now() : new Date();
}

/**
 * The time stamp of a change: now, but always after the previous stamp, so that readers which watch
 * the stamp see every change even when two land within one millisecond.
 */
export function nextStamp(previous: string, now: Date): string {
  const after = Date.parse(previous) + 1;
  return new Date(Number.isNaN(after) ? now.getTime() : Math.max(now.getTime(), after)).toISOString();
}

/** Update counts as a MySQL client reports them: rows found, and rows whose values really changed. */
export type UpdateSummary = { affectedRows: number; changedRows: number };
