/*
 * Writes a user's profile as one row and settles its OAP result on the way. The names go through
 * `deriveOap` first, and its answer is bound into the same upsert as the citizen's fields, so row
 * and return value agree. The result is fixed at that moment: a clan name learned later reaches
 * the row through `refreshOapStatus`.
 */
import type { Ctx } from './context';
import { deriveOap, type NamesForOap, type OapResult } from './oap';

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

/**
 * Writes the user's profile, replacing any earlier one, with the OAP result its names give; answers
 * that result. A NIK another profile holds fails with SQLITE_CONSTRAINT_UNIQUE.
 */
export function saveProfile(ctx: Ctx, userId: number, fields: ProfileFields): OapResult {
  const oap = deriveOap(ctx, fields);
  // The conflict clause covers `user_id` alone, which is why a clash on `nik` still throws.
  // `created_at` is left out of the update, so a second save keeps the first one's time and moves
  // just `updated_at`. The derived values follow the `fields` spread and would win over members of
  // the same name.
  ctx.db
    .prepare(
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
    )
    .run({
      ...fields,
      user_id: userId,
      status_oap: oap.status_oap ? 1 : 0,
      marga_terverifikasi: oap.marga_terverifikasi,
      sumber_marga: oap.sumber_marga,
      now: ctx.nowIso(),
    });
  return oap;
}
