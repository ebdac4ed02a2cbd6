// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addKnownMarga } from '../core/oap';
import { createTestServer, type TestServer } from '../core/testing';

/**
 * The second citizen starts without a profile, and each successful save changes the same account,
 * so later tests find what earlier ones left behind.
 */
let s: TestServer;
let warga2: string;
beforeAll(async () => {
  s = await createTestServer();
  warga2 = await s.login('warga2@kolvera.test');
});
afterAll(() => s.close());

/**
 * A form that passes every check. The region ids form one chain, 81, 8103, 810301 and 8103012002,
 * and none of the three names ends in a known clan, so a test adds the clan it needs.
 */
const form = (change: Record<string, unknown> = {}) => ({
  nik: '8101010101950003',
  no_kk: null,
  nama_lengkap: 'Dina Pratiwi',
  tempat_lahir: 'Isimbur',
  tanggal_lahir: '1995-01-01',
  jenis_kelamin: 'perempuan',
  alamat: 'Jl. Bukit Sari 3',
  provinsi_id: 81,
  kabupaten_id: 8103,
  kecamatan_id: 810301,
  kelurahan_id: 8103012002,
  nama_ayah: 'Budi Santoso',
  nama_ibu: 'Wati',
  email: null,
  no_hp: '081298765432',
  ...change,
});

const save = (body: Record<string, unknown>) =>
  s.call('POST', '/api/profile', { token: warga2, body });

