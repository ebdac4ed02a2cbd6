import { userIdByEmail } from '../core/auth';
import type { Ctx } from '../core/context';
import { samplePng } from './images';
import { buildLetterPdf } from './pdf';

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
 * citizen, the rest to 50 extra citizens; every fifth letter is held by the first officer. Every
 * document is a file of its own, as in a real queue, so each carries links signed for it alone
 * (the files share one copy on disk); drafted and issued letters carry their letter too.
 */
export function insertBulkTasks(ctx: Ctx, count: number): void {
  if (count <= 0) return;
  const db = ctx.db;
  const now = ctx.nowIso();
  const warga = userIdByEmail(db, 'warga@kolvera.test');
  const petugas = userIdByEmail(db, 'petugas@kolvera.test');
  const image = ctx.files.save(samplePng(), { kind: 'image', downloadName: 'antrean' }).id;
  const letterPdf = buildLetterPdf({ heading: 'SURAT KETERANGAN ORANG ASLI PAPUA', rows: [] });
  const pdf = ctx.files.save(letterPdf, { kind: 'pdf', downloadName: 'surat-antrean' }).id;
  const lease = new Date(ctx.now().getTime() + 24 * 3600_000).toISOString();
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
      `INSERT INTO pengajuan_surat (user_id, alasan_pengajuan_surat_id, nama_lengkap, nik, marga_terverifikasi, status, draft_file_id, surat_file_id, assigned_to, lock_expires_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'Sirowai', ?, ?, ?, ?, ?, ?, ?)`,
    );
    const images = ctx.files.copies(image, count * 5);
    let nextImage = 0;
    const statusOf = (i: number) => LETTER_STATUSES[i % LETTER_STATUSES.length]!;
    const hasLetter = (status: string) => status === 'draft_surat' || status === 'terbit';
    const withLetter = Array.from({ length: count }, (_, i) => statusOf(i)).filter(hasLetter);
    const letters = ctx.files.copies(pdf, withLetter.length);
    let nextLetter = 0;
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
      const owner = i % 2 === 0 ? warga : citizens[i % citizens.length]!;
      const status = statusOf(i);
      const nik = String(8101010100000000 + i);
      const held = i % 5 === 0;
      const letterFile = hasLetter(status) ? letters[nextLetter++]! : null;
      const id = Number(
        letter.run(
          owner,
          (i % 6) + 1,
          `Pemohon ${i}`,
          nik,
          status,
          status === 'draft_surat' ? letterFile : null,
          status === 'terbit' ? letterFile : null,
          held ? petugas : null,
          held ? lease : null,
          now,
          now,
        ).lastInsertRowid,
      );
      for (const key of ['foto', 'ktp', 'kk', 'akte'])
        doc.run(id, key, images[nextImage++]!, i % 3 === 0 ? 'valid' : 'menunggu', now);
      timeline.run(id, now);
      marga.run(
        owner,
        `Pemohon ${i}`,
        nik,
        `Marga${i}`,
        images[nextImage++]!,
        MARGA_STATUSES[i % MARGA_STATUSES.length],
        now,
        now,
      );
    }
  })();
}
