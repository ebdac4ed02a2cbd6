/**
 * Latency of the list endpoints over large data sets: 2,000 and then 10,000 letter applications
 * and as many clan-name applications, half of each belonging to the seeded citizen. Run with
 * `npm run bench:devserver` (`BENCH_PORT` picks the port, else any free one); it works in
 * temporary data folders and removes them afterwards.
 *
 * Times run from the request to the answer's last byte, asked the way chromium asks
 * ("Accept-Encoding: gzip, deflate, br, zstd"): the first request, then p50 and p99 of the
 * samples; the sizes are the bytes on the wire for that, for gzip alone and for no compression
 * at all (raw).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { issueToken, userIdByEmail } from '../core/auth';
import { buildServer } from '../core/server';

const COUNTS = [2_000, 10_000];
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 400);
// Whole-list answers are large; fewer samples keep the run short.
const WHOLE_SAMPLES = Math.max(20, Math.round(SAMPLES / 10));
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

interface Answer {
  status: number;
  /** Bytes received, as encoded on the wire. */
  wire: number;
  encoding: string;
  ms: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function get(port: number, path: string, token: string, encodings: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          accept: 'application/json',
          'accept-encoding': encodings,
        },
      },
      (response) => {
        let wire = 0;
        response.on('data', (chunk: Buffer) => (wire += chunk.length));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            wire,
            encoding: String(response.headers['content-encoding'] ?? 'identity'),
            ms: performance.now() - start,
          }),
        );
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function measure(port: number, path: string, token: string, samples: number) {
  // The first answer also signs every document link; later ones within the minute reuse them.
  const first = await get(port, path, token, BROWSER_ENCODINGS);
  for (let i = 0; i < 10; i++) await get(port, path, token, BROWSER_ENCODINGS);
  const times: number[] = [];
  let browser: Answer | null = null;
  for (let i = 0; i < samples; i++) {
    browser = await get(port, path, token, BROWSER_ENCODINGS);
    if (browser.status !== 200) throw new Error(`${path}: ${browser.status}`);
    times.push(browser.ms);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  const gzip = await get(port, path, token, 'gzip');
  const raw = await get(port, path, token, 'identity');
  return {
    first: first.ms,
    p50: at(0.5),
    p99: at(0.99),
    browser: browser!,
    gzip: gzip.wire,
    raw: raw.wire,
  };
}

// [who, path, whole list?]; paged where `page` is asked, every task of the queue without it.
const cases: [string, string, boolean][] = [
  ['citizen', '/api/surat-oap?page=1', false],
  ['citizen', '/api/surat-oap?page=last', false],
  ['citizen', '/api/pengajuan-marga?page=1', false],
  ['staff', '/api/staff/surat-oap?page=1', false],
  ['staff', '/api/staff/surat-oap?page=1&status=perlu_perbaikan', false],
  ['staff', '/api/staff/surat-oap?page=1&search=8101010100001', false],
  ['staff', '/api/staff/pengajuan-marga?page=1&status=pending', false],
  ['staff', '/api/staff/live-chats', false],
  ['staff', '/api/staff/surat-oap', true],
  ['staff', '/api/staff/pengajuan-marga', true],
  ['staff', '/api/staff/activity-logs', true],
];

const kB = (bytes: number) => (bytes / 1024).toFixed(1).padStart(9);

async function run(count: number): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'devserver-bench-'));
  const app = await buildServer({
    dataDir: join(root, 'data'),
    appDir: join(root, 'app'),
    port: Number(process.env.BENCH_PORT ?? 0),
    quiet: true,
    env: {},
    seedTasks: count,
  });
  try {
    const db = app.devCtx.db;
    const now = app.devCtx.nowIso();
    await app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const citizenToken = issueToken(db, userIdByEmail(db, 'warga@kolvera.test'), 'bench', now);
    const staffToken = issueToken(db, userIdByEmail(db, 'petugas@kolvera.test'), 'bench', now);
    // The citizen owns half of the tasks, ten a page.
    const lastPage = String(Math.ceil(count / 2 / 10));
    console.log(`\n${count} letter + ${count} clan-name applications (ms, kB on the wire)`);
    console.log(
      `${'who'.padEnd(8)} ${'endpoint'.padEnd(52)} ${'n'.padStart(4)} ${'first'.padStart(8)} ${'p50'.padStart(8)} ${'p99'.padStart(8)} ${'browser'.padStart(14)} ${'gzip'.padStart(9)} ${'raw'.padStart(9)}`,
    );
    for (const [who, template, whole] of cases) {
      const path = template.replace('page=last', `page=${lastPage}`);
      const samples = whole ? WHOLE_SAMPLES : SAMPLES;
      const token = who === 'citizen' ? citizenToken : staffToken;
      const m = await measure(port, path, token, samples);
      const browser = `${kB(m.browser.wire)} ${m.browser.encoding.padEnd(4)}`;
      console.log(
        `${who.padEnd(8)} ${path.padEnd(52)} ${String(samples).padStart(4)} ${m.first.toFixed(2).padStart(8)} ${m.p50.toFixed(2).padStart(8)} ${m.p99.toFixed(2).padStart(8)} ${browser.padStart(14)} ${kB(m.gzip)} ${kB(m.raw)}`,
      );
    }
  } finally {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

for (const count of COUNTS) await run(count);
agent.destroy();
