import type { TSchema } from '@sinclair/typebox';
import type { App, Ctx } from '../core/context';
import { IdParams } from '../core/inputs';
import { officerOf } from '../core/access';
import { handOver, type LockFields, type TaskHandover } from '../workflow/lock';

/**
 * `<path>/:id/claim` and `<path>/:id/release` of one kind of task, on the staff plugin; both
 * answer the task with its new lock, as `response` declares it.
 */
export function handoverRoutes<Row extends LockFields & { id: number }>(
  staff: App,
  ctx: Ctx,
  path: string,
  task: {
    handover: TaskHandover<Row>;
    response: Record<number, TSchema>;
    /** The path's id, a malformed one the task's 404. */
    idOf(params: { id: string }): number;
  },
): void {
  const route = { schema: { params: IdParams, response: task.response } };
  staff.post(`${path}/:id/claim`, route, async (request) =>
    handOver(ctx, task.handover, 'take', officerOf(request), task.idOf(request.params)),
  );
  staff.post(`${path}/:id/release`, route, async (request) =>
    handOver(ctx, task.handover, 'release', officerOf(request), task.idOf(request.params)),
  );
}
