// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_PORT, type TestServer } from './testing';

/**
 * Checks that posts from other sites are refused without leaving a row, that the app's own origins
 * get through, and that even requests broken at the protocol level are answered in the project's
 * JSON shape. The first suite sends its requests through the shared server `s`, whose database
 * keeps what earlier tests wrote, so row counts are compared before and after instead of with
 * fixed numbers. The second starts a listening server of its own, writes raw bytes to a socket
 * with `raw` and takes the reply apart with `parse`.
 */
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * The table name goes into the SQL text because SQL cannot bind a name as a parameter; callers
 * pass the constants in `FORMS`.
 */
const count = (table: string) =>
  (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

// The three forms another site could post on a visitor's behalf, and what each would leave.
const FORMS = [
  ['/api/login', 'email=warga%40kolvera.test&password=kolvera123', 'access_tokens'],
  ['/api/forgot-password', 'email=warga%40kolvera.test', 'mails'],
  [
    '/api/feedback',
    'name=X&service_context=umum&type=saran&rating=5&message=0123456789ab',
    'feedback',
  ],
] as const;

/**
 * Looked up by the paths in `FORMS`, so a path added there needs an entry here. The bodies must be
 * acceptable ones: the same entries have to succeed when the origin is allowed.
 */
const JSON_BODIES: Record<string, unknown> = {
  '/api/login': { email: 'warga@kolvera.test', password: 'kolvera123', device_name: 'test' },
  '/api/forgot-password': { email: 'warga@kolvera.test' },
  '/api/feedback': {
    name: 'X',
    service_context: 'umum',
    type: 'saran',
    rating: 5,
    message: '0123456789ab',
  },
};

describe('writes from other sites', () => {
  it.each(FORMS)(
    'refuses a form post to %s with a 415 and writes nothing',
    async (path, form, table) => {
      const before = count(table);
      // An HTML form can send these three types, and a browser posts them to another site without
      // a CORS preflight, so the server itself has to refuse them.
      for (const type of [
        'application/x-www-form-urlencoded',
        'text/plain',
        'multipart/form-data; boundary=x',
      ]) {
        const response = await s.call('POST', path, {
          headers: { 'content-type': type, origin: 'https://evil.test' },
          body: form,
        });
        // The origin is refused first; without one, the body's type still is.
        expect(response.statusCode).toBe(403);
        const anonymous = await s.call('POST', path, {
          headers: { 'content-type': type },
          body: form,
        });
        expect(anonymous.statusCode).toBe(415);
        expect(anonymous.json()).toEqual({ message: 'Jenis konten tidak didukung.' });
      }
      // One count spans all six requests, three types with and without an origin.
      expect(count(table)).toBe(before);
    },
  );

  it.each(FORMS)(
    'refuses JSON to %s sent from a page of another site with a 403',
    async (path, _form, table) => {
      const before = count(table);
      // Browsers send the origin `null` for pages such as sandboxed frames. The loopback entries
      // show that a familiar host is not enough, since another port makes another origin.
      const foreign: Record<string, string>[] = [
        { origin: 'https://evil.test' },
        { origin: 'null' },
        { origin: 'http://127.0.0.1:8001' },
        { origin: 'http://localhost:3000' },
        // A browser that held the origin back still says where the request came from.
        { 'sec-fetch-site': 'cross-site' },
        { 'sec-fetch-site': 'same-site' },
      ];
      for (const headers of foreign) {
        // The body and its type are acceptable here, so the 403 can come only from the added
        // header.
        const response = await s.call('POST', path, { headers, body: JSON_BODIES[path] });
        expect(response.statusCode).toBe(403);
        expect(response.json()).toEqual({ message: 'Permintaan dari situs lain ditolak.' });
      }
      expect(count(table)).toBe(before);
    },
  );

  it.each([
    'https://localhost',
    'capacitor://localhost',
    `http://10.0.2.2:${TEST_PORT}`,
    `http://localhost:${TEST_PORT}`,
    `http://127.0.0.1:${TEST_PORT}`,
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    undefined,
  ])('lets the app at %s sign in, ask for a reset and send feedback', async (origin) => {
    const headers: Record<string, string> = origin ? { origin } : {};
    // Shows that `sec-fetch-site` is judged by its value: its presence alone must not cause a
    // refusal.
    if (origin === `http://127.0.0.1:${TEST_PORT}`) headers['sec-fetch-site'] = 'same-origin';
    for (const [path] of FORMS) {
      const response = await s.call('POST', path, { headers, body: JSON_BODIES[path] });
      expect(response.statusCode, path).toBeLessThan(300);
    }
  });

  it('takes a POST without a body, with or without the JSON content type', async () => {
    const bodyless: Record<string, string>[] = [
      {},
      { 'content-length': '0' },
      { 'content-type': 'application/json' },
    ];
    for (const headers of bodyless) {
      // Signs in anew each round, so no round depends on what an earlier logout did to its token.
      const token = await s.login('warga@kolvera.test');
      const response = await s.call('POST', '/api/logout', { token, headers });
      expect(response.statusCode).toBe(200);
    }
    // The counterpart: once there is a body, a blank content type is refused.
    const withBody = await s.call('POST', '/api/logout', {
      token: await s.login('warga@kolvera.test'),
      headers: { 'content-type': '' },
      body: 'x',
    });
    expect(withBody.statusCode).toBe(415);
  });
});

/** One request written by hand, as fetch never would; answers the whole raw answer. */
function raw(request: string | Buffer, port: number): Promise<string> {
  // Resolves only when the connection ends, so a request must ask for `Connection: close` or be
  // one after which the server hangs up; otherwise the test runs into its timeout. Both `end` and
  // `close` resolve because a socket can close without an `end`; the promise ignores the second
  // call.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('end', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    // Written, not ended: a half-closed socket may be dropped before a slower answer is sent.
    socket.write(request);
  });
}

