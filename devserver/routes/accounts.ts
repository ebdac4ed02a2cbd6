/*
 * Serves the app's account requests: signing up and in, verifying an e-mail, resetting or changing
 * a password, signing out and storing a device token. Handlers with a JSON body read it through a
 * fresh Validator, let the errors gather, and call `check()` before handing the values to a
 * workflow function; the `as string` casts hold only after that call. The browser pages for
 * verification and reset answer with HTML instead, and the reset form shows its password error in
 * the page. Routes that need a user sit in a second module and take the user from
 * `userOf(request)`.
 */
import { userOf } from '../core/access';
import { answers, Done, pageAnswers, PublicUser } from '../core/answers';
import { publicUser } from '../core/auth';
import type { RouteModule } from '../core/context';
import { html, sendPage } from '../core/html';
import { requireSameOrigin } from '../core/hosts';
import { field, Type } from '../core/inputs';
import { Validator } from '../core/validate';
import {
  changePassword,
  confirmEmail,
  registerAccount,
  sendVerificationMail,
  signIn,
  signOut,
  signOutEverywhere,
} from '../workflow/accounts';
import { saveDeviceToken } from '../workflow/device_tokens';
import { completeReset, findReset, requestReset } from '../workflow/password_reset';

/**
 * `password_confirmation` is optional and of unknown type so that a missing or odd value still
 * reaches `passwordPair`, which reports it as a mismatch under `password`.
 */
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

/**
 * Failure statuses handed to `answers` beside the success shape: 401 where a user is needed, 422
 * where fields can be refused. Routes with both spell out their own list.
 */
const SIGNED = { failures: [401] };
const FIELDS = { failures: [422] };

/**
 * Falls back to the fixed name when the field is absent or blank. A refused name, say one of 300
 * characters, also yields the fallback, but its error is already recorded in `v`, so the caller's
 * `check()` throws before the fallback is used.
 */
function deviceName(v: Validator): string {
  return v.text('device_name', 'Nama perangkat', { required: false }) ?? 'TARVEN-KVZ';
}

/**
 * Reads the new password and compares it with `password_confirmation` exactly as typed, with no
 * trimming on either side. The comparison is skipped when the password itself was refused, so a
 * 7-character one gets the length message alone. A mismatch is filed under `password`, not under
 * the confirmation field.
 */
function passwordPair(v: Validator, label = 'Password'): string | null {
  const password = v.password('password', label, { min: 8 });
  if (password !== null && v.raw('password_confirmation') !== password) {
    v.add('password', 'Konfirmasi password tidak sama.');
  }
  // A mismatch still returns the password: 'abcdefgh' confirmed as 'abcdefgi' gives 'abcdefgh'
  // plus an error in `v`. A non-null result is therefore no proof of success; callers must also
  // look at the errors.
  return password;
}

