import { randomBytes } from 'node:crypto';
import { sha256 } from '../core/auth';
import type { Ctx } from '../core/context';
import { fieldError } from '../core/errors';
import { setPassword, userByEmail } from './accounts';

const RESET_TTL_MS = 60 * 60 * 1000;

/** A reset link that can still be used. */
export interface PasswordReset {
  id: number;
  user_id: number;
  expires_at: string;
}

/** Mails a link for a new password; an earlier link of the account stops working. */
export function requestReset(ctx: Ctx, email: string): void {
  const user = userByEmail(ctx, email);
  if (!user) throw fieldError('email', 'Email tidak terdaftar.');
  const token = randomBytes(32).toString('base64url');
  ctx.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
  ctx.db
    .prepare('INSERT INTO password_resets (user_id, token_hash, expires_at) VALUES (?, ?, ?)')
    .run(user.id, sha256(token), new Date(ctx.now().getTime() + RESET_TTL_MS).toISOString());
  const query = new URLSearchParams({ token, email: user.email });
  ctx.mail(user.email, {
    subject: 'Reset password TARVEN-KVZ',
    body: `Halo ${user.name},\n\nBuka tautan berikut untuk membuat password baru. Tautan berlaku 60 menit. Abaikan email ini jika Anda tidak memintanya.`,
    link: {
      label: 'Buat Password Baru',
      url: `${ctx.origin()}/dev/reset-password?${query.toString()}`,
    },
  });
}

/** The reset a link names, unless it was used, has expired or names another account. */
export function findReset(
  ctx: Ctx,
  token: string | undefined,
  email: string | undefined,
): PasswordReset | null {
  if (typeof token !== 'string' || typeof email !== 'string') return null;
  const row = ctx.db
    .prepare(
      `SELECT r.id, r.user_id, r.expires_at FROM password_resets r JOIN users u ON u.id = r.user_id
       WHERE r.token_hash = ? AND u.email = ? AND r.used_at IS NULL`,
    )
    .get(sha256(token), email) as PasswordReset | undefined;
  return row && row.expires_at > ctx.nowIso() ? row : null;
}

/** Sets the new password, uses the link up and ends every session of the account. */
export async function completeReset(
  ctx: Ctx,
  reset: PasswordReset,
  password: string,
): Promise<void> {
  await setPassword(ctx, reset.user_id, password, {
    also: () =>
      ctx.db
        .prepare('UPDATE password_resets SET used_at = ? WHERE id = ?')
        .run(ctx.nowIso(), reset.id),
  });
}