describe('profile', () => {
  // Must run before the first save, since it expects this account to have no profile yet.
  it('answers null without a profile and the derived OAP result for the seeded citizen', async () => {
    expect((await s.call('GET', '/api/profile', { token: warga2 })).json()).toEqual({
      profile: null,
    });
    const warga = await s.login('warga@kolvera.test');
    const { profile } = (await s.call('GET', '/api/profile', { token: warga })).json();
    // The citizen with a seeded profile gets the status as a boolean and the village as an object
    // with id and name, not as bare columns.
    expect(profile).toMatchObject({
      nik: expect.stringMatching(/^\d{16}$/),
      status_oap: true,
      marga_terverifikasi: 'Sirowai',
      sumber_marga: 'user',
      provinsi_id: 81,
      kelurahan: { id: 8101012001, nama: expect.any(String) },
    });
  });

  // The rows fix the order of the sources: the citizen's own name wins over the mother's. `Yakob
  // taroweni` also shows that the clan is found whatever its case and returned in its known
  // spelling.
  it.each([
    ['the citizen', { nama_lengkap: 'Dina Kolwaru' }, 'Kolwaru', 'user'],
    ['the father', { nama_ayah: 'Yakob taroweni' }, 'Taroweni', 'ayah'],
    ['the mother', { nama_ibu: 'Maria Aiwenu' }, 'Aiwenu', 'ibu'],
    [
      'the citizen before the mother',
      { nama_lengkap: 'Dina Menawi', nama_ibu: 'Maria Aiwenu' },
      'Menawi',
      'user',
    ],
  ])('derives the clan from %s', async (_who, change, marga, source) => {
    const response = await save(form(change));
    expect(response.statusCode).toBe(200);
    expect(response.json().profile).toMatchObject({
      status_oap: true,
      marga_terverifikasi: marga,
      sumber_marga: source,
    });
  });

  it('is not OAP without a known clan, and becomes OAP when the clan joins the known table', async () => {
    // This clan is not known yet, so the profile is saved but without OAP status.
    const response = await save(form({ nama_lengkap: 'Dina Wonaweri' }));
    expect(response.json().profile).toMatchObject({
      status_oap: false,
      marga_terverifikasi: null,
      sumber_marga: null,
    });
    // A given name alone is not a clan name.
    addKnownMarga(s.ctx, 'Dina');
    // `Dina` is now a known clan and also the citizen's first name, yet the status must stay
    // false.
    expect((await s.call('GET', '/api/profile', { token: warga2 })).json().profile.status_oap).toBe(
      false,
    );

    // No save follows: the next read alone must show the new status, so adding a clan has to reach
    // profiles that already exist.
    const added = addKnownMarga(s.ctx, 'Wonaweri');
    expect(added.created).toBe(true);
    // The same clan in capitals is a duplicate and creates nothing.
    expect(addKnownMarga(s.ctx, 'WONAWERI').created).toBe(false);
    const { profile } = (await s.call('GET', '/api/profile', { token: warga2 })).json();
    expect(profile).toMatchObject({
      status_oap: true,
      marga_terverifikasi: 'Wonaweri',
      sumber_marga: 'user',
    });
  });

  // Each row changes one field of the valid form. 1995-02-30 has the right shape but is no
  // calendar day, and regency 8201 exists but belongs to province 82, not to the 81 in the form.
  it.each([
    [{ nik: '12345' }, 'nik', 'NIK harus 16 digit angka.'],
    [{ nik: '8101010107900001' }, 'nik', 'NIK sudah terdaftar pada akun lain.'],
    [
      { tanggal_lahir: '2999-01-01' },
      'tanggal_lahir',
      'Tanggal lahir tidak valid (format YYYY-MM-DD, tidak di masa depan).',
    ],
    [
      { tanggal_lahir: '1995-02-30' },
      'tanggal_lahir',
      'Tanggal lahir tidak valid (format YYYY-MM-DD, tidak di masa depan).',
    ],
    [{ jenis_kelamin: 'x' }, 'jenis_kelamin', 'Jenis kelamin tidak valid.'],
    [
      { kabupaten_id: 8201 },
      'kabupaten_id',
      'Kabupaten tidak sesuai dengan provinsi yang dipilih.',
    ],
    [{ kelurahan_id: null }, 'kelurahan_id', 'Kelurahan/Kampung wajib diisi.'],
    [{ no_hp: '08-12' }, 'no_hp', 'Nomor HP harus 8 sampai 15 digit angka.'],
  ])('refuses %o with an Indonesian 422', async (change, field, message) => {
    const response = await save(form(change));
    expect(response.statusCode).toBe(422);
    // Looks at one field only, because a change can upset others: with regency 8201 the district
    // 810301 no longer fits its parent either.
    expect(response.json().errors[field]).toEqual([message]);
  });

  // The POST body is valid, so the 401 can come only from the missing sign-in.
  it('needs a signed-in user', async () => {
    expect((await s.call('GET', '/api/profile')).statusCode).toBe(401);
    expect((await s.call('POST', '/api/profile', { body: form() })).statusCode).toBe(401);
  });
});

describe('regions', () => {
  it('cascades from province to village', async () => {
    const provinces = (await s.call('GET', '/api/wilayah/provinsi')).json().data;
    expect(provinces).toHaveLength(2);
    const regencies = (await s.call('GET', '/api/wilayah/kabupaten?provinsi_id=82')).json().data;
    // The list is ordered by name, so the ids are sorted before the comparison. The default sort
    // compares text, which is fine for ids of equal length.
    expect(regencies.map((r: { id: number }) => r.id).sort()).toEqual([8201, 8202]);
    const districts = (await s.call('GET', '/api/wilayah/kecamatan?kabupaten_id=8201')).json().data;
    // Follows the first district found instead of a fixed id, so the test needs no knowledge of
    // the seeded districts.
    const villages = (
      await s.call('GET', `/api/wilayah/kelurahan?kecamatan_id=${districts[0].id}`)
    ).json().data;
    expect(villages[0]).toEqual({ id: expect.any(Number), nama: expect.any(String) });
    // A parent id that is not a number is refused, not answered with an empty list.
    const missing = await s.call('GET', '/api/wilayah/kelurahan?kecamatan_id=abc');
    expect(missing.statusCode).toBe(422);
  });
});