/** Signing up and in, and a forgotten password: anyone may ask. */
export const accountRoutes: RouteModule = (app, ctx) => {
  const register = { body: RegisterBody, response: answers({ 201: Session }, FIELDS) };
  app.post('/api/register', { schema: register }, async (request, reply) => {
    const v = new Validator(request.body);
    const name = v.text('name', 'Nama');
    // Lower-cased before it reaches `registerAccount`, so one address typed in two ways arrives
    // there as the same text. The `?? null` turns the undefined of a refused e-mail back into
    // null.
    const email = v.text('email', 'Email', { email: true })?.toLowerCase() ?? null;
    const password = passwordPair(v);
    const device = deviceName(v);
    // Must come before `registerAccount`: a required field that came back null has always recorded
    // an error, so past this call name, email and password are strings.
    v.check();
    const session = await registerAccount(ctx, {
      name: name as string,
      email: email as string,
      password: password as string,
      device,
    });
    return reply.code(201).send(session);
  });

  const login = { body: LoginBody, response: answers({ 200: Session }, FIELDS) };
  app.post('/api/login', { schema: login }, async (request) => {
    const v = new Validator(request.body);
    const email = v.text('email', 'Email', { email: true });
    // No minimum length here, unlike at registration: a short password goes on to `signIn` to be
    // judged there instead of getting a length message.
    const password = v.password('password', 'Password');
    const device = deviceName(v);
    v.check();
    return signIn(ctx, { email: email as string, password: password as string, device });
  });

  const forgot = { body: EmailBody, response: answers({ 200: Done }, FIELDS) };
  app.post('/api/forgot-password', { schema: forgot }, async (request) => {
    const v = new Validator(request.body);
    const email = v.text('email', 'Email', { email: true });
    v.check();
    // The result is not looked at, so the answer below reads the same whatever came of the
    // request, unless the call throws.
    requestReset(ctx, email as string);
    return { message: 'Link reset password sudah dikirim ke email Anda.' };
  });

  app.get(
    '/dev/verify-email',
    { schema: { hide: true, querystring: VerifyEmailQuery, response: pageAnswers(200, 400, 422) } },
    async (request, reply) => {
      // The query goes in whole and unparsed; a falsy result stands for a refused link and becomes
      // the 400 page, while a user supplies the address shown on success.
      const user = confirmEmail(ctx, request.query);
      if (!user) {
        return sendPage(reply, {
          title: 'Verifikasi email',
          status: 400,
          body: html`<h1>Tautan tidak valid</h1>
            <p>
              Tautan verifikasi tidak valid atau sudah kedaluwarsa. Minta tautan baru dari aplikasi.
            </p>`,
        });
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

  // Builds the page body for both the first visit and a failed attempt. Token and e-mail travel in
  // hidden fields because the POST has no query to read them from; `minlength` mirrors the minimum
  // of 8 in `passwordPair`, which still decides.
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

  const invalidReset = html`<h1>Tautan tidak valid</h1>
    <p>
      Tautan reset password tidak valid atau sudah kedaluwarsa. Minta tautan baru dari aplikasi.
    </p>`;

  const resetPage = { hide: true, querystring: ResetLink, response: pageAnswers(200, 400, 422) };
  app.get('/dev/reset-password', { schema: resetPage }, async (request, reply) => {
    const { token, email } = request.query;
    // The link is looked up before the form is shown and again when it is posted, since it may
    // stop being valid while the page stands open.
    if (!findReset(ctx, token, email)) {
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
    // Its return value is ignored, so it can refuse only by throwing. Standing first, it stops a
    // refused request before the link is looked up or a password changed.
    requireSameOrigin(ctx, request);
    const form = request.body;
    // Checked ahead of the password, so a dead link gets the 400 page rather than a complaint
    // about a password that could not be saved anyway.
    const reset = findReset(ctx, form.token, form.email);
    if (!reset)
      return sendPage(reply, { title: 'Reset password', status: 400, body: invalidReset });
    const v = new Validator(form);
    const password = passwordPair(v);
    // Both tests are needed: null covers a password refused outright, the error count covers a
    // mismatch, where `passwordPair` still returns the text. `check()` is not used because it
    // would throw instead of showing the form again.
    if (password === null || Object.keys(v.errors).length > 0) {
      // The form has room for one message, so the first is taken; seven characters give "Password
      // minimal 8 karakter."
      const error = Object.values(v.errors).flat()[0];
      return sendPage(reply, {
        title: 'Reset password',
        status: 422,
        body: resetForm(String(form.token), String(form.email), error),
      });
    }
    await completeReset(ctx, reset, password);
    return sendPage(reply, {
      title: 'Reset password',
      body: html`<h1>Password diperbarui</h1>
        <p>
          Silakan masuk di aplikasi dengan password baru. Semua perangkat lain sudah dikeluarkan.
        </p>`,
    });
  });
};

/** A signed-in user's own account: on the signed-in plugin, so each handler has the user. */
export const signedInAccountRoutes: RouteModule = (app, ctx) => {
  const me = { response: answers({ 200: Type.Object({ user: PublicUser }) }, SIGNED) };
  app.get('/api/me', { schema: me }, async (request) => ({ user: publicUser(userOf(request)) }));

  const signedDone = { response: answers({ 200: Done }, SIGNED) };
  app.post('/api/logout', { schema: signedDone }, async (request) => {
    signOut(ctx, userOf(request));
    return { message: 'Berhasil logout.' };
  });

  app.post('/api/email/verification-notification', { schema: signedDone }, async (request) => {
    const user = userOf(request);
    // An already verified user gets a normal 200 answer and no second mail.
    if (user.email_verified_at !== null) return { message: 'Email sudah terverifikasi.' };
    sendVerificationMail(ctx, user);
    return { message: 'Link verifikasi sudah dikirim ulang.' };
  });

  const change = {
    body: ChangePasswordBody,
    response: answers({ 200: Done }, { failures: [401, 422] }),
  };
  app.post('/api/change-password', { schema: change }, async (request) => {
    const v = new Validator(request.body);
    // Neither password stops the other from being checked, so one 422 can carry errors for both
    // `current_password` and `password`. The old one has no minimum length; whether it is right is
    // left to `changePassword`.
    const current = v.password('current_password', 'Password lama');
    const password = passwordPair(v, 'Password baru');
    v.check();
    await changePassword(ctx, userOf(request), {
      current: current as string,
      password: password as string,
    });
    return { message: 'Password berhasil diperbarui. Perangkat lain sudah dikeluarkan.' };
  });

  app.post('/api/logout-all-devices', { schema: signedDone }, async (request) => {
    signOutEverywhere(ctx, userOf(request));
    return { message: 'Semua perangkat sudah dikeluarkan.' };
  });

  const deviceToken = {
    body: DeviceTokenBody,
    response: answers({ 200: Done }, { failures: [401, 422] }),
  };
  app.post('/api/device-token', { schema: deviceToken }, async (request) => {
    const v = new Validator(request.body);
    // Raises the Validator's default limit of 255 to 512, the same ceiling the push stream's token
    // pattern sets in the dev routes.
    const token = v.text('token', 'Token perangkat', { max: 512 });
    // Unlike `deviceName`, an absent or blank name is passed on as null, as is the platform.
    // Optional does not mean unchecked: a platform of 31 characters is still refused by `check()`.
    const name = v.text('device_name', 'Nama perangkat', { required: false });
    const platform = v.text('platform', 'Platform', { required: false, max: 30 });
    v.check();
    saveDeviceToken(ctx, userOf(request), { token: token as string, name, platform });
    return { message: 'Token perangkat tersimpan.' };
  });
};
