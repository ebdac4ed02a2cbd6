/**
 * Latency of the list endpoints over large data sets: 2,000 and then 10,000 letter applications
 * and as many clan-name applications, half of each belonging to the seeded citizen. Run with
 * `npm run bench:devserver`; it works in temporary data folders and removes them afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { issueToken, userIdByEmail } from '../core/auth';
import { buildServer } from '../core/server';

const COUNTS = [2_000, 10_000];
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 400);
// Whole-list answers are large; fewer samples keep the run short.
const WHOLE_SAMPLES = Math.max(20, Math.round(SAMPLES / 10));

async function measure(
  port: number,
  path: string,
  token: string,
  samples: number,
): Promise<{ p50: number; p99: number; bytes: number }> {
  const url = `http://127.0.0.1:${port}${path}`;
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  let bytes = 0;
  for (let i = 0; i < 20; i++)
    bytes = (await (await fetch(url, { headers })).arrayBuffer()).byteLength;
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { p50: at(0.5), p99: at(0.99), bytes };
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

async function run(count: number): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'devserver-bench-'));
  const app = await buildServer({
    dataDir: join(root, 'data'),
    appDir: join(root, 'app'),
    port: 0,
    quiet: true,
    env: {},
    seedTasks: count,
  });
  try {
    const db = app.devCtx.db;
    const now = app.devCtx.nowIso();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const citizenToken = issueToken(db, userIdByEmail(db, 'warga@kolvera.test'), 'bench', now);
    const staffToken = issueToken(db, userIdByEmail(db, 'petugas@kolvera.test'), 'bench', now);
    // The citizen owns half of the tasks, ten a page.
    const lastPage = String(Math.ceil(count / 2 / 10));
    console.log(`\n${count} letter + ${count} clan-name applications (ms)`);
    console.log(
      `${'who'.padEnd(8)} ${'endpoint'.padEnd(52)} ${'n'.padStart(4)} ${'p50'.padStart(8)} ${'p99'.padStart(8)} ${'kB'.padStart(8)}`,
    );
    for (const [who, template, whole] of cases) {
      const path = template.replace('page=last', `page=${lastPage}`);
      const samples = whole ? WHOLE_SAMPLES : SAMPLES;
      const token = who === 'citizen' ? citizenToken : staffToken;
      const { p50, p99, bytes } = await measure(port, path, token, samples);
      console.log(
        `${who.padEnd(8)} ${path.padEnd(52)} ${String(samples).padStart(4)} ${p50.toFixed(2).padStart(8)} ${p99.toFixed(2).padStart(8)} ${(bytes / 1024).toFixed(1).padStart(8)}`,
      );
    }
  } finally {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

for (const count of COUNTS) await run(count);
