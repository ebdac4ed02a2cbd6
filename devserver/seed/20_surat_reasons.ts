/*
 * Fills the list of reasons a citizen can choose from. Array order sets `urutan`, counted from 1,
 * and on an empty table the ids as well; the application seed picks reasons by those numbers.
 */
import type { Ctx } from '../core/context';

export const SURAT_REASONS: Array<{ nama: string; butuh_input_lainnya: boolean }> = [
  { nama: 'Persyaratan seleksi CPNS/ASN', butuh_input_lainnya: false },
  { nama: 'Persyaratan beasiswa pendidikan', butuh_input_lainnya: false },
  { nama: 'Persyaratan pendaftaran sekolah atau perguruan tinggi', butuh_input_lainnya: false },
  { nama: 'Persyaratan program afirmasi Otsus', butuh_input_lainnya: false },
  { nama: 'Permintaan lembaga atau instansi', butuh_input_lainnya: true },
  { nama: 'Lainnya', butuh_input_lainnya: true },
];

export function seed(ctx: Ctx): void {
  const insert = ctx.db.prepare(
    'INSERT INTO alasan_pengajuan_surat (nama, butuh_input_lainnya, urutan) VALUES (?, ?, ?)',
  );
  ctx.db.transaction(() => {
    // The flag is stored as 1 or 0, since SQLite has no boolean type.
    SURAT_REASONS.forEach((reason, i) =>
      insert.run(reason.nama, reason.butuh_input_lainnya ? 1 : 0, i + 1),
    );
  })();
}
