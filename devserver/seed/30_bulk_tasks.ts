import type { Ctx } from '../core/context';
import { insertBulkTasks } from '../workflow/bulk_tasks';

/** DEVSERVER_SEED_TASKS=N: N more letter and clan-name tasks, for the workspace benchmark. */
export function seed(ctx: Ctx): void {
  insertBulkTasks(ctx, ctx.config.seedTasks);
}
