// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { answerObject } from '../answer_members';
import { ApiClient, type ApiErrorKind } from '../api_client';
import { answerJson, closedPort, type TestServer } from '../api_test_server';
import { SessionStore } from '../session_store';
import { operationsTestBed } from './operations_test_bed';

/**
 * Copies of the texts in error_message.ts, not imports, so a changed wording there fails here
 * until both agree.
 */
const SLOW = 'Koneksi lambat atau server belum merespons. Periksa jaringan lalu coba lagi.';
const NO_CONNECTION =
  'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.';
const FALLBACK = 'Gagal memuat data.';

/**
 * Its hooks run around each test here: the token starts as null, and the server is reset after
 * each one.
 */
const bed = operationsTestBed();

it('sends the token read when the request leaves, not when the client was made', async () => {
  // Built while the token is still null and kept for all three requests, so a header that changes
  // between them can only come from the interceptor reading the token again.
  const early = new ApiClient({ baseUrl: `${bed.server.origin}/api` });
  await early.getProfile();
  SessionStore.save('tok-123', 'Ana', 'pengguna');
  await early.getProfile();
  // An empty string is not null, so the interceptor's null check lets it through and the header
  // still goes out.
  SessionStore.save('', 'Ana', 'pengguna');
  await early.getProfile();

  const auth = bed.server.requests.map((r) => r.headers['authorization']);
  // An empty token still sends the header; the server's parser drops the trailing blank.
  expect(auth).toEqual([undefined, 'Bearer tok-123', 'Bearer']);
});

describe('answers', () => {
  it('hands every operation the decoded body, whatever the success status and headers', async () => {
    // 201 lies inside the accepted range of 200 to 299, and only the body reaches the caller;
    // status and marker header are dropped.
    bed.server.handler = (_req, res) =>
      answerJson(res, 201, { data: [1, 2], current_page: 1 }, { 'x-marker': 'm' });

    const answer = await bed.api.getSuratOap();

    expect(answer).toEqual({ data: [1, 2], current_page: 1 });
  });

  it('hands login the decoded object', async () => {
    bed.server.handler = (_req, res) => answerJson(res, 200, { token: 't', user: { name: 'Ana' } });

    await expect(bed.api.login('a', 'b')).resolves.toEqual({ token: 't', user: { name: 'Ana' } });
  });

  it.each([
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['plain text', 'OK'],
    ['an empty body', ''],
    ['null', 'null'],
  ])('an object reader fails with a type failure when the body is %s', async (_label, body) => {
    bed.server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    };

    // The request itself succeeds for each of these bodies; the rejection comes from the reader
    // chained after it. That makes it a plain TypeError, which asApiError answers with null, so
    // the user sees the screen's fallback.
    const error = await bed.api
      .me()
      .then(answerObject)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TypeError);
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(FALLBACK);
  });
});

describe('timeouts and connection failures', () => {
  const cases: {
    name: string;
    connect: number;
    receive: number;
    handler: TestServer['handler'];
    kind: ApiErrorKind;
  }[] = [
    {
      // A bodyless request shows no sign of its connection before the answer: it waits the
      // receive timeout, not the shorter connect timeout.
      name: 'a server that never answers a bodyless request',
      connect: 100,
      receive: 400,
      handler: () => undefined,
      kind: 'receiveTimeout',
    },
    {
      name: 'headers, then a stall before the first byte of the body',
      connect: 5_000,
      receive: 300,
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Node holds headers back until the first body write or the end; without the flush this
        // case would be the same as a server that never answers.
        res.flushHeaders();
      },
      kind: 'receiveTimeout',
    },
    {
      name: 'part of the body, then a stall',
      connect: 5_000,
      receive: 400,
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"data":');
      },
      kind: 'receiveTimeout',
    },
  ];

  it.each(cases)('$name is a $kind', async ({ connect, receive, handler, kind }) => {
    bed.server.handler = handler;
    const client = new ApiClient({
      baseUrl: `${bed.server.origin}/api`,
      connectTimeout: connect,
      receiveTimeout: receive,
    });

    // The rejection becomes a value here; a request that wrongly succeeded would yield its body
    // and fail the match on kind.
    const error = await client.getNotifications().catch((e: unknown) => e);

    expect(error).toMatchObject({ kind });
    // Connect and receive timeouts share this text, so only the kind above tells which watchdog
    // fired.
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(SLOW);
  });

  it('lets a slow but steady answer run longer than the receive timeout', async () => {
    bed.server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // 13 pieces, one every 150 ms, take about 1,950 ms: more than twice the receive timeout of
      // 800, while each gap stays far below it.
      const pieces = ['[', ...Array.from({ length: 11 }, (_, i) => `${i},`), '11]'];
      const timer = setInterval(() => {
        const piece = pieces.shift()!;
        // The piece is already shifted off, so an empty list means it is the last one and must go
        // out through end().
        if (pieces.length > 0) return void res.write(piece);
        clearInterval(timer);
        res.end(piece);
      }, 150);
    };
    const client = new ApiClient({
      baseUrl: `${bed.server.origin}/api`,
      connectTimeout: 800,
      receiveTimeout: 800,
    });
    const started = Date.now();

    const answer = await client.getNotifications();

    expect(answer).toEqual(Array.from({ length: 12 }, (_, i) => i));
    // 1,600 is two full receive timeouts, so a total deadline of 800 ms would have failed the
    // request long before.
    expect(Date.now() - started).toBeGreaterThan(1_600);
  });

  it('waits for a bodyless answer past the connect timeout, up to the receive timeout', async () => {
    // Scaled down from 20 and 30 seconds: a server that thinks 25 seconds answers in time.
    bed.server.handler = (_req, res) => {
      // 500 ms falls between the connect timeout of 200 and the receive timeout of 1,000, so an
      // armed connect timer would abort this request.
      setTimeout(() => answerJson(res, 200, { data: [] }), 500);
    };
    const client = new ApiClient({
      baseUrl: `${bed.server.origin}/api`,
      connectTimeout: 200,
      receiveTimeout: 1_000,
    });
    const started = Date.now();

    await expect(client.getPengajuanMarga({ page: 1 })).resolves.toEqual({ data: [] });
    // 50 ms below the server's delay, as slack for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);

    bed.server.handler = () => undefined;
    const error = await client.getProfile().catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'receiveTimeout' });
    // The clock was not restarted: about 500 ms for the first request plus 1,000 ms of silence for
    // the second, less the same slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_450);
  });

  it('stops the connect timer once the upload has moved', async () => {
    bed.server.handler = (_req, res) => {
      // The answer comes at 400 ms, twice the connect timeout; it resolves only because upload
      // progress cleared that timer at the start.
      setTimeout(() => answerJson(res, 200, { ok: true }), 400);
    };
    const client = new ApiClient({
      baseUrl: `${bed.server.origin}/api`,
      connectTimeout: 200,
      receiveTimeout: 2_000,
    });

    await expect(client.forgotPassword('ana@contoh.id')).resolves.toEqual({ ok: true });
  });

  it('reports a refused connection as a connection error', async () => {
    const client = new ApiClient({ baseUrl: `http://127.0.0.1:${await closedPort()}/api` });

    const error = await client.getProfile().catch((e: unknown) => e);

    // No answer arrived, so status stays null.
    expect(error).toMatchObject({ kind: 'connectionError', status: null });
    // errorMessage picks this text by kind before it looks at the status; a null status alone
    // would give the fallback.
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(NO_CONNECTION);
  });
});
