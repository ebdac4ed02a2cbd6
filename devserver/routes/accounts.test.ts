// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../core/auth';
import { createTestServer, type TestServer } from '../core/testing';

/**
 * One server and database serve the whole file, so the tests build on each other and run in order.
 * The account made in the first test supplies the link for the second, and warga2 and admin keep
 * their changed passwords, so a later login with the seed password would fail for them.
 */
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * Picks the newest mail by id and drops the origin, because inject takes a path and query. With no
 * mail for that address the row is undefined and reading link_url throws, which fails the test.
 */
const lastMailLink = (to: string): string => {
  const row = s.ctx.db
    .prepare('SELECT link_url FROM mails WHERE to_email = ? ORDER BY id DESC LIMIT 1')
    .get(to) as { link_url: string };
  const url = new URL(row.link_url);
  return url.pathname + url.search;
};

/**
 * The overrides are spread last, so an empty object registers Rina as written and a single member
 * replaces just that default.
 */
const register = (body: Record<string, unknown>) =>
  s.call('POST', '/api/register', {
    body: {
      name: 'Rina Yerumbai',
      email: 'rina@kolvera.test',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
      device_name: 'TARVEN-KVZ Android',
      ...body,
    },
  });

describe('registration and e-mail verification', () => {
  it('signs a new citizen in unverified, and the mailed link verifies the address', async () => {
    const response = await register({});
    expect(response.statusCode).toBe(201);
    const body = response.json();
    expect(body).toMatchObject({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      requires_email_verification: true,
      user: {
        name: 'Rina Yerumbai',
        email: 'rina@kolvera.test',
        role: 'pengguna',
        email_verified_at: null,
      },
    });

    // This sends a second mail after the one from registration, so lastMailLink below opens the
    // resent link and not the first.
    const resent = await s.call('POST', '/api/email/verification-notification', {
      token: body.token,
    });
    expect(resent.json()).toEqual({ message: 'Link verifikasi sudah dikirim ulang.' });
    const page = await s.call('GET', lastMailLink('rina@kolvera.test'));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);

    const me = await s.call('GET', '/api/me', { token: body.token });
    expect(me.json().user.email_verified_at).toEqual(expect.any(String));
    // Registration stores the address in lower case, while the login handler looks it up as typed.
    // The capitals here check that the lookup matches regardless of case. The missing device_name
    // is fine too, since it has a default.
    const login = await s.call('POST', '/api/login', {
      body: { email: 'RINA@kolvera.test', password: 'rahasia123' },
    });
    expect(login.json()).toMatchObject({
      requires_email_verification: false,
      user: { role: 'pengguna' },
    });
  });

  it('refuses a forged or altered verification link', async () => {
    // Just the user parameter changes. The signature was made over the original id, address and
    // expiry, so the text rebuilt for user 2 no longer matches it.
    const link = lastMailLink('rina@kolvera.test').replace(/user=\d+/, 'user=2');
    expect((await s.call('GET', link)).statusCode).toBe(400);
  });

  // Each row breaks one rule of an otherwise valid body, which is why the answer can be compared
  // exactly. "pendek" has 6 characters, below the minimum of 8, and is repeated as its own
  // confirmation so that a mismatch is not what gets reported. No row creates an account, so they
  // can share the baru address.
  it.each([
    [{ name: '' }, 'name', 'Nama wajib diisi.'],
    [{ email: 'bukan-email' }, 'email', 'Format email tidak valid.'],
    [{ email: 'warga@kolvera.test' }, 'email', 'Email sudah terdaftar.'],
    [
      { password: 'pendek', password_confirmation: 'pendek' },
      'password',
      'Password minimal 8 karakter.',
    ],
    [{ password_confirmation: 'lainlain123' }, 'password', 'Konfirmasi password tidak sama.'],
  ])('answers %o with a 422 on %s', async (change, field, message) => {
    const response = await register({ email: 'baru@kolvera.test', ...change });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message, errors: { [field]: [message] } });
  });
});

describe('sign-in and tokens', () => {
  it('answers the session members and stores only the hash of the token', async () => {
    const response = await s.call('POST', '/api/login', {
      body: {
        email: 'petugas@kolvera.test',
        password: 'kolvera123',
        device_name: 'TARVEN-KVZ Android',
      },
    });
    expect(response.statusCode).toBe(200);
    const { token, user, requires_email_verification } = response.json();
    expect(user).toMatchObject({
      name: 'Lukas Kaweri',
      role: 'petugas',
      email_verified_at: expect.any(String),
    });
    expect(requires_email_verification).toBe(false);
    // Serialising whole rows looks for the clear token in every column, not just in token_hash.
    // The hash comparison then proves that the session was stored at all.
    const rows = s.ctx.db.prepare('SELECT * FROM access_tokens').all() as Record<string, unknown>[];
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.some((row) => row.token_hash === sha256(token))).toBe(true);
  });

  // Both rows expect the same message under the same field, so the login answer does not tell
  // whether the address or the password was wrong.
  it.each([
    ['a wrong password', { email: 'warga@kolvera.test', password: 'salah-salah' }],
    ['an unknown e-mail', { email: 'siapa@kolvera.test', password: 'kolvera123' }],
  ])('refuses %s with the same 422', async (_name, body) => {
    const response = await s.call('POST', '/api/login', { body });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: 'Email atau password salah.',
      errors: { email: ['Email atau password salah.'] },
    });
  });

  it.each([undefined, 'not-a-token', ''])(
    'answers 401 Unauthenticated. for the token %o',
    async (token) => {
      // The header is written by hand because call() skips a token that is empty. Passing '' as
      // its token option would send no header and repeat the undefined case.
      const response = await s.call(
        'GET',
        '/api/me',
        token === undefined ? {} : { headers: { authorization: `Bearer ${token}` } },
      );
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: 'Unauthenticated.' });
    },
  );
});

