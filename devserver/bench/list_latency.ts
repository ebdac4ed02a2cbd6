/**
 * Latency of the list endpoints over a large data set: 10,000 letter applications and 10,000
 * clan-name applications, half of each belonging to the seeded citizen. Run with
 * `npm run bench:devserver`; it works in a temporary data folder and removes it afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { issueToken, userIdByEmail } from '../core/auth';
import { buildServer } from '../core/server';
import { samplePng } from '../workflow/images';

const COUNT = 10_000;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 400);
const LETTER_STATUSES = [
  'menunggu_verifikasi',
  'verifikasi',
  'perlu_perbaikan',
  'berkas_lengkap',
  'draft_surat',
  'terbit',
  'dibatalkan',
];
const MARGA_STATUSES = ['pending', 'disetujui', 'ditolak', 'dibatalkan'];

const root = mkdtempSync(join(tmpdir(), 'devserver-bench-'));
const app = await buildServer({
  dataDir: join(root, 'data'),
  appDir: join(root, 'app'),
  port: 0,
  quiet: true,
  env: {},
});
const ctx = app.devCtx;
const db = ctx.db;

const now = ctx.nowIso();
const warga = userIdByEmail(db, 'warga@kolvera.test');
const petugas = userIdByEmail(db, 'petugas@kolvera.test');
const file = ctx.files.save(samplePng(), { kind: 'image', downloadName: 'bench' }).id;

db.transaction(() => {
  const citizens: number[] = [];
  const user = db.prepare(
    `INSERT INTO users (name, email, password_hash, role, created_at, updated_at) VALUES (?, ?, 'unused', 'pengguna', ?, ?)`,
  );
  for (let i = 0; i < 50; i++)
    citizens.push(
      Number(user.run(`Warga ${i}`, `bench${i}@kolvera.test`, now, now).lastInsertRowid),
    );
  const letter = db.prepare(
    `INSERT INTO pengajuan_surat (user_id, alasan_pengajuan_surat_id, nama_lengkap, nik, marga_terverifikasi, status, assigned_to, lock_expires_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'Sirowai', ?, ?, ?, ?, ?)`,
  );
  const doc = db.prepare(
    `INSERT INTO pengajuan_surat_dokumen (pengajuan_surat_id, dokumen, file_id, status, updated_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const timeline = db.prepare(
    `INSERT INTO pengajuan_surat_timeline (pengajuan_surat_id, status, title, created_at) VALUES (?, 'menunggu_verifikasi', 'Pengajuan dibuat', ?)`,
  );
  const marga = db.prepare(
    `INSERT INTO pengajuan_marga (user_id, nama_lengkap, nik, wilayah_adat, suku, marga, alasan, berkas_file_id, status, created_at, updated_at)
     VALUES (?, ?, ?, 'Saireri', 'Biak', ?, 'Marga keluarga.', ?, ?, ?, ?)`,
  );
  const lease = new Date(Date.now() + 3600_000).toISOString();
  for (let i = 0; i < COUNT; i++) {
    const owner = i % 2 === 0 ? warga : citizens[i % citizens.length]!;
    const status = LETTER_STATUSES[i % LETTER_STATUSES.length]!;
    const nik = String(8101010100000000 + i);
    const held = i % 5 === 0;
    const id = Number(
      letter.run(
        owner,
        (i % 6) + 1,
        `Pemohon ${i}`,
        nik,
        status,
        held ? petugas : null,
        held ? lease : null,
        now,
        now,
      ).lastInsertRowid,
    );
    for (const key of ['foto', 'ktp', 'kk', 'akte'])
      doc.run(id, key, file, i % 3 === 0 ? 'valid' : 'menunggu', now);
    timeline.run(id, now);
    marga.run(
      owner,
      `Pemohon ${i}`,
      nik,
      `Marga${i}`,
      file,
      MARGA_STATUSES[i % MARGA_STATUSES.length],
      now,
      now,
    );
  }
})();

await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;
const citizenToken = issueToken(db, warga, 'bench', now);
const staffToken = issueToken(db, petugas, 'bench', now);

async function measure(
  path: string,
  token: string,
): Promise<{ p50: number; p99: number; bytes: number }> {
  const url = `http://127.0.0.1:${port}${path}`;
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  let bytes = 0;
  for (let i = 0; i < 20; i++)
    bytes = (await (await fetch(url, { headers })).arrayBuffer()).byteLength;
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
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

const cases: [string, string, string][] = [
  ['citizen', '/api/surat-oap?page=1', citizenToken],
  ['citizen', '/api/surat-oap?page=400', citizenToken],
  ['citizen', '/api/pengajuan-marga?page=1', citizenToken],
  ['citizen', '/api/pengajuan-marga?page=400', citizenToken],
  ['staff', '/api/staff/surat-oap', staffToken],
  ['staff', '/api/staff/surat-oap?status=perlu_perbaikan', staffToken],
  ['staff', '/api/staff/surat-oap?search=8101010100009', staffToken],
  ['staff', '/api/staff/pengajuan-marga', staffToken],
  ['staff', '/api/staff/pengajuan-marga?status=pending', staffToken],
  ['staff', '/api/staff/live-chats', staffToken],
  ['staff', '/api/staff/activity-logs', staffToken],
];

console.log(
  `${COUNT} letter + ${COUNT} clan-name applications, ${SAMPLES} sequential requests each (ms)`,
);
console.log(
  `${'who'.padEnd(8)} ${'endpoint'.padEnd(48)} ${'p50'.padStart(7)} ${'p99'.padStart(7)} ${'kB'.padStart(7)}`,
);
try {
  for (const [who, path, token] of cases) {
    const { p50, p99, bytes } = await measure(path, token);
    console.log(
      `${who.padEnd(8)} ${path.padEnd(48)} ${p50.toFixed(2).padStart(7)} ${p99.toFixed(2).padStart(7)} ${(bytes / 1024).toFixed(1).padStart(7)}`,
    );
  }
} finally {
  await app.close();
  rmSync(root, { recursive: true, force: true });
}
