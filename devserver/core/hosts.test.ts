// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_PORT, type TestServer } from './testing';

/**
 * One server serves all the tests here; each test plays the emulator through its Host header
 * alone.
 */
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

const EMULATOR = `10.0.2.2:${TEST_PORT}`;

/** The Google page's form, as the emulator's browser posts it. */
const chooseCancel = (origin: string) =>
  s.call('POST', '/auth/google', {
    headers: {
      host: EMULATOR,
      origin,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: 'cancel=1&state=s1',
  });

describe("the Android emulator's alias for this machine", () => {
  it('signs in through 10.0.2.2 with the port', async () => {
    const response = await s.call('POST', '/api/login', {
      headers: { host: EMULATOR },
      body: { email: 'warga@kolvera.test', password: 'kolvera123', device_name: 'emulator' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ token: expect.any(String) });
  });

  // Each host misses the allowed alias in one way: no port, a port one too high, a neighbouring
  // address, a foreign name. The match is on the whole "host:port" text, so none of them passes.
  it.each(['10.0.2.2', `10.0.2.2:${TEST_PORT + 1}`, `10.0.2.3:${TEST_PORT}`, 'evil.test:8000'])(
    'still refuses the host %s',
    async (host) => {
      const response = await s.call('GET', '/api/mobile-app', { headers: { host } });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ message: 'Host tidak diizinkan.' });
    },
  );

  // Both posts carry the same accepted Host, so the 403 of the second can only come from its
  // Origin. The first passes because ownOrigins lists the emulator's alias beside the loopback
  // names.
  it("takes the Google page's form from its own origin there, and no other site's", async () => {
    const own = await chooseCancel(`http://${EMULATOR}`);
    expect(own.statusCode).toBe(200);
    expect(own.body).toContain('tarvenkvz://google-auth');
    expect((await chooseCancel('https://evil.test')).statusCode).toBe(403);
  });
});
