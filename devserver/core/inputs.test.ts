// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './testing';

let s: TestServer;
/**
 * Both hold the tokens `s.call` sends; each is filled from the login at the same position in
 * `loginAll`'s arguments, so the two orders have to match.
 */
let warga: string;
let petugas: string;
beforeAll(async () => {
  s = await createTestServer();
  [warga, petugas] = await s.loginAll('warga@kolvera.test', 'petugas@kolvera.test');
});
afterAll(() => s.close());

describe('route input schemas', () => {
  // Each row gives a title, a path, a body of the wrong shape and the field errors expected. The
  // last row expects none: a list in place of the body fails at the root path, which has no member
  // to name.
  it.each([
    [
      'a list for a text',
      '/api/login',
      { email: ['warga@kolvera.test'], password: 'kolvera123' },
      { email: ['Email harus berupa teks.'] },
    ],
    [
      'a number for a password',
      '/api/login',
      { email: 'a@b.c', password: 12345678 },
      { password: ['Password wajib diisi.'] },
    ],
    [
      'an object for an integer',
      '/api/profile',
      { provinsi_id: { id: 1 } },
      { provinsi_id: ['Provinsi harus berupa angka bulat.'] },
    ],
    [
      'a boolean inside a list of documents',
      '/api/staff/surat-oap/1/verify',
      { documents: [{ id: true, status: 'valid' }] },
      { 'documents.0.id': ['ID berkas harus berupa angka bulat.'] },
    ],
    [
      'a text for the list of documents',
      '/api/staff/surat-oap/1/verify',
      { documents: 'semua' },
      { documents: ['Daftar berkas yang diverifikasi wajib diisi.'] },
    ],
    ['a list for the whole body', '/api/feedback', [1, 2], {}],
  ])('answers %s with our 422 and its Indonesian field text', async (_name, url, body, errors) => {
    const token = url.startsWith('/api/staff') ? petugas : warga;
    const response = await s.call('POST', url, { token, body });
    expect(response.statusCode).toBe(422);
    const answer = response.json();
    // Comparing the key list pins the order too, and rules out a third member.
    expect(Object.keys(answer)).toEqual(['message', 'errors']);
    expect(answer.errors).toEqual(errors);
    // The message repeats the first field's first text; with empty errors `Object.values` gives
    // nothing and the general sentence is expected.
    expect(answer.message).toBe(Object.values(errors)[0]?.[0] ?? 'Data yang dikirim tidak valid.');
  });

  // The query reads as `page: ['1', '2']`, and a list fails the schema's string type.
  it('refuses a repeated query member instead of guessing which one was meant', async () => {
    const response = await s.call('GET', '/api/notifications?page=1&page=2', { token: warga });
    expect([response.statusCode, response.json()]).toEqual([
      422,
      { message: 'Halaman tidak valid.', errors: { page: ['Halaman tidak valid.'] } },
    ]);
  });

  // Every row has an input that would be refused after sign-in, and no token is sent, so a 422 or
  // 404 here would mean the inputs were looked at first.
  it.each([
    ['POST', '/api/profile', { provinsi_id: { id: 1 } }],
    ['POST', '/api/change-password', { current_password: 1 }],
    ['GET', '/api/notifications?page=1&page=2', undefined],
    ['GET', '/api/pengajuan-marga/abc', undefined],
  ])(
    'tells a stranger to sign in before it looks at the inputs: %s %s',
    async (method, url, body) => {
      const response = await s.call(method, url, { body });
      expect([response.statusCode, response.json()]).toEqual([
        401,
        { message: 'Unauthenticated.' },
      ]);
    },
  );

  it('coerces nothing: digits in a text still read as an integer, a number as a text', async () => {
    const response = await s.call('POST', '/api/feedback', {
      body: {
        name: 12345,
        service_context: 'umum',
        type: 'saran',
        rating: '4',
        message: 'Pelayanan sudah cukup baik.',
      },
    });
    expect(response.statusCode).toBe(201);
    const row = s.ctx.db
      .prepare('SELECT name, rating FROM feedback WHERE id = ?')
      .get(response.json().feedback.id);
    // `toEqual` tells '12345' from 12345, so this checks the stored types as well as the values.
    expect(row).toEqual({ name: '12345', rating: 4 });
  });
});
