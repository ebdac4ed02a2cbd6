/*
 * Gives the demo citizen a complete profile through the workflow's saveProfile instead of writing
 * rows itself. The account is looked up by e-mail, so it has to exist before this seed runs.
 */
import { userIdByEmail } from '../core/auth';
import type { Ctx } from '../core/context';
import { saveProfile } from '../workflow/profile';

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
  saveProfile(ctx, userIdByEmail(ctx.db, 'warga@kolvera.test'), profile);
}
