/*
 * Stores one profile per user and reads it back in the shape the app expects. On a save the OAP
 * result is derived from the submitted names and written in the same statement, so the stored
 * result matches the names beside it. Reading adds the region names and turns the stored 0 or 1
 * back into a boolean. `nikTaken` can answer early whether a NIK is in use, but the database
 * constraint handled in `saveProfile` has the last word.
 */
import type { Ctx } from '../core/context';
import { fieldError } from '../core/errors';
import { deriveOap, type NamesForOap, type OapResult } from '../core/oap';

/** A profile as the citizen fills it in; the OAP result is derived, never given. */
export interface ProfileFields extends NamesForOap {
  nik: string;
  no_kk: string | null;
  tempat_lahir: string;
  tanggal_lahir: string;
  jenis_kelamin: string;
  alamat: string;
  provinsi_id: number;
  kabupaten_id: number;
  kecamatan_id: number;
  kelurahan_id: number;
  email: string | null;
  no_hp: string;
}

interface ProfileRow extends ProfileFields {
  id: number;
  user_id: number;
  /**
   * Kept as 0 or 1; `profileOf` and `saveProfile` convert at the edges.
   */
  status_oap: number;
  marga_terverifikasi: string | null;
  sumber_marga: string | null;
  created_at: string;
  updated_at: string;
  provinsi_nama: string;
  kabupaten_nama: string;
  kecamatan_nama: string;
  kelurahan_nama: string;
}

/**
 * The joins are inner, so a profile is found only if all four of its region ids have a row.
 */
const PROFILE_SELECT = `SELECT p.*, pr.nama AS provinsi_nama, kb.nama AS kabupaten_nama,
    kc.nama AS kecamatan_nama, kl.nama AS kelurahan_nama
  FROM profiles p
  JOIN provinsi pr ON pr.id = p.provinsi_id
  JOIN kabupaten kb ON kb.id = p.kabupaten_id
  JOIN kecamatan kc ON kc.id = p.kecamatan_id
  JOIN kelurahan kl ON kl.id = p.kelurahan_id
  WHERE p.user_id = ?`;

/** The profile as the app reads it, or null when the citizen has none. */
export function profileOf(ctx: Ctx, userId: number): Record<string, unknown> | null {
  const row = ctx.db.prepare(PROFILE_SELECT).get(userId) as ProfileRow | undefined;
  if (!row) return null;
  // Taken out of `rest` so the names appear only in the nested objects; the plain `_id` fields
  // stay in the answer as well.
  const { provinsi_nama, kabupaten_nama, kecamatan_nama, kelurahan_nama, ...rest } = row;
  return {
    ...rest,
    status_oap: row.status_oap === 1,
    provinsi: { id: row.provinsi_id, nama: provinsi_nama },
    kabupaten: { id: row.kabupaten_id, nama: kabupaten_nama },
    kecamatan: { id: row.kecamatan_id, nama: kecamatan_nama },
    kelurahan: { id: row.kelurahan_id, nama: kelurahan_nama },
  };
}

/** Whether another account's profile carries the NIK. */
export function nikTaken(ctx: Ctx, nik: string, userId: number): boolean {
  // Leaving out the user's own row lets a citizen save again with an unchanged NIK.
  return !!ctx.db.prepare('SELECT 1 FROM profiles WHERE nik = ? AND user_id <> ?').get(nik, userId);
}

/**
 * Writes the user's profile, replacing any earlier one, with the OAP result its names give; answers
 * that result. A NIK another profile holds is the field's error.
 */
export function saveProfile(ctx: Ctx, userId: number, fields: ProfileFields): OapResult {
  const oap = deriveOap(ctx, fields);
  // A second save updates the row in place: `id` and `created_at` are not in the SET list and keep
  // their first values, while `updated_at` moves on.
  const upsert = ctx.db.prepare(
    `INSERT INTO profiles (user_id, nik, no_kk, nama_lengkap, tempat_lahir, tanggal_lahir, jenis_kelamin,
        alamat, provinsi_id, kabupaten_id, kecamatan_id, kelurahan_id, nama_ayah, nama_ibu, email, no_hp,
        status_oap, marga_terverifikasi, sumber_marga, created_at, updated_at)
       VALUES (@user_id, @nik, @no_kk, @nama_lengkap, @tempat_lahir, @tanggal_lahir, @jenis_kelamin,
        @alamat, @provinsi_id, @kabupaten_id, @kecamatan_id, @kelurahan_id, @nama_ayah, @nama_ibu, @email,
        @no_hp, @status_oap, @marga_terverifikasi, @sumber_marga, @now, @now)
       ON CONFLICT (user_id) DO UPDATE SET nik = excluded.nik, no_kk = excluded.no_kk,
        nama_lengkap = excluded.nama_lengkap, tempat_lahir = excluded.tempat_lahir,
        tanggal_lahir = excluded.tanggal_lahir, jenis_kelamin = excluded.jenis_kelamin,
        alamat = excluded.alamat, provinsi_id = excluded.provinsi_id, kabupaten_id = excluded.kabupaten_id,
        kecamatan_id = excluded.kecamatan_id, kelurahan_id = excluded.kelurahan_id,
        nama_ayah = excluded.nama_ayah, nama_ibu = excluded.nama_ibu, email = excluded.email,
        no_hp = excluded.no_hp, status_oap = excluded.status_oap,
        marga_terverifikasi = excluded.marga_terverifikasi, sumber_marga = excluded.sumber_marga,
        updated_at = excluded.updated_at`,
  );
  try {
    // `fields` is spread first, so the user id and the derived values win over anything of the
    // same name in it.
    upsert.run({
      ...fields,
      user_id: userId,
      status_oap: oap.status_oap ? 1 : 0,
      marga_terverifikasi: oap.marga_terverifikasi,
      sumber_marga: oap.sumber_marga,
      now: ctx.nowIso(),
    });
  } catch (error) {
    // A repeated `user_id` is already absorbed by ON CONFLICT, so a remaining uniqueness error is
    // reported as the NIK's. This also covers a NIK claimed after an earlier `nikTaken` said it
    // was free.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw fieldError('nik', 'NIK sudah terdaftar pada akun lain.');
    }
    throw error;
  }
  return oap;
}
