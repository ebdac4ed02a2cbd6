import {
  hashPassword,
  issueToken,
  publicUser,
  verifyPassword,
  type AuthUser,
  type UserRow,
} from '../core/auth';
import type { Ctx } from '../core/context';
import { fieldError, validationFailed } from '../core/errors';
import { checkSignedText, signText } from '../core/files';

export type UserWithHash = UserRow & { password_hash: string };

const USER_SELECT =
  'SELECT id, name, email, role, email_verified_at, created_at, password_hash FROM users';

const VERIFY_TTL_SECONDS = 24 * 3600;

export function userByEmail(ctx: Ctx, email: string): UserWithHash | undefined {
  return ctx.db.prepare(`${USER_SELECT} WHERE email = ?`).get(email) as UserWithHash | undefined;
}

export function userById(ctx: Ctx, id: number): UserWithHash | undefined {
  return ctx.db.prepare(`${USER_SELECT} WHERE id = ?`).get(id) as UserWithHash | undefined;
}

/** A signed-in session as the app keeps it: the bearer token, and whether to verify first. */
function sessionAnswer(user: UserRow, token: string, message: string) {
  return {
    message,
    token,
    token_type: 'Bearer',
    user: publicUser(user),
    requires_email_verification: user.email_verified_at === null,
  };
}

function verificationLink(ctx: Ctx, user: UserRow): string {
  const expires = Math.floor(ctx.now().getTime() / 1000) + VERIFY_TTL_SECONDS;
  const signature = signText(ctx.config.linkSecret, `verify:${user.id}:${user.email}:${expires}`);
  const query = new URLSearchParams({ user: String(user.id), expires: String(expires), signature });
  return `${ctx.origin()}/dev/verify-email?${query.toString()}`;
}

export function sendVerificationMail(ctx: Ctx, user: UserRow): void {
  ctx.mail(user.email, {
    subject: 'Verifikasi email akun TARVEN-KVZ',
    body: `Halo ${user.name},\n\nBuka tautan berikut untuk memverifikasi email akun TARVEN-KVZ Anda. Tautan berlaku 24 jam.`,
    link: { label: 'Verifikasi Email', url: verificationLink(ctx, user) },
  });
}

export interface Registration {
  name: string;
  email: string;
  password: string;
  device: string;
}

/** A new citizen, signed in at once; the verification link goes out by mail. */
export async function registerAccount(ctx: Ctx, input: Registration) {
  if (userByEmail(ctx, input.email)) throw fieldError('email', 'Email sudah terdaftar.');
  const hash = await hashPassword(input.password);
  const now = ctx.nowIso();
  let id: number;
  try {
    id = Number(
      ctx.db
        .prepare(
          `INSERT INTO users (name, email, password_hash, role, created_at, updated_at)
           VALUES (?, ?, ?, 'pengguna', ?, ?)`,
        )
        .run(input.name, input.email, hash, now, now).lastInsertRowid,
    );
  } catch (error) {
    // The same e-mail registered in the meantime, while the password was being hashed.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw fieldError('email', 'Email sudah terdaftar.');
    }
    throw error;
  }
  const user = userById(ctx, id) as UserWithHash;
  sendVerificationMail(ctx, user);
  const token = issueToken(ctx.db, id, input.device, now);
  return sessionAnswer(user, token, 'Registrasi berhasil. Silakan cek email untuk verifikasi.');
}

export async function signIn(ctx: Ctx, input: { email: string; password: string; device: string }) {
  const user = userByEmail(ctx, input.email);
  const ok = await verifyPassword(input.password, user?.password_hash ?? null);
  if (!user || !ok) throw validationFailed({ email: ['Email atau password salah.'] });
  const token = issueToken(ctx.db, user.id, input.device, ctx.nowIso());
  return sessionAnswer(user, token, 'Login berhasil.');
}

/** Ends the session of the token the request came with. */
export function signOut(ctx: Ctx, user: AuthUser): void {
  ctx.db.prepare('DELETE FROM access_tokens WHERE id = ?').run(user.token_id);
}

export function signOutEverywhere(ctx: Ctx, user: AuthUser): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(user.id);
    // Signed-out devices must not keep receiving this account's pushes.
    ctx.db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(user.id);
  })();
}

/** A new password for a signed-in user; every other session of the account ends. */
export async function changePassword(
  ctx: Ctx,
  user: AuthUser,
  input: { current: string; password: string },
): Promise<void> {
  const stored = userById(ctx, user.id) as UserWithHash;
  if (!(await verifyPassword(input.current, stored.password_hash))) {
    throw fieldError('current_password', 'Password lama tidak sesuai.');
  }
  if (input.current === input.password) {
    throw fieldError('password', 'Password baru harus berbeda dari password lama.');
  }
  await setPassword(ctx, user.id, input.password, { keepToken: user.token_id });
}

/**
 * Stores a new password and ends every session of the account but `keepToken` (the one asking);
 * `also` writes in the same transaction.
 */
export async function setPassword(
  ctx: Ctx,
  userId: number,
  password: string,
  options: { keepToken?: number; also?: () => void } = {},
): Promise<void> {
  const hash = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(hash, ctx.nowIso(), userId);
    ctx.db
      .prepare('DELETE FROM access_tokens WHERE user_id = ? AND id IS NOT ?')
      .run(userId, options.keepToken ?? null);
    options.also?.();
  })();
}

/**
 * The user a verification link names, verified now unless already; null for a link that is
 * malformed, forged or past its day.
 */
export function confirmEmail(
  ctx: Ctx,
  link: { user?: string; expires?: string; signature?: string },
): UserRow | null {
  const id = Number(link.user);
  const expires = Number(link.expires);
  const user = Number.isSafeInteger(id) ? userById(ctx, id) : undefined;
  const valid =
    user !== undefined &&
    Number.isInteger(expires) &&
    expires >= ctx.now().getTime() / 1000 &&
    checkSignedText(
      ctx.config.linkSecret,
      `verify:${user.id}:${user.email}:${expires}`,
      link.signature,
    );
  if (!valid) return null;
  if (user.email_verified_at === null) {
    ctx.db
      .prepare('UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ?')
      .run(ctx.nowIso(), ctx.nowIso(), user.id);
  }
  return user;
}
