import type { ServerResponse } from 'node:http';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isObject } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import { TestServer, type SeenRequest } from '../../core/api_test_server';
import { SessionStore } from '../../core/session_store';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { FakeNavigator } from '../navigator';
import { FakeScreenContext } from '../screen_context';
import type { ScreenDeps } from '../screen_logic';
import { LogicTestBed } from './logic_test_bed';

/** Where a screen shows the failure of an operation. */
export type FailureShown = 'snackBar' | 'alert' | 'state' | 'silent';

/**
 * One load or action of a screen, as the fault table and the fuzz run it. To add one, append a
 * row to the screen's `*_faults.test.ts` table: name it, give the good answers of the requests it
 * and its preparation send, how to make the logic and trigger the operation, where its failure
 * shows and with which fallback, and the flags that must be down afterwards. `screenFaults(rows)`
 * then runs every network fault and the fuzzed answers over it.
 */
export interface ScreenOperation<L> {
  /** "screen: operation". */
  readonly name: string;
  /** Good answers by "METHOD /api/path" (no query); a request not listed gets a bare 404. */
  readonly answers: Readonly<Record<string, unknown>>;
  /** The requests of the trigger whose answers the fuzz varies; keys of `answers`. */
  readonly fuzzed: readonly string[];
  /** The fuzz varies them while preparing too, so that odd earlier answers reach the trigger. */
  readonly fuzzPrepare?: boolean;
  /** The session the screen runs under; none for the sign-in screens. Default "pengguna". */
  readonly role?: string | null;
  make(deps: ScreenDeps, bed: LogicTestBed): L;
  /** Brings the logic to the point where the operation can run, against the good answers. */
  prepare?(logic: L, bed: LogicTestBed): Promise<void>;
  run(logic: L, bed: LogicTestBed): Promise<unknown>;
  readonly shows: FailureShown;
  readonly fallback: string;
  /** The alert's title, checked when the failure shows in an alert. */
  readonly title?: string;
  /** The failure always says the fallback, whatever went wrong. */
  readonly fixedText?: boolean;
  /** A 200 whose body is no JSON is a success here: the operation reads nothing it needs. */
  readonly htmlSucceeds?: boolean;
  /** Flags that must be false once the operation has ended. */
  busy(logic: L, bed: LogicTestBed): Readonly<Record<string, boolean>>;
  /** The failure text the state holds for an error card, or null. */
  error?(logic: L): string | null;
  /**
   * Whether the screen shows the operation's success. A 200 that does not succeed must then show
   * the fallback; a fault must never succeed.
   */
  done?(logic: L, bed: LogicTestBed): boolean;
  /** Reads the state as the page does; a reader that throws would blank the page. */
  view?(logic: L): unknown;
}

/** Rows of any logic type in one table. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyOperation = ScreenOperation<any>;

/** A row typed by its logic, for the table literal. */
export function operation<L>(row: ScreenOperation<L>): ScreenOperation<L> {
  return row;
}

const SLOW = 'Koneksi lambat atau server belum merespons. Periksa jaringan lalu coba lagi.';
const NO_CONNECTION =
  'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.';
const SERVER_TROUBLE = 'Server sedang mengalami kendala. Silakan coba beberapa saat lagi.';
const HTML_PAGE =
  '<!doctype html><html><head><title>502</title></head><body>Bad gateway</body></html>';

/**
 * A network fault, and the text the screen must show for it with the screen's fallback. A server
 * that takes the connection and stays silent runs out one of the two watchdogs (the connect
 * timer watches only a request whose upload has not moved); a stall after the headers is the
 * receive timeout. Refused is a server stopped once the screen was prepared.
 */
interface Fault {
  readonly name: string;
  readonly connectTimeout?: number;
  readonly receiveTimeout?: number;
  /** Answers every request of the trigger; absent: the server is gone (refused). */
  readonly handler?: (request: SeenRequest, response: ServerResponse) => void;
  readonly expected: (fallback: string) => string;
  /** A 200 whose body a reader refuses. */
  readonly okStatus?: boolean;
}

function raw(status: number, body: string, type = 'application/json') {
  return (_request: SeenRequest, response: ServerResponse) => {
    response.writeHead(status, { 'content-type': type });
    response.end(body);
  };
}

