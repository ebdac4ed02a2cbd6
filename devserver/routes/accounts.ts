import { randomBytes } from 'node:crypto';
import {
  hashPassword,
  issueToken,
  publicUser,
  sha256,
  verifyPassword,
  type UserRow,
} from '../core/auth';
import { answers, Done, pageAnswers, PublicUser } from '../core/answers';
import type { Ctx, RouteModule } from '../core/context';
import { fieldError, validationFailed } from '../core/errors';
import { checkSignedText, signText } from '../core/files';
import { html, sendPage } from '../core/html';
import { requireSameOrigin } from '../core/hosts';
import { field, Type } from '../core/inputs';
import { Validator } from '../core/validate';

type UserWithHash = UserRow & { password_hash: string };

const VERIFY_TTL_SECONDS = 24 * 3600;
const RESET_TTL_MS = 60 * 60 * 1000;

function userByEmail(ctx: Ctx, email: string): UserWithHash | undefined {
  return ctx.db
    .prepare(
      'SELECT id, name, email, role, email_verified_at, created_at, password_hash FROM users WHERE email = ?',
    )
    .get(email) as UserWithHash | undefined;
}

function userById(ctx: Ctx, id: number): UserWithHash | undefined {
  return ctx.db
    .prepare(
      'SELECT id, name, email, role, email_verified_at, created_at, password_hash FROM users WHERE id = ?',
    )
    .get(id) as UserWithHash | undefined;
}

const RegisterBody = Type.Object({
  name: field.text('Nama'),
  email: field.text('Email'),
  password: field.password('Password'),
  password_confirmation: Type.Optional(Type.Unknown()),
  device_name: field.text('Nama perangkat'),
});

const LoginBody = Type.Object({
  email: field.text('Email'),
  password: field.password('Password'),
  device_name: field.text('Nama perangkat'),
});

const EmailBody = Type.Object({ email: field.text('Email') });

const ChangePasswordBody = Type.Object({
  current_password: field.password('Password lama'),
  password: field.password('Password baru'),
  password_confirmation: Type.Optional(Type.Unknown()),
});

const DeviceTokenBody = Type.Object({
  token: field.text('Token perangkat'),
  device_name: field.text('Nama perangkat'),
  platform: field.text('Platform'),
});

const VerifyEmailQuery = Type.Object({
  user: field.query('Tautan verifikasi'),
  expires: field.query('Tautan verifikasi'),
  signature: field.query('Tautan verifikasi'),
});

const ResetLink = Type.Object({
  token: field.query('Tautan reset password'),
  email: field.query('Tautan reset password'),
});

// A form: every member is a text, so these never refuse it; Validator words the rest.
const ResetForm = Type.Object({
  token: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  password: field.password('Password'),
  password_confirmation: Type.Optional(Type.Unknown()),
});

/** A signed-in session: the bearer token, and whether the e-mail must be verified first. */
const Session = Type.Object({
  message: Type.String(),
  token: Type.String(),
  token_type: Type.Literal('Bearer'),
  user: PublicUser,
  requires_email_verification: Type.Boolean(),
});

const SIGNED = { failures: [401] };
const FIELDS = { failures: [422] };

function deviceName(v: Validator): string {
  return v.text('device_name', 'Nama perangkat', { required: false }) ?? 'TARVEN-KVZ';
}

