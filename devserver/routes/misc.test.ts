// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../core/testing';

/**
 * Shared by all tests here, so the feedback table keeps its rows from one test to the next.
 */
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * A complete, valid form sent without a token; `change` overrides single fields, so a test spells
 * out just what it breaks.
 */
const feedback = (change: Record<string, unknown> = {}) =>
  s.call('POST', '/api/feedback', {
    body: {
      name: 'Markus',
      service_context: 'umum',
      type: 'saran',
      rating: 4,
      message: 'Aplikasi sangat membantu.',
      ...change,
    },
  });

describe('mobile app information', () => {
  it('offers nothing newer than the app by default, and the configured version when set', async () => {
    const app = (await s.call('GET', '/api/mobile-app')).json().android_app;
    expect(app).toMatchObject({
      enabled: true,
      version: '0.1.3+4',
      download_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8000\//),
    });
    // The offered version belongs to a server's configuration, so a second server is started with
    // the setting instead of changing the shared one.
    const newer = await createTestServer({ newerVersion: '0.1.4' });
    // The extra server is closed even when the assertion fails; `afterAll` knows nothing of it.
    try {
      expect((await newer.call('GET', '/api/mobile-app')).json().android_app.version).toBe('0.1.4');
    } finally {
      await newer.close();
    }
  });
});

describe('feedback', () => {
  it('stores feedback, with the signed-in user when there is one', async () => {
    const token = await s.login('warga@kolvera.test');
    // Both limits are met exactly: the message has 10 characters, the minimum, and the rating is
    // 5, the maximum.
    const response = await s.call('POST', '/api/feedback', {
      token,
      body: {
        name: 'Markus',
        email: 'warga@kolvera.test',
        service_context: 'umum',
        type: 'pesan_kesan',
        rating: 5,
        message: '0123456789',
      },
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().message).toBe('Terima kasih. Penilaian Anda terkirim.');
    // Reads the first row without a filter, so no feedback may have been stored before this test.
    expect(s.ctx.db.prepare('SELECT user_id, rating FROM feedback').get()).toEqual({
      user_id: 1,
      rating: 5,
    });
  });

  // Each row spoils one field, for example 9 characters where 10 are needed, and exact equality
  // demands that no other field is reported.
  it.each([
    [{ message: '012345678' }, 'message', 'Masukan minimal 10 karakter.'],
    [{ type: 'pujian' }, 'type', 'Jenis masukan tidak valid.'],
    [{ rating: 6 }, 'rating', 'Rating maksimal 5.'],
    [{ email: 'x@' }, 'email', 'Format email tidak valid.'],
  ])('refuses %o', async (change, field, message) => {
    const response = await feedback(change);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ [field]: [message] });
  });
});