export const FAULTS: readonly Fault[] = [
  { name: 'connection refused', expected: () => NO_CONNECTION },
  {
    name: 'connect timeout',
    connectTimeout: 120,
    receiveTimeout: 300,
    handler: () => undefined,
    expected: () => SLOW,
  },
  {
    name: 'stalled answer',
    connectTimeout: 2_000,
    receiveTimeout: 120,
    handler: (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.flushHeaders();
    },
    expected: () => SLOW,
  },
  {
    name: '401',
    handler: raw(401, JSON.stringify({ message: 'Unauthenticated.' })),
    expected: () => 'Unauthenticated.',
  },
  {
    name: '403 without a message',
    handler: raw(403, '{}'),
    expected: () => 'Akses tidak diizinkan untuk akun ini.',
  },
  { name: '404 without a body', handler: raw(404, ''), expected: (fallback) => fallback },
  {
    name: '422 with field errors',
    handler: raw(
      422,
      JSON.stringify({
        message: ' ',
        errors: { nik: ['NIK harus 16 digit.', 'NIK wajib angka.'] },
      }),
    ),
    expected: () => 'NIK harus 16 digit.',
  },
  {
    name: '500 with a proxy page',
    handler: raw(500, HTML_PAGE, 'text/html'),
    expected: () => SERVER_TROUBLE,
  },
  {
    name: '200 with an HTML page',
    handler: raw(200, HTML_PAGE, 'text/html'),
    expected: (fallback) => fallback,
    okStatus: true,
  },
];

/** Fuzz cases per screen, shared among its operations; `npm run fuzz` raises it. */
export const FUZZ_RUNS = Number(process.env['FUZZ_RUNS'] ?? '') || 1000;

function pathKey(request: SeenRequest): string {
  return `${request.method} ${request.url.split('?')[0]}`;
}

function answerText(response: ServerResponse, text: string): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(text);
}

/** Answers from the table, with some answers given as raw texts. */
function scripted(
  answers: Readonly<Record<string, unknown>>,
  texts: Readonly<Record<string, string>> = {},
) {
  return (request: SeenRequest, response: ServerResponse) => {
    const key = pathKey(request);
    const text = texts[key];
    if (text !== undefined) return answerText(response, text);
    if (key in answers) return answerText(response, JSON.stringify(answers[key]));
    // No message: a request the row did not foresee fails with the screen's own fallback.
    response.writeHead(404, { 'content-type': 'application/json' });
    response.end();
  };
}

