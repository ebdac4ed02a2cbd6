// @vitest-environment node
import { readdirSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paginate } from './paging';
import {
  createTestServer,
  JPEG_BYTES,
  multipart,
  PNG_BYTES,
  TEST_PORT,
  type TestServer,
} from './testing';
import { readImages } from './upload';

/**
 * One server shared by the tests that use `s`, so files, rows and clock changes left by one test
 * are still there for the next.
 */
let s: TestServer;
/**
 * Reassigned rather than fixed: the server gets a function reading this variable, so a new value
 * moves its time at once.
 */
let clock = new Date('2026-03-01T08:00:00Z');

beforeAll(async () => {
  s = await createTestServer({ now: () => clock });
  // Routes that exist only here, to drive the shared helpers the way route modules do.
  s.app.get('/api/test-crash', async () => {
    // A plain `Error`, not one made with `fail`, so it carries no status or wording meant for
    // users.
    throw new Error('secret internal detail');
  });
  // `acceptsContentType` lets multipart through only on routes whose config says `upload`; without
  // the flag these posts would count as an unsupported type.
  s.app.post('/api/test-upload', { config: { upload: true } }, async (request) => {
    const upload = await readImages(request, { foto: 'Foto', ktp: 'KTP' });
    // Runs only after `readImages` has resolved for the whole form, so a rejection there leaves
    // nothing saved.
    const saved = s.ctx.files.saveAll(
      Object.values(upload.files).map((file) => ({
        buffer: file.buffer,
        options: { kind: 'image' as const },
      })),
    );
    return { ids: saved.map((file) => file.id), fields: upload.fields };
  });
});
afterAll(() => s.close());

const storedFiles = () => readdirSync(join(s.dataDir, 'files'));
/**
 * Payload and headers travel together because a multipart body can only be parsed with the
 * boundary its content type names.
 */
const upload = (body: ReturnType<typeof multipart>) =>
  s.call('POST', '/api/test-upload', { body: body.payload, headers: body.headers });

