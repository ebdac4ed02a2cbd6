import { userIdByEmail } from '../core/auth';
import type { Ctx } from '../core/context';
import { deriveOap } from '../core/oap';

export function seed(ctx: Ctx): void {
  const profile = {
    nik: '8101010107900001',
    no_kk: '8101010107900002',
    nama_lengkap: 'Markus Sirowai',
    tempat_lahir: 'Arwana',
    tanggal_lahir: '1990-07-01',
    jenis_kelamin: 'laki-laki',
    alamat: 'Jl. Pantai Arwana No. 12, RT 002/RW 001',
    provinsi_id: 81,
    kabupaten_id: 8101,
    kecamatan_id: 810101,
    kelurahan_id: 8101012001,
    nama_ayah: 'Petrus Sirowai',
    nama_ibu: 'Ester Menawi',
    email: 'warga@kolvera.test',
    no_hp: '081234567890',
  };
  const oap = deriveOap(ctx, profile);
  const now = ctx.nowIso();
  ctx.db
    .prepare(
      `INSERT INTO profiles (user_id, nik, no_kk, nama_lengkap, tempat_lahir, tanggal_lahir, jenis_kelamin,
        alamat, provinsi_id, kabupaten_id, kecamatan_id, kelurahan_id, nama_ayah, nama_ibu, email, no_hp,
        status_oap, marga_terverifikasi, sumber_marga, created_at, updated_at)
       VALUES (@user_id, @nik, @no_kk, @nama_lengkap, @tempat_lahir, @tanggal_lahir, @jenis_kelamin,
        @alamat, @provinsi_id, @kabupaten_id, @kecamatan_id, @kelurahan_id, @nama_ayah, @nama_ibu, @email,
        @no_hp, @status_oap, @marga_terverifikasi, @sumber_marga, @now, @now)`,
    )
    .run({
      ...profile,
      user_id: userIdByEmail(ctx.db, 'warga@kolvera.test'),
      status_oap: oap.status_oap ? 1 : 0,
      marga_terverifikasi: oap.marga_terverifikasi,
      sumber_marga: oap.sumber_marga,
      now,
    });
}
