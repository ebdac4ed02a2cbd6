/*
 * Looks a letter up by its verification code and shapes the row into the answer shown for it;
 * whether the letter counts as valid rests on its status alone.
 */
import type { Ctx } from '../../core/context';
import { letterDate } from './letter_wording';
import { alasanText, SELECT, type SuratRow } from './records';

export interface Verdict {
  valid: boolean;
  message: string;
  surat: Record<string, unknown>;
}

/** The public answer for a letter's code; null when no letter carries it. */
export function verdictFor(ctx: Ctx, code: string): Verdict | null {
  // A malformed or empty code gets the same null as an unknown one, without a query.
  if (!/^[A-Za-z0-9-]{1,120}$/.test(code)) return null;
  // Codes are compared in upper case: `ab-12` is looked up as `AB-12`.
  const row = ctx.db.prepare(`${SELECT} WHERE s.kode_verifikasi = ?`).get(code.toUpperCase()) as
    SuratRow | undefined;
  if (!row) return null;
  const valid = row.status === 'terbit';
  return {
    valid,
    message: valid
      ? 'Surat valid dan tercatat di Majelis Rakyat Kolvera.'
      : 'Surat belum terbit, sehingga belum dapat dinyatakan valid.',
    surat: {
      kode_verifikasi: row.kode_verifikasi,
      status: row.status,
      nomor_surat: row.nomor_surat,
      nama_lengkap: row.nama_lengkap,
      nik: row.nik,
      marga: row.marga_terverifikasi,
      alasan: alasanText(row),
      tanggal_terbit: row.tanggal_terbit ? letterDate(row.tanggal_terbit) : null,
      terbit_at: row.tanggal_terbit,
    },
  };
}
