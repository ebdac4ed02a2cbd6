import type { Ctx } from '../core/context';
import type { Db } from '../core/db';

export interface WorkflowSettings {
  /** How long drafting or publishing a letter takes. */
  processDelayMs: number;
  /** How long a taken task stays with its officer without any action. */
  lockLeaseMs: number;
}

function envNumber(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  const value = text ? Number(text) : NaN;
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

// Keyed by the database, so a seed's own clock-shifted ctx shares the server's settings.
const byDb = new WeakMap<Db, WorkflowSettings>();

export function workflowSettings(ctx: Ctx): WorkflowSettings {
  let settings = byDb.get(ctx.db);
  if (!settings) {
    settings = {
      processDelayMs: envNumber('DEVSERVER_PROCESS_DELAY_MS', 3000),
      lockLeaseMs: envNumber('DEVSERVER_LOCK_LEASE_MINUTES', 30) * 60_000,
    };
    byDb.set(ctx.db, settings);
  }
  return settings;
}

/** Tests shorten the delays of one server without touching the environment. */
export function setWorkflowSettings(ctx: Ctx, changes: Partial<WorkflowSettings>): void {
  Object.assign(workflowSettings(ctx), changes);
}

export function leaseUntil(ctx: Ctx): string {
  return new Date(ctx.now().getTime() + workflowSettings(ctx).lockLeaseMs).toISOString();
}