describe('request guards', () => {
  // `allowedHosts` holds lower-case names only, so the upper-case one passes only if the header is
  // lowered before the lookup.
  it.each(['127.0.0.1:8000', 'localhost:8000', '[::1]:8000', 'LOCALHOST:8000'])(
    'accepts the loopback host %s',
    async (host) => {
      const response = await s.call('GET', '/api/mobile-app', { headers: { host } });
      expect(response.statusCode).toBe(200);
    },
  );

  it.each([
    'evil.test:8000',
    'evil.test',
    'localhost',
    '127.0.0.1:8001',
    'localhost.:8000',
    '127.0.0.1.nip.io:8000',
  ])('refuses the host %s, before any route runs', async (host) => {
    const response = await s.call('POST', '/api/login', {
      headers: { host },
      body: { email: 'warga@kolvera.test', password: 'kolvera123' },
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'Host tidak diizinkan.' });
  });

  it('answers CORS for the app origins, on failures too, and not for others', async () => {
    // The app's four origins, then two of the server's own. A 401 is used on purpose: without the
    // CORS header a browser would hide the failure from the app.
    for (const origin of [
      'https://localhost',
      'capacitor://localhost',
      'http://127.0.0.1:5173',
      'http://localhost:5173',
      `http://localhost:${TEST_PORT}`,
      `http://127.0.0.1:${TEST_PORT}`,
    ]) {
      const failed = await s.call('GET', '/api/me', { headers: { origin } });
      expect(failed.statusCode).toBe(401);
      expect(failed.headers['access-control-allow-origin']).toBe(origin);
    }
    // A JSON body or an Authorization header makes a browser ask first with OPTIONS, which carries
    // no token, so it must succeed without one.
    const preflight = await s.call('OPTIONS', '/api/login', {
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const foreign = await s.call('GET', '/api/me', { headers: { origin: 'https://evil.test' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('limits JSON bodies to 100 kB and answers bad JSON and crashes without detail', async () => {
    // The password alone is 101 * 1024 = 103,424 characters, over the limit whether a kB is
    // counted as 1,000 or 1,024 bytes.
    const big = await s.call('POST', '/api/login', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(101 * 1024) }),
    });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ message: 'Data yang dikirim terlalu besar.' });
    const bad = await s.call('POST', '/api/login', {
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ message: 'Format JSON tidak valid.' });
    const crash = await s.call('GET', '/api/test-crash');
    expect(crash.statusCode).toBe(500);
    // Compares the raw text, so an extra member such as a stack or the thrown message would fail
    // too.
    expect(crash.body).toBe('{"message":"Server sedang mengalami kendala."}');
  });

  it('serves the app with a fallback to index.html, but never for API paths', async () => {
    const page = await s.call('GET', '/dashboard/deep/link');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    // A client calling these paths expects JSON; the fallback page with its 200 would look like a
    // success.
    for (const path of ['/api/nothing', '/files/1', '/dev/nothing']) {
      const missing = await s.call('GET', path);
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toHaveProperty('message');
    }
  });
});

describe('uploads and stored files', () => {
  // The first two claim an image by name and type, so only their bytes can give them away. The
  // third starts as a JPEG and exceeds 10 MiB by that JPEG's own length.
  it.each([
    ['a text file named like a JPEG', Buffer.from('not an image at all'), 'ktp.jpg', 'image/jpeg'],
    ['a PDF', Buffer.from('%PDF-1.7 ...'), 'ktp.png', 'image/png'],
    [
      'a file over 10 MB',
      Buffer.concat([JPEG_BYTES, Buffer.alloc(10 * 1024 * 1024)]),
      'ktp.jpg',
      'image/jpeg',
    ],
  ])(
    'refuses %s with a 422 and leaves nothing on disk',
    async (_name, bytes, filename, contentType) => {
      // The acceptable `foto` comes before the refused `ktp`: if files were stored as they were
      // read, `foto` would stay behind and the count would rise.
      const body = multipart([
        { name: 'catatan', value: 'x' },
        { name: 'foto', value: PNG_BYTES, filename: 'foto.png', contentType: 'image/png' },
        { name: 'ktp', value: bytes, filename, contentType },
      ]);
      const before = storedFiles().length;
      const response = await upload(body);
      expect(response.statusCode).toBe(422);
      expect(response.json().message).toMatch(/KTP|berkas/i);
      expect(storedFiles().length).toBe(before);
    },
  );

  it('stores accepted images under generated names and serves them by signed, expiring links', async () => {
    // The client's file name and type are both misleading; neither may reach the stored name, the
    // served type or the download name.
    const body = multipart([
      {
        name: 'foto',
        value: JPEG_BYTES,
        filename: '../../evil name.jpg',
        contentType: 'text/html',
      },
    ]);
    const response = await upload(body);
    expect(response.statusCode).toBe(200);
    const [id] = response.json().ids as number[];
    expect(storedFiles().every((name) => /^[0-9a-f]{32}\.(jpg|png|pdf)$/.test(name))).toBe(true);

    const url = new URL(s.ctx.files.signedUrl(id as number, { download: true }));
    expect(url.origin).toBe('http://127.0.0.1:8000');
    const file = await s.call('GET', url.pathname + url.search);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['content-disposition']).toMatch(/^attachment; filename="image\.jpg"$/);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(JPEG_BYTES)).toBe(true);

    // These two checks must come before the clock moves, since an expired link answers 404
    // whatever else is wrong with it.
    const tampered = url.search.replace('download=1', 'download=0');
    expect((await s.call('GET', url.pathname + tampered)).statusCode).toBe(404);
    const otherId = `/files/${(id as number) + 1}${url.search}`;
    expect((await s.call('GET', otherId)).statusCode).toBe(404);
    // Sixteen minutes on, the very link that answered 200 above must answer 404. The clock is not
    // set back afterwards.
    clock = new Date(clock.getTime() + 16 * 60 * 1000);
    expect((await s.call('GET', url.pathname + url.search)).statusCode).toBe(404);
  });
});

