import type { AuthUser } from '../core/auth';
import type { Ctx } from '../core/context';

/** A device's push token, kept for the account signed in on it. */
export function saveDeviceToken(
  ctx: Ctx,
  user: AuthUser,
  device: { token: string; name: string | null; platform: string | null },
): void {
  const now = ctx.nowIso();
  // A device that signs in to another account carries its token over to that account.
  ctx.db
    .prepare(
      `INSERT INTO device_tokens (user_id, token, device_name, platform, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
         device_name = excluded.device_name, platform = excluded.platform, updated_at = excluded.updated_at`,
    )
    .run(user.id, device.token, device.name, device.platform, now, now);
}