function parse(answer: string): { status: number; headers: Record<string, string>; body: string } {
  // Keeps only the text up to a second blank line, and does not decode chunked bodies; enough for
  // the short JSON answers read here.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(':');
    headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
  }
  // "HTTP/1.1 404 Not Found" gives 404. An empty answer gives NaN, which fails the status check.
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

describe('answers Fastify and Node would give on their own', () => {
  let port = 0;
  let listening: TestServer;
  beforeAll(async () => {
    listening = await createTestServer({ port: 0 });
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await listening.app.listen({ host: '127.0.0.1', port: 0 });
    port = (listening.app.server.address() as { port: number }).port;
  });
  afterAll(() => listening.close());

  // The default host is worked out at each call, when `port` is known. Anything in `extra` must
  // end with its own line break, since the blank line that ends the headers follows directly.
  const get = (path: string, extra = '', host = `127.0.0.1:${port}`) =>
    raw(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n${extra}\r\n`, port);

  // Requests are wrapped in functions because this table is built before `beforeAll` sets `port`.
  // The oversized header holds 8 × 3000 = 24,000 characters, above Node's default limit of 16 KB.
  // The request without a host uses HTTP/1.0, because Node by default rejects an HTTP/1.1 request
  // lacking one before the application sees it.
  it.each([
    ['an undecodable path', () => get('/%c0%ae'), 400, 'Alamat tidak valid.'],
    ['a script in an undecodable path', () => get('/api/%ff<script>'), 400, 'Alamat tidak valid.'],
    [
      'an undecodable path for another host',
      () => get('/%c0%ae', '', 'evil.test'),
      403,
      'Host tidak diizinkan.',
    ],
    [
      'a path parameter over the length limit',
      () => get(`/api/verify-surat/${'A'.repeat(120)}<b>`),
      404,
      'Alamat tidak ditemukan.',
    ],
    [
      'headers over the size limit',
      () => get('/api/me', `X-Pad: ${'<script>'.repeat(3000)}\r\n`),
      431,
      'Header permintaan terlalu besar.',
    ],
    [
      'a broken request line',
      () => raw(`GET /api/<script> HTTP/9\r\n\r\n`, port),
      400,
      'Permintaan tidak valid.',
    ],
    [
      'a body framed two ways',
      () =>
        raw(
          `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
          port,
        ),
      400,
      'Permintaan tidak valid.',
    ],
    [
      'a request without a host',
      () => raw('GET /api/%3Cscript%3E HTTP/1.0\r\n\r\n', port),
      403,
      'Host tidak diizinkan.',
    ],
    ['an unknown API path', () => get('/api/%3Cscript%3E'), 404, 'Alamat tidak ditemukan.'],
    [
      'a missing build file',
      () => get('/assets/%3Cscript%3E-00000000.js'),
      404,
      'Alamat tidak ditemukan.',
    ],
  ])(
    'answers %s in the project shape, with its headers, and without the request',
    async (_name, send, status, message) => {
      const answer = parse(await send());
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('same-origin');
      // Exact equality, so an extra member such as Fastify's own `error` or `statusCode` fails.
      expect(JSON.parse(answer.body)).toEqual({ message });
      // These are fragments of the requests above, searched in the raw body in either case. An
      // expected message that happened to contain one, such as "ff", would fail too.
      expect(answer.body).not.toMatch(/script|%|c0|ff/i);
    },
  );
});
