/*
 * Fills the task tables with a chosen number of applications for measuring long queues. One sample
 * image is saved first and its id reused by every document row, then a single transaction creates
 * the extra citizens and loops over the count. Owner, status, lease and document state all derive
 * from the loop index, so the same count gives the same mix each time.
 */
import { userIdByEmail } from '../core/auth';
import type { Ctx } from '../core/context';
import { samplePng } from './images';

/**
 * Dealt out by index modulo the length: letter 9 gets index 2, "perlu_perbaikan". Adding or
 * reordering entries changes which letter has which status.
 */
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

/**
 * Adds `count` letter and `count` clan-name applications in one transaction, straight into the
 * tables (no notifications, no logs), so long queues can be measured. Half belong to the seeded
 * citizen, the rest to 50 extra citizens; every fifth letter is held by the first officer.
 */
export function insertBulkTasks(ctx: Ctx, count: number): void {
  // Zero or less returns before the image and the extra citizens are written, so the database
  // stays untouched.
  if (count <= 0) return;
  const db = ctx.db;
  const now = ctx.nowIso();
  const warga = userIdByEmail(db, 'warga@kolvera.test');
  const petugas = userIdByEmail(db, 'petugas@kolvera.test');
  const file = ctx.files.save(samplePng(), { kind: 'image', downloadName: 'antrean' }).id;
  const lease = new Date(ctx.now().getTime() + 24 * 3600_000).toISOString();
  // One commit covers all inserts; SQLite would otherwise commit each row by itself, which is far
  // slower, and a failure midway leaves no partial queue.
  db.transaction(() => {
    const citizens: number[] = [];
    const user = db.prepare(
      `INSERT INTO users (name, email, password_hash, role, created_at, updated_at) VALUES (?, ?, 'unused', 'pengguna', ?, ?)`,
    );
    for (let i = 0; i < 50; i++)
      citizens.push(
        Number(user.run(`Warga ${i}`, `antrean${i}@kolvera.test`, now, now).lastInsertRowid),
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
    for (let i = 0; i < count; i++) {
      // Even indexes go to the seeded citizen; odd ones pick from the list, wrapping round, so 1
      // and 51 share an owner.
      const owner = i % 2 === 0 ? warga : citizens[i % citizens.length]!;
      const status = LETTER_STATUSES[i % LETTER_STATUSES.length]!;
      // The sum stays below Number.MAX_SAFE_INTEGER, so each index yields its own exact 16-digit
      // string.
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
      // Every third letter has all four documents valid, the others have all four waiting,
      // whatever the letter's own status.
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
}