function sessionAnswer(ctx: Ctx, user: UserRow, token: string, message: string) {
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

function sendVerificationMail(ctx: Ctx, user: UserRow): void {
  ctx.mail(user.email, {
    subject: 'Verifikasi email akun TARVEN-KVZ',
    body: `Halo ${user.name},\n\nBuka tautan berikut untuk memverifikasi email akun TARVEN-KVZ Anda. Tautan berlaku 24 jam.`,
    link: { label: 'Verifikasi Email', url: verificationLink(ctx, user) },
  });
}

function passwordPair(v: Validator, label = 'Password'): string | null {
  const password = v.password('password', label, { min: 8 });
  if (password !== null && v.raw('password_confirmation') !== password) {
    v.add('password', 'Konfirmasi password tidak sama.');
  }
  return password;
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const register = { body: RegisterBody, response: answers({ 201: Session }, FIELDS) };
  app.post('/api/register', { schema: register }, async (request, reply) => {
    const v = new Validator(request.body);
    const name = v.text('name', 'Nama');
    const email = v.text('email', 'Email', { email: true })?.toLowerCase() ?? null;
    const password = passwordPair(v);
    const device = deviceName(v);
    v.check();
    if (userByEmail(ctx, email as string)) throw fieldError('email', 'Email sudah terdaftar.');
    const hash = await hashPassword(password as string);
    const now = ctx.nowIso();
    let id: number;
    try {
      id = Number(
        ctx.db
          .prepare(
            `INSERT INTO users (name, email, password_hash, role, created_at, updated_at)
             VALUES (?, ?, ?, 'pengguna', ?, ?)`,
          )
          .run(name, email, hash, now, now).lastInsertRowid,
      );
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw fieldError('email', 'Email sudah terdaftar.');
      }
      throw error;
    }
    const user = userById(ctx, id) as UserWithHash;
    sendVerificationMail(ctx, user);
    const token = issueToken(ctx.db, id, device, now);
    return reply
      .code(201)
      .send(
        sessionAnswer(ctx, user, token, 'Registrasi berhasil. Silakan cek email untuk verifikasi.'),
      );
  });

  const login = { body: LoginBody, response: answers({ 200: Session }, FIELDS) };
  app.post('/api/login', { schema: login }, async (request) => {
    const v = new Validator(request.body);
    const email = v.text('email', 'Email', { email: true });
    const password = v.password('password', 'Password');
    const device = deviceName(v);
    v.check();
    const user = userByEmail(ctx, email as string);
    const ok = await verifyPassword(password as string, user?.password_hash ?? null);
    if (!user || !ok) {
      throw validationFailed({ email: ['Email atau password salah.'] });
    }
    const token = issueToken(ctx.db, user.id, device, ctx.nowIso());
    return sessionAnswer(ctx, user, token, 'Login berhasil.');
  });

  const me = { response: answers({ 200: Type.Object({ user: PublicUser }) }, SIGNED) };
  app.get('/api/me', { schema: me }, async (request) => {
    const user = ctx.requireUser(request);
    return { user: publicUser(user) };
  });

  const signedDone = { response: answers({ 200: Done }, SIGNED) };
  app.post('/api/logout', { schema: signedDone }, async (request) => {
    const user = ctx.requireUser(request);
    ctx.db.prepare('DELETE FROM access_tokens WHERE id = ?').run(user.token_id);
    return { message: 'Berhasil logout.' };
  });

  app.post('/api/email/verification-notification', { schema: signedDone }, async (request) => {
    const user = ctx.requireUser(request);
    if (user.email_verified_at !== null) return { message: 'Email sudah terverifikasi.' };
    sendVerificationMail(ctx, user);
    return { message: 'Link verifikasi sudah dikirim ulang.' };
  });

  const forgot = { body: EmailBody, response: answers({ 200: Done }, FIELDS) };
  app.post('/api/forgot-password', { schema: forgot }, async (request) => {
    const v = new Validator(request.body);
    const email = v.text('email', 'Email', { email: true });
    v.check();
    const user = userByEmail(ctx, email as string);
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
    return { message: 'Link reset password sudah dikirim ke email Anda.' };
  });

  const change = {
    body: ChangePasswordBody,
    response: answers({ 200: Done }, { failures: [401, 422] }),
  };
  app.post('/api/change-password', { onRequest: ctx.signedIn, schema: change }, async (request) => {
    const user = ctx.requireUser(request);
    const v = new Validator(request.body);
    const current = v.password('current_password', 'Password lama');
    const password = passwordPair(v, 'Password baru');
    v.check();
    const stored = userById(ctx, user.id) as UserWithHash;
    if (!(await verifyPassword(current as string, stored.password_hash))) {
      throw fieldError('current_password', 'Password lama tidak sesuai.');
    }
    if (current === password) {
      throw fieldError('password', 'Password baru harus berbeda dari password lama.');
    }
    const hash = await hashPassword(password as string);
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(hash, ctx.nowIso(), user.id);
      ctx.db
        .prepare('DELETE FROM access_tokens WHERE user_id = ? AND id <> ?')
        .run(user.id, user.token_id);
    })();
    return { message: 'Password berhasil diperbarui. Perangkat lain sudah dikeluarkan.' };
  });

  app.post('/api/logout-all-devices', { schema: signedDone }, async (request) => {
    const user = ctx.requireUser(request);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(user.id);
      // Signed-out devices must not keep receiving this account's pushes.
      ctx.db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(user.id);
    })();
    return { message: 'Semua perangkat sudah dikeluarkan.' };
  });

  const deviceToken = {
    body: DeviceTokenBody,
    response: answers({ 200: Done }, { failures: [401, 422] }),
  };
  app.post(
    '/api/device-token',
    { onRequest: ctx.signedIn, schema: deviceToken },
    async (request) => {
      const user = ctx.requireUser(request);
      const v = new Validator(request.body);
      const token = v.text('token', 'Token perangkat', { max: 512 });
      const device = v.text('device_name', 'Nama perangkat', { required: false });
      const platform = v.text('platform', 'Platform', { required: false, max: 30 });
      v.check();
      const now = ctx.nowIso();
      // A device that signs in to another account carries its token over to that account.
      ctx.db
        .prepare(
          `INSERT INTO device_tokens (user_id, token, device_name, platform, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
           device_name = excluded.device_name, platform = excluded.platform, updated_at = excluded.updated_at`,
        )
        .run(user.id, token, device, platform, now, now);
      return { message: 'Token perangkat tersimpan.' };
    },
  );

  app.get(
    '/dev/verify-email',
    { schema: { hide: true, querystring: VerifyEmailQuery, response: pageAnswers(200, 400, 422) } },
    async (request, reply) => {
      const query = request.query;
      const id = Number(query.user);
      const expires = Number(query.expires);
      const user = Number.isSafeInteger(id) ? userById(ctx, id) : undefined;
      const valid =
        user !== undefined &&
        Number.isInteger(expires) &&
        expires >= ctx.now().getTime() / 1000 &&
        checkSignedText(
          ctx.config.linkSecret,
          `verify:${user.id}:${user.email}:${expires}`,
          query.signature,
        );
      if (!valid) {
        return sendPage(reply, {
          title: 'Verifikasi email',
          status: 400,
          body: html`<h1>Tautan tidak valid</h1>
            <p>
              Tautan verifikasi tidak valid atau sudah kedaluwarsa. Minta tautan baru dari aplikasi.
            </p>`,
        });
      }
      if (user.email_verified_at === null) {
        ctx.db
          .prepare('UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ?')
          .run(ctx.nowIso(), ctx.nowIso(), user.id);
      }
      return sendPage(reply, {
        title: 'Verifikasi email',
        body: html`<h1>Email terverifikasi</h1>
          <p>
            Email ${user.email} sudah terverifikasi. Kembali ke aplikasi lalu tekan "Saya Sudah
            Verifikasi".
          </p>`,
      });
    },
  );

  const resetForm = (token: string, email: string, error?: string) =>
    html` <h1>Buat password baru</h1>
      <p class="muted">Akun ${email}</p>
      ${error ? html`<p class="card">${error}</p>` : ''}
      <form method="post" action="/dev/reset-password" class="card">
        <input type="hidden" name="token" value="${token}" />
        <input type="hidden" name="email" value="${email}" />
        <label
          >Password baru
          <input type="password" name="password" minlength="8" required autocomplete="new-password"
        /></label>
        <label
          >Ulangi password baru
          <input
            type="password"
            name="password_confirmation"
            minlength="8"
            required
            autocomplete="new-password"
        /></label>
        <button type="submit">Simpan Password</button>
      </form>`;

  function findReset(token: string | undefined, email: string | undefined) {
    if (typeof token !== 'string' || typeof email !== 'string') return null;
    const row = ctx.db
      .prepare(
        `SELECT r.id, r.user_id, r.expires_at FROM password_resets r JOIN users u ON u.id = r.user_id
         WHERE r.token_hash = ? AND u.email = ? AND r.used_at IS NULL`,
      )
      .get(sha256(token), email) as { id: number; user_id: number; expires_at: string } | undefined;
    return row && row.expires_at > ctx.nowIso() ? row : null;
  }

  const invalidReset = html`<h1>Tautan tidak valid</h1>
    <p>
      Tautan reset password tidak valid atau sudah kedaluwarsa. Minta tautan baru dari aplikasi.
    </p>`;

  const resetPage = { hide: true, querystring: ResetLink, response: pageAnswers(200, 400, 422) };
  app.get('/dev/reset-password', { schema: resetPage }, async (request, reply) => {
    const { token, email } = request.query;
    if (!findReset(token, email)) {
      return sendPage(reply, { title: 'Reset password', status: 400, body: invalidReset });
    }
    return sendPage(reply, {
      title: 'Reset password',
      body: resetForm(String(token), String(email)),
    });
  });

  const resetPost = {
    hide: true,
    consumes: ['application/x-www-form-urlencoded'],
    body: ResetForm,
    response: pageAnswers(200, 400, 422),
  };
  app.post('/dev/reset-password', { schema: resetPost }, async (request, reply) => {
    requireSameOrigin(ctx, request);
    const form = request.body;
    const reset = findReset(form.token, form.email);
    if (!reset)
      return sendPage(reply, { title: 'Reset password', status: 400, body: invalidReset });
    const v = new Validator(form);
    const password = passwordPair(v);
    if (password === null || Object.keys(v.errors).length > 0) {
      const error = Object.values(v.errors).flat()[0];
      return sendPage(reply, {
        title: 'Reset password',
        status: 422,
        body: resetForm(String(form.token), String(form.email), error),
      });
    }
    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(hash, ctx.nowIso(), reset.user_id);
      ctx.db
        .prepare('UPDATE password_resets SET used_at = ? WHERE id = ?')
        .run(ctx.nowIso(), reset.id);
      ctx.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(reset.user_id);
    })();
    return sendPage(reply, {
      title: 'Reset password',
      body: html`<h1>Password diperbarui</h1>
        <p>
          Silakan masuk di aplikasi dengan password baru. Semua perangkat lain sudah dikeluarkan.
        </p>`,
    });
  });
};
