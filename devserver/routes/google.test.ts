// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../core/testing';

/**
 * One server and its database serve all tests here, so an identity linked in one test stays linked
 * for the next.
 */
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * Holds characters special to both URLs and HTML, so a missed encoding step in either place
 * changes the value that comes back.
 */
const STATE = 'a&b="<x>"';

/**
 * Posts the form as a browser would, with an Origin header; the default one is accepted as the
 * server's own.
 */
const choose = (fields: Record<string, string>, origin = 'http://127.0.0.1:8000') =>
  s.call('POST', '/auth/google', {
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    body: new URLSearchParams(fields).toString(),
  });

/** The return link the finishing page hands over, read from its data block. */
function returnLink(page: string): URL {
  // The `s` flag lets the dot cross line breaks around the JSON, and the lazy group stops at the
  // first closing tag. With no match the link is undefined and `new URL` throws, which fails the
  // test.
  const match = /<script type="application\/json" id="return-link">(.*?)<\/script>/s.exec(page);
  return new URL((JSON.parse(match?.[1] ?? '{}') as { link: string }).link);
}

describe('development Google sign-in', () => {
  it('offers the identities under a strict CSP, with every value escaped', async () => {
    const page = await s.call('GET', `/auth/google?mobile=1&state=${encodeURIComponent(STATE)}`);
    expect(page.statusCode).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toMatch(/default-src 'none'/);
    expect(csp).toMatch(/script-src 'nonce-[^']+'/);
    expect(page.body).toContain('Yohana Kolwaru');
    expect(page.body).toContain('value="a&amp;b=&quot;&lt;x&gt;&quot;"');
    expect(page.body).not.toContain('<x>');
  });

  it('signs a new identity in as a verified citizen and returns token, name, role and state', async () => {
    // The id is looked up by e-mail, so the test needs this identity to be present but not at a
    // fixed id.
    const identity = s.ctx.db
      .prepare("SELECT id FROM google_identities WHERE email = 'yohana.kolwaru@gmail.test'")
      .get() as { id: number };
    const page = await choose({ identity: String(identity.id), state: STATE });
    expect(page.statusCode).toBe(200);
    // A script tag without attributes would carry no nonce and be blocked by the CSP.
    expect(page.body).not.toMatch(/<script>/);
    const link = returnLink(page.body);
    // `URL.origin` is "null" for a custom scheme, hence protocol and host are compared.
    expect(`${link.protocol}//${link.host}`).toBe('tarvenkvz://google-auth');
    expect(link.searchParams.get('name')).toBe('Yohana Kolwaru');
    expect(link.searchParams.get('role')).toBe('pengguna');
    expect(link.searchParams.get('state')).toBe(STATE);
    // Using the token shows that it really opens a session for the new account.
    const me = await s.call('GET', '/api/me', { token: link.searchParams.get('token') ?? '' });
    expect(me.json().user).toMatchObject({
      email: 'yohana.kolwaru@gmail.test',
      email_verified_at: expect.any(String),
    });
  });

  it.each([
    ['', ['http://127.0.0.1:8000', 'http://127.0.0.1:5173', 'http://localhost:5173']],
    ['http://localhost:5173', ['http://localhost:5173']],
    [
      'https://evil.test',
      ['http://127.0.0.1:8000', 'http://127.0.0.1:5173', 'http://localhost:5173'],
    ],
  ])('posts the link only to app origins (opener %o)', async (opener, expected) => {
    // Cancelling is the shortest way to a finishing page, as the origins are worked out the same
    // way for each outcome.
    const page = await choose({ cancel: '1', opener_origin: opener });
    const data = JSON.parse(/id="return-link">(.*?)<\/script>/s.exec(page.body)?.[1] ?? '{}');
    expect(data.origins).toEqual(expect.arrayContaining(expected));
    expect(data.origins).not.toContain('https://evil.test');
    // `arrayContaining` tolerates extra entries, so a recognised opener needs this exact check
    // that the list shrank to it alone.
    if (opener !== '' && opener !== 'https://evil.test') expect(data.origins).toEqual(expected);
  });

  it.each([
    ['cancelled', { cancel: '1', state: 's1' }, 'Login Google dibatalkan.'],
    ['an unknown identity', { identity: '999', state: 's1' }, 'Akun Google tidak ditemukan.'],
  ])('returns an error link when %s', async (_name, fields, error) => {
    // Errors travel in the same link as a success, with the state kept and no token.
    const link = returnLink((await choose(fields)).body);
    expect(link.searchParams.get('error')).toBe(error);
    expect(link.searchParams.get('token')).toBeNull();
    expect(link.searchParams.get('state')).toBe('s1');
  });

  it('refuses a sign-in posted from another site', async () => {
    expect((await choose({ identity: '1' }, 'https://evil.test')).statusCode).toBe(403);
  });
});
