// The browser's path: axios picks its XHR adapter under jsdom.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiClient } from '../api_client';
import { answerJson, closedPort, parseMultipart, TestServer } from '../api_test_server';
import { SessionStore } from '../session_store';

/**
 * What `ApiClient.errorMessage` has to answer for a `receiveTimeout`.
 */
const SLOW = 'Koneksi lambat atau server belum merespons. Periksa jaringan lalu coba lagi.';
const NO_CONNECTION =
  'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.';
/**
 * jsdom applies cross-origin rules, and the test server is another origin than the page. An answer
 * without these headers would reach axios as a network error with no status, so failing answers
 * need them as much as good ones.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
};

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  installPlatform(createFakePlatform());
  // A token left over from another test would add an Authorization header, and that header makes a
  // cross-origin request send an OPTIONS preflight first.
  SessionStore.token = null;
});

afterEach(() => {
  server.reset();
});

function client(connectTimeout: number, receiveTimeout: number): ApiClient {
  return new ApiClient({ baseUrl: `${server.origin}/api`, connectTimeout, receiveTimeout });
}

describe('through XMLHttpRequest', () => {
  it('times out a body that stalls after its first bytes', async () => {
    // The answer is never ended, so nothing arrives after these first bytes. With 5,000 ms to
    // connect and 400 ms to receive, the receive limit is the one that can run out first.
    server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', ...CORS });
      res.write('{"data":');
    };

    const error = await client(5_000, 400)
      .getNotifications()
      .catch((e: unknown) => e);

    expect(error).toMatchObject({ kind: 'receiveTimeout' });
    expect(ApiClient.errorMessage(error, 'x')).toBe(SLOW);
  });

  it('waits for a bodyless answer past the connect timeout, up to the receive timeout', async () => {
    server.handler = (_req, res) => {
      // Nothing arrives for 500 ms, more than twice the 200 ms connect limit but inside the 1,000
      // ms receive limit, so the call has to succeed.
      setTimeout(() => answerJson(res, 200, [1], CORS), 500);
    };
    const started = Date.now();

    expect(await client(200, 1_000).getNotifications()).toEqual([1]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);

    // This handler never answers. `started` still counts from the first call, so the expected
    // total is about 500 + 600 = 1,100 ms; giving up at the 200 ms connect limit would end near
    // 700 and miss the bound of 1,000.
    server.handler = () => undefined;
    const error = await client(200, 600)
      .getNotifications()
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'receiveTimeout' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_000);
  });

  it('lets a slow but steady answer run longer than the receive timeout', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', ...CORS });
      let sent = 0;
      res.write('[');
      // Eleven ticks write "1," to "11," and the twelfth closes the array at about 1,800 ms. Each
      // silence lasts about 150 ms, far below the 800 ms limit, so the call succeeds only if
      // arriving bytes restart the receive timer.
      const timer = setInterval(() => {
        sent += 1;
        if (sent < 12) {
          res.write(`${sent},`);
        } else {
          clearInterval(timer);
          res.end('12]');
        }
      }, 150);
    };
    const started = Date.now();

    const answer = await client(800, 800).getNotifications();

    expect(answer).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(Date.now() - started).toBeGreaterThan(1_600);
  });

  it('reports a refused connection as a connection error', async () => {
    const refused = new ApiClient({ baseUrl: `http://127.0.0.1:${await closedPort()}/api` });

    const error = await refused.getProfile().catch((e: unknown) => e);

    expect(error).toMatchObject({ kind: 'connectionError' });
    expect(ApiClient.errorMessage(error, 'x')).toBe(NO_CONNECTION);
  });

  it('carries the status and the decoded body of a failure', async () => {
    server.handler = (_req, res) => answerJson(res, 422, { errors: { nik: ['NIK salah.'] } }, CORS);

    const error = await client(5_000, 5_000)
      .getProfile()
      .catch((e: unknown) => e);

    expect(error).toMatchObject({ kind: 'badResponse', status: 422 });
    expect(ApiClient.errorMessage(error, 'x')).toBe('NIK salah.');
  });

  it('sends files with their names and types', async () => {
    const fake = createFakePlatform();
    fake.files.put('/storage/scan.jpeg', 'JPEG');
    installPlatform(fake);
    SessionStore.token = 'tok';
    server.handler = (req, res) => {
      // The token makes this a preflighted request: without a good answer to OPTIONS the POST
      // would never be sent.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...CORS, 'access-control-allow-methods': 'POST' });
        res.end();
      } else {
        answerJson(res, 201, { id: 1 }, CORS);
      }
    };

    await client(5_000, 5_000).submitSuratOapPerbaikan(3, { foto: '/storage/scan.jpeg' });

    // The preflight goes to the same server as the upload, so the request is picked by its method.
    const post = server.requests.find((r) => r.method === 'POST')!;
    expect(post.url).toBe('/api/surat-oap/3/perbaikan');
    expect(post.headers['authorization']).toBe('Bearer tok');
    expect(parseMultipart(post.headers['content-type'], post.body)).toEqual([
      { name: 'foto', fileName: 'scan.jpeg', contentType: 'image/jpeg', content: 'JPEG' },
    ]);
  });
});