/** Lets queued callbacks and zero timers run. */
async function drain(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A fresh fake platform, screen and navigator, signed in as the row asks. */
async function freshBed(server: TestServer, role: string | null): Promise<LogicTestBed> {
  const bed = new LogicTestBed();
  bed.server = server;
  bed.fake = createFakePlatform();
  installPlatform(bed.fake);
  SessionStore.clear({ keepSavedSession: true });
  bed.screen = new FakeScreenContext();
  bed.navigator = new FakeNavigator();
  if (role !== null) {
    SessionStore.save('token-faults', 'Warga Uji', role);
    // The store writes in the background; waiting keeps it from landing in the next case.
    while (bed.fake.secureStore.values.get('session_role') !== role) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  return bed;
}

interface Seen {
  readonly snackBars: readonly string[];
  readonly alerts: readonly { title: string; message: string }[];
}

/** What the screen showed after the trigger began. */
function shownSince(bed: LogicTestBed, before: { snacks: number; alerts: number }): Seen {
  return {
    snackBars: bed.screen.snackBars.slice(before.snacks),
    alerts: bed.screen.alerts.slice(before.alerts),
  };
}

/** The first failure text in the row's own place, or null. */
function failureText<L>(row: ScreenOperation<L>, logic: L, seen: Seen): string | null {
  switch (row.shows) {
    case 'snackBar':
      return seen.snackBars[0] ?? null;
    case 'alert':
      return seen.alerts[0]?.message ?? null;
    case 'state':
      return row.error?.(logic) ?? null;
    case 'silent':
      return null;
  }
}

async function prepared<L>(
  row: ScreenOperation<L>,
  server: TestServer,
  client: ApiClient,
  texts: Readonly<Record<string, string>> = {},
) {
  server.handler = scripted(row.answers, texts);
  const bed = await freshBed(server, row.role === undefined ? 'pengguna' : row.role);
  const logic = row.make({ ...bed.deps(), api: client }, bed);
  await row.prepare?.(logic, bed);
  const before = { snacks: bed.screen.snackBars.length, alerts: bed.screen.alerts.length };
  return { bed, logic, before };
}

function expectNotBusy<L>(row: ScreenOperation<L>, logic: L, bed: LogicTestBed): void {
  const busy = row.busy(logic, bed);
  expect(busy).toEqual(Object.fromEntries(Object.keys(busy).map((key) => [key, false])));
}

/** Time allowed for a good answer: a busy machine must not turn one into a timeout. */
const PATIENT_MS = 10_000;

/**
 * One client for the screen, passing each call to the client in use: the preparation waits
 * patiently, the trigger under the fault's own short watchdogs.
 */
function switchableClient(first: ApiClient): {
  client: ApiClient;
  switchTo(next: ApiClient): void;
} {
  let current = first;
  const client = new Proxy(first, { get: (_target, key) => Reflect.get(current, key, current) });
  return { client, switchTo: (next) => (current = next) };
}

async function faultCase<L>(row: ScreenOperation<L>, fault: Fault): Promise<void> {
  const server = await TestServer.start();
  try {
    const baseUrl = `${server.origin}/api`;
    const { client, switchTo } = switchableClient(
      new ApiClient({ baseUrl, connectTimeout: PATIENT_MS, receiveTimeout: PATIENT_MS }),
    );
    const { bed, logic, before } = await prepared(row, server, client);
    switchTo(
      new ApiClient({
        baseUrl,
        connectTimeout: fault.connectTimeout ?? PATIENT_MS,
        receiveTimeout: fault.receiveTimeout ?? PATIENT_MS,
      }),
    );
    if (fault.handler === undefined) await server.stop();
    else server.handler = fault.handler;
    await row.run(logic, bed);
    await drain();

    const seen = shownSince(bed, before);
    expectNotBusy(row, logic, bed);
    if (row.shows === 'silent') {
      expect(seen).toEqual({ snackBars: [], alerts: [] });
    } else if (fault.okStatus && row.htmlSucceeds) {
      // A reload after the success may fail on the same page, and says so itself.
      expect(failureText(row, logic, seen)).not.toBe(row.fallback);
      if (row.done) expect(row.done(logic, bed)).toBe(true);
    } else {
      const expected = row.fixedText ? row.fallback : fault.expected(row.fallback);
      expect(failureText(row, logic, seen)).toBe(expected);
      if (row.error) expect(row.error(logic)).toBe(expected);
      if (row.shows === 'alert' && row.title) expect(seen.alerts[0]?.title).toBe(row.title);
      if (row.done) expect(row.done(logic, bed)).toBe(false);
    }
    row.view?.(logic);
  } finally {
    await server.stop().catch(() => undefined);
  }
}

// Bodies: random JSON, near the real shapes (the expected keys holding the wrong things), and
// texts that are no JSON at all.

const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '   ', '12', '-3', '1.5', '1e400', 'null', 'true', '0x1F', '٣'),
  fc.integer(),
  fc.double(),
  fc.constantFrom(2 ** 53 + 2, -(2 ** 53) - 2, 1e300, -1e300, 0.5, -1, 0, -0),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** The sample with each member kept, dropped, or swapped for a value of another type. */
export function nearShape(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (depth > 4) return oddValue;
  if (Array.isArray(sample)) {
    const item = nearShape(sample[0] ?? null, depth + 1);
    return fc.oneof(
      { weight: 4, arbitrary: fc.array(item, { maxLength: 4 }) },
      { weight: 1, arbitrary: oddValue },
    );
  }
  if (isObject(sample)) {
    const members = Object.fromEntries(
      Object.entries(sample).map(([key, value]) => [key, nearShape(value, depth + 1)]),
    );
    return fc.oneof(
      { weight: 5, arbitrary: fc.record(members, { requiredKeys: [] }) },
      { weight: 1, arbitrary: oddValue },
    );
  }
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(sample) },
    { weight: 2, arbitrary: oddValue },
  );
}