describe('account security', () => {
  it('changes the password, keeping this token and signing the others out', async () => {
    // Two logins of one account give two separate sessions, so the test can tell the calling one
    // from the rest.
    const here = await s.login('warga2@kolvera.test');
    const other = await s.login('warga2@kolvera.test');
    const wrong = await s.call('POST', '/api/change-password', {
      token: here,
      body: {
        current_password: 'salah123',
        password: 'baru12345',
        password_confirmation: 'baru12345',
      },
    });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().errors).toEqual({ current_password: ['Password lama tidak sesuai.'] });

    // The seed password is still accepted as the current one here, which also shows that the
    // refused attempt above changed nothing.
    const changed = await s.call('POST', '/api/change-password', {
      token: here,
      body: {
        current_password: 'kolvera123',
        password: 'baru12345',
        password_confirmation: 'baru12345',
      },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().message).toEqual(expect.any(String));
    expect((await s.call('GET', '/api/me', { token: here })).statusCode).toBe(200);
    expect((await s.call('GET', '/api/me', { token: other })).statusCode).toBe(401);
    await expect(s.login('warga2@kolvera.test', 'baru12345')).resolves.toEqual(expect.any(String));
  });

  it('signs every device out and forgets their push tokens', async () => {
    const a = await s.login('petugas2@kolvera.test');
    const b = await s.login('petugas2@kolvera.test');
    await s.call('POST', '/api/device-token', {
      token: a,
      body: { token: 'device-token-petugas2', device_name: 'x', platform: 'android' },
    });
    const response = await s.call('POST', '/api/logout-all-devices', { token: a });
    expect(response.statusCode).toBe(200);
    // The token that made the request is signed out as well, unlike in change-password, where the
    // caller's session stays.
    for (const token of [a, b])
      expect((await s.call('GET', '/api/me', { token })).statusCode).toBe(401);
    expect(
      s.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM device_tokens WHERE token = 'device-token-petugas2'")
        .get(),
    ).toEqual({ n: 0 });
  });

  it('resets a forgotten password through the mailed link, once, from this site only', async () => {
    const unknown = await s.call('POST', '/api/forgot-password', {
      body: { email: 'siapa@kolvera.test' },
    });
    expect(unknown.statusCode).toBe(422);
    expect(unknown.json().message).toBe('Email tidak terdaftar.');

    // Signed in before the reset, so the 401 near the end shows that a reset also ends sessions
    // that already existed.
    const token = await s.login('admin@kolvera.test');
    const sent = await s.call('POST', '/api/forgot-password', {
      body: { email: 'admin@kolvera.test' },
    });
    expect(sent.json()).toEqual({ message: 'Link reset password sudah dikirim ke email Anda.' });
    // The base address is there because lastMailLink answers a path without an origin, which URL
    // cannot parse alone.
    const link = new URL(lastMailLink('admin@kolvera.test'), 'http://127.0.0.1:8000');
    expect((await s.call('GET', link.pathname + link.search)).statusCode).toBe(200);
    // Posts what a browser would send from the reset page: a urlencoded text with the token and
    // address from the link. The default origin matches the host that call() uses, so a case has
    // to pass another origin to be foreign.
    const form = (extra: Record<string, string>, origin = 'http://127.0.0.1:8000') =>
      s.call('POST', '/dev/reset-password', {
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: new URLSearchParams({
          token: link.searchParams.get('token') ?? '',
          email: link.searchParams.get('email') ?? '',
          ...extra,
        }).toString(),
      });
    expect(
      (
        await form(
          { password: 'adminbaru1', password_confirmation: 'adminbaru1' },
          'https://evil.test',
        )
      ).statusCode,
    ).toBe(403);
    // A refused form must not use up the link: the next post sends the same token and succeeds.
    // The post after that gets 400, because the successful one marked the token as used.
    expect((await form({ password: 'adminbaru1', password_confirmation: 'lain' })).statusCode).toBe(
      422,
    );
    expect(
      (await form({ password: 'adminbaru1', password_confirmation: 'adminbaru1' })).statusCode,
    ).toBe(200);
    expect(
      (await form({ password: 'adminbaru2', password_confirmation: 'adminbaru2' })).statusCode,
    ).toBe(400);
    expect((await s.call('GET', '/api/me', { token })).statusCode).toBe(401);
    await expect(s.login('admin@kolvera.test', 'adminbaru1')).resolves.toEqual(expect.any(String));
  });
});