describe('paginate', () => {
  it('pages with the totals the app reads, and reads the last page of an empty list as 1', () => {
    s.ctx.db.exec('CREATE TABLE test_rows (n INTEGER)');
    const insert = s.ctx.db.prepare('INSERT INTO test_rows (n) VALUES (?)');
    for (let n = 1; n <= 23; n += 1) insert.run(n);
    // With the default of 10 rows a page, page 3 reads LIMIT 10 OFFSET 20, so rows 21 to 23, and
    // the last page is ceil(23 / 10) = 3.
    const page = paginate<{ n: number }>(s.ctx.db, {
      sql: 'SELECT n FROM test_rows ORDER BY n',
      page: 3,
    });
    expect(page).toEqual({
      data: [{ n: 21 }, { n: 22 }, { n: 23 }],
      current_page: 3,
      last_page: 3,
      per_page: 10,
      total: 23,
    });
    // `params` are bound for the count and again ahead of LIMIT and OFFSET. No row matches, and
    // ceil(0 / 10) = 0 is raised to 1.
    const empty = paginate(s.ctx.db, {
      sql: 'SELECT n FROM test_rows WHERE n > ? ORDER BY n',
      params: [99],
      page: 1,
    });
    expect(empty).toMatchObject({ data: [], last_page: 1, total: 0 });
  });
});

describe('data folder', () => {
  it('seeds once, keeps the data on the next start, and starts afresh on reset', async () => {
    // A server of its own, because this test closes the app and edits a seeded user.
    const first = await createTestServer();
    const { dataDir } = first;
    // The changed name is the mark that tells kept data from freshly seeded data.
    first.ctx.db.prepare("UPDATE users SET name = 'Kept' WHERE email = 'warga@kolvera.test'").run();
    // Closes the app alone, so the next server can open the same folder; `first.close()` waits
    // until the end.
    await first.app.close();
    const options = { dataDir, appDir: dataDir, port: 8000, quiet: true, env: {} };
    const again = await (await import('./server')).buildServer(options);
    expect(again.devSeeded).toBe(false);
    expect(
      again.devCtx.db.prepare("SELECT name FROM users WHERE email = 'warga@kolvera.test'").get(),
    ).toEqual({ name: 'Kept' });
    await again.close();
    const fresh = await (await import('./server')).buildServer({ ...options, reset: true });
    expect(fresh.devSeeded).toBe(true);
    expect(
      fresh.devCtx.db.prepare("SELECT name FROM users WHERE email = 'warga@kolvera.test'").get(),
    ).toEqual({ name: 'Markus Sirowai' });
    await fresh.close();
    await first.close();
  });
});

describe('stopping', () => {
  it('closes with a push stream open, ending the stream', async () => {
    const server = await createTestServer({ port: 0 });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose, so the real port is known only after listening, and the Host
    // header must name it.
    const port = (server.app.server.address() as { port: number }).port;
    // Set up before closing begins, and resolved only when the server ends the answer, as
    // `PushHub.closeAll` does for attached streams.
    const ended = new Promise<string>((resolve, reject) => {
      const request = get(
        {
          host: '127.0.0.1',
          port,
          path: '/dev/push/stream?token=stream-token-1234',
          headers: { host: `127.0.0.1:${port}` },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
    });
    // The stream is open once the server has written its first event.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Not awaited directly: if the open stream held the close back, the race would yield "still
    // open" after five seconds.
    const closed = server.close().then(() => 'closed');
    const timeout = new Promise((resolve) => setTimeout(() => resolve('still open'), 5_000));
    expect(await Promise.race([closed, timeout])).toBe('closed');
    expect(await ended).toMatch(/^retry: 3000\n/);
  });
});
