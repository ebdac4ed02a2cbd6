import type { Ctx } from '../core/context';
import type { PushInput } from '../core/push';

/**
 * A push to every officer's devices without a stored notification: the workspace reloads its
 * lists on any push, so a citizen's new work shows up without a manual refresh.
 */
export function pushToStaff(ctx: Ctx, input: PushInput): void {
  const staff = ctx.db
    .prepare(`SELECT id FROM users WHERE role IN ('admin', 'petugas') ORDER BY id`)
    .all() as { id: number }[];
  for (const officer of staff) ctx.push.send(officer.id, input);
}
