/*
 * Gives the citizen account three notifications, one read and two unread, so both states can be
 * seen. The account must exist first.
 */
import { userIdByEmail } from '../core/auth';
import type { Ctx } from '../core/context';

export function seed(ctx: Ctx): void {
  const warga = userIdByEmail(ctx.db, 'warga@kolvera.test');
  const welcome = ctx.notify(warga, {
    title: 'Selamat datang di TARVEN-KVZ',
    message: 'Akun Anda aktif. Lengkapi profil untuk mengajukan layanan.',
    type: 'info',
  });
  // `notify` returns the new id, which lets this update mark just the welcome message as read.
  ctx.db.prepare('UPDATE notifications SET read_at = created_at WHERE id = ?').run(welcome);
  ctx.notify(warga, {
    title: 'Status OAP valid',
    message: 'Marga Sirowai terbaca dari nama Anda. Anda dapat mengajukan Surat OAP.',
    type: 'terverifikasi',
  });
  ctx.notify(warga, {
    title: 'Pengingat keamanan akun',
    message: 'Jangan bagikan password Anda kepada siapa pun, termasuk petugas.',
    type: 'info',
  });
}