const json = (value: unknown) => JSON.stringify(value) ?? 'null';

/** A body text for one request whose good answer is `sample`. */
export function fuzzedBody(sample: unknown): fc.Arbitrary<string> {
  const text = json(sample);
  return fc.oneof(
    { weight: 5, arbitrary: nearShape(sample).map(json) },
    { weight: 2, arbitrary: fc.jsonValue().map(json) },
    {
      weight: 2,
      arbitrary: fc.oneof(
        fc.constantFrom('', HTML_PAGE, 'OK', '{', '[1,', 'undefined', '{"data": 1e999}'),
        fc.nat({ max: Math.max(0, text.length - 1) }).map((cut) => text.slice(0, cut)),
        fc.constant(text.replace(/\d+/g, '123456789012345678901234567890')),
      ),
    },
  );
}

async function fuzzCase<L>(
  row: ScreenOperation<L>,
  server: TestServer,
  client: ApiClient,
  texts: Readonly<Record<string, string>>,
): Promise<void> {
  const { bed, logic, before } = await prepared(row, server, client, row.fuzzPrepare ? texts : {});
  server.handler = scripted(row.answers, texts);
  await row.run(logic, bed);
  await drain();

  const seen = shownSince(bed, before);
  expectNotBusy(row, logic, bed);
  row.view?.(logic);
  if (row.shows === 'silent') {
    expect(seen.alerts).toEqual([]);
    return;
  }
  // A 200 can only fail through a reader, and a reader's failure always says the fallback.
  const failure = failureText(row, logic, seen);
  const done = row.done?.(logic, bed);
  if (done === true) {
    expect(seen.alerts).toEqual([]);
    expect(failure).not.toBe(row.fallback);
  } else if (done === false) {
    expect(failure).toBe(row.fallback);
  } else if (failure !== null && row.shows !== 'snackBar') {
    expect(failure).toBe(row.fallback);
  }
}

/**
 * The fault table and the fuzz over a screen's operations: every network fault shows the text
 * `errorMessage` chooses with the operation's fallback, where the screen shows it, with the busy
 * flags down; and no answer of any shape leaves the screen busy, blank or silent about a failure.
 */
export function screenFaults(rows: readonly AnyOperation[]): void {
  const runs = Math.max(100, Math.ceil(FUZZ_RUNS / rows.length));
  it('starts from good answers the development backend declares it gives', async () => {
    // The backend's own answers are checked against the same declarations by its route tests.
    const { clientSampleProblems } = await import('../../../devserver/core/testing');
    const samples = rows.flatMap((row) => Object.entries(row.answers));
    expect(await clientSampleProblems(samples)).toEqual([]);
  }, 30_000);
  describe.each(rows)('$name', (row) => {
    it.each(FAULTS)('$name', (fault) => faultCase(row, fault), 30_000);

    it(
      `takes ${runs} answers of any shape`,
      async () => {
        const server = await TestServer.start();
        try {
          const client = new ApiClient({
            baseUrl: `${server.origin}/api`,
            connectTimeout: PATIENT_MS,
            receiveTimeout: PATIENT_MS,
          });
          const bodies = fc.record(
            Object.fromEntries(row.fuzzed.map((key) => [key, fuzzedBody(row.answers[key])])),
          ) as fc.Arbitrary<Record<string, string>>;
          await fc.assert(
            fc.asyncProperty(bodies, (texts) => fuzzCase(row, server, client, texts)),
            { numRuns: runs },
          );
        } finally {
          await server.stop();
        }
      },
      120_000 * Math.max(1, runs / 1000),
    );
  });
}

/** Makes the next photo pick hand out a small file from the gallery. */
export function galleryPhoto(bed: LogicTestBed, path: string): void {
  bed.fake.files.put(path, 'x'.repeat(64));
  bed.fake.imagePicker.next = { path, name: path.slice(path.lastIndexOf('/') + 1) };
  bed.screen.imageSourceAnswer = 'gallery';
}
