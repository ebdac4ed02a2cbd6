import { answers, Nullable } from '../core/answers';
import type { Ctx, RouteModule } from '../core/context';
import { fieldError, validationFailed } from '../core/errors';
import { field, Type } from '../core/inputs';
import type { OapResult } from '../core/oap';
import { saveProfile, type ProfileFields } from '../core/profiles';
import { Validator } from '../core/validate';

interface ProfileRow extends ProfileFields {
  id: number;
  user_id: number;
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

const ProfileBody = Type.Object({
  nik: field.text('NIK'),
  no_kk: field.text('Nomor KK'),
  nama_lengkap: field.text('Nama lengkap'),
  tempat_lahir: field.text('Tempat lahir'),
  tanggal_lahir: field.text('Tanggal lahir'),
  jenis_kelamin: field.text('Jenis kelamin'),
  alamat: field.text('Alamat'),
  provinsi_id: field.int('Provinsi'),
  kabupaten_id: field.int('Kabupaten'),
  kecamatan_id: field.int('Kecamatan'),
  kelurahan_id: field.int('Kelurahan/Kampung'),
  nama_ayah: field.text('Nama ayah'),
  nama_ibu: field.text('Nama ibu'),
  email: field.text('Email'),
  no_hp: field.text('Nomor HP'),
});

const Region = Type.Object({ id: Type.Integer(), nama: Type.String() });

/** The profile as the app reads it; the OAP status and clan name are the backend's verdict. */
const Profile = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nik: Type.String(),
  no_kk: Nullable(Type.String()),
  nama_lengkap: Type.String(),
  tempat_lahir: Type.String(),
  tanggal_lahir: Type.String(),
  jenis_kelamin: Type.String(),
  alamat: Type.String(),
  provinsi_id: Type.Integer(),
  kabupaten_id: Type.Integer(),
  kecamatan_id: Type.Integer(),
  kelurahan_id: Type.Integer(),
  nama_ayah: Nullable(Type.String()),
  nama_ibu: Nullable(Type.String()),
  email: Nullable(Type.String()),
  no_hp: Type.String(),
  status_oap: Type.Boolean(),
  marga_terverifikasi: Nullable(Type.String()),
  sumber_marga: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
  provinsi: Region,
  kabupaten: Region,
  kecamatan: Region,
  kelurahan: Region,
});

const Regions = Type.Object({ data: Type.Array(Region) });

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDate(text: string, today: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return (
    !Number.isNaN(date.getTime()) &&
    date.toISOString().slice(0, 10) === text &&
    text >= '1900-01-01' &&
    text <= today
  );
}

function checkRegions(
  ctx: Ctx,
  v: Validator,
  ids: {
    provinsi: number | null;
    kabupaten: number | null;
    kecamatan: number | null;
    kelurahan: number | null;
  },
): void {
  const parentOf = (sql: string, id: number | null) =>
    id === null ? undefined : (ctx.db.prepare(sql).get(id) as { parent: number } | undefined);
  if (
    ids.provinsi !== null &&
    !ctx.db.prepare('SELECT 1 FROM provinsi WHERE id = ?').get(ids.provinsi)
  ) {
    v.add('provinsi_id', 'Provinsi tidak ditemukan.');
  }
  const levels = [
    [
      'kabupaten_id',
      'Kabupaten',
      'SELECT provinsi_id AS parent FROM kabupaten WHERE id = ?',
      ids.kabupaten,
      ids.provinsi,
      'provinsi',
    ],
    [
      'kecamatan_id',
      'Kecamatan',
      'SELECT kabupaten_id AS parent FROM kecamatan WHERE id = ?',
      ids.kecamatan,
      ids.kabupaten,
      'kabupaten',
    ],
    [
      'kelurahan_id',
      'Kelurahan/Kampung',
      'SELECT kecamatan_id AS parent FROM kelurahan WHERE id = ?',
      ids.kelurahan,
      ids.kecamatan,
      'kecamatan',
    ],
  ] as const;
  for (const [key, label, sql, id, parent, parentLabel] of levels) {
    if (id === null) continue;
    const row = parentOf(sql, id);
    if (!row) v.add(key, `${label} tidak ditemukan.`);
    else if (parent !== null && row.parent !== parent) {
      v.add(key, `${label} tidak sesuai dengan ${parentLabel} yang dipilih.`);
    }
  }
}

export const profileRoutes: RouteModule = (app, ctx) => {
  const read = {
    response: answers({ 200: Type.Object({ profile: Nullable(Profile) }) }, { failures: [401] }),
  };
  app.get('/api/profile', { schema: read }, async (request) => {
    const user = ctx.requireUser(request);
    return { profile: profileOf(ctx, user.id) };
  });

  app.post(
    '/api/profile',
    {
      onRequest: ctx.signedIn,
      schema: {
        body: ProfileBody,
        response: answers(
          { 200: Type.Object({ message: Type.String(), profile: Profile }) },
          { failures: [401, 422] },
        ),
      },
    },
    async (request) => {
      const user = ctx.requireUser(request);
      const v = new Validator(request.body);
      const digits16 = (key: string, label: string, required: boolean) =>
        v.text(key, label, {
          required,
          max: 16,
          pattern: /^\d{16}$/,
          patternMessage: `${label} harus 16 digit angka.`,
        });
      const body = {
        nik: digits16('nik', 'NIK', true),
        no_kk: digits16('no_kk', 'Nomor KK', false),
        nama_lengkap: v.text('nama_lengkap', 'Nama lengkap'),
        tempat_lahir: v.text('tempat_lahir', 'Tempat lahir', { max: 100 }),
        tanggal_lahir: v.text('tanggal_lahir', 'Tanggal lahir', { max: 10 }),
        jenis_kelamin: v.text('jenis_kelamin', 'Jenis kelamin', {
          oneOf: ['laki-laki', 'perempuan'],
        }),
        alamat: v.text('alamat', 'Alamat', { max: 1000 }),
        provinsi_id: v.int('provinsi_id', 'Provinsi', { min: 1 }),
        kabupaten_id: v.int('kabupaten_id', 'Kabupaten', { min: 1 }),
        kecamatan_id: v.int('kecamatan_id', 'Kecamatan', { min: 1 }),
        kelurahan_id: v.int('kelurahan_id', 'Kelurahan/Kampung', { min: 1 }),
        nama_ayah: v.text('nama_ayah', 'Nama ayah', { required: false }),
        nama_ibu: v.text('nama_ibu', 'Nama ibu', { required: false }),
        email: v.text('email', 'Email', { required: false, email: true })?.toLowerCase() ?? null,
        no_hp: v.text('no_hp', 'Nomor HP', {
          max: 20,
          pattern: /^\+?\d{8,15}$/,
          patternMessage: 'Nomor HP harus 8 sampai 15 digit angka.',
        }),
      };
      if (
        body.tanggal_lahir !== null &&
        !validDate(body.tanggal_lahir, ctx.nowIso().slice(0, 10))
      ) {
        v.add(
          'tanggal_lahir',
          'Tanggal lahir tidak valid (format YYYY-MM-DD, tidak di masa depan).',
        );
      }
      checkRegions(ctx, v, {
        provinsi: body.provinsi_id,
        kabupaten: body.kabupaten_id,
        kecamatan: body.kecamatan_id,
        kelurahan: body.kelurahan_id,
      });
      if (body.nik !== null) {
        const other = ctx.db
          .prepare('SELECT 1 FROM profiles WHERE nik = ? AND user_id <> ?')
          .get(body.nik, user.id);
        if (other) v.add('nik', 'NIK sudah terdaftar pada akun lain.');
      }
      v.check();
      let oap: OapResult;
      try {
        oap = saveProfile(ctx, user.id, body as ProfileFields);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw fieldError('nik', 'NIK sudah terdaftar pada akun lain.');
        }
        throw error;
      }
      const message = oap.status_oap
        ? `Profil berhasil disimpan. Status OAP valid (marga ${oap.marga_terverifikasi}).`
        : 'Profil berhasil disimpan. Marga belum dikenali; ajukan penambahan marga bila perlu.';
      return { message, profile: profileOf(ctx, user.id) };
    },
  );

  const regionList = (sql: string) => (parent: number | null) => ({
    data: ctx.db.prepare(sql).all(...(parent === null ? [] : [parent])) as {
      id: number;
      nama: string;
    }[],
  });
  const provinsi = regionList('SELECT id, nama FROM provinsi ORDER BY nama');
  const levels = [
    [
      'kabupaten',
      'provinsi_id',
      'Provinsi',
      'SELECT id, nama FROM kabupaten WHERE provinsi_id = ? ORDER BY nama',
    ],
    [
      'kecamatan',
      'kabupaten_id',
      'Kabupaten',
      'SELECT id, nama FROM kecamatan WHERE kabupaten_id = ? ORDER BY nama',
    ],
    [
      'kelurahan',
      'kecamatan_id',
      'Kecamatan',
      'SELECT id, nama FROM kelurahan WHERE kecamatan_id = ? ORDER BY nama',
    ],
  ] as const;

  app.get('/api/wilayah/provinsi', { schema: { response: answers({ 200: Regions }) } }, async () =>
    provinsi(null),
  );
  for (const [path, key, label, sql] of levels) {
    const list = regionList(sql);
    const query = Type.Object({ [key]: field.int(label) });
    const schema = { querystring: query, response: answers({ 200: Regions }, { failures: [422] }) };
    app.get(`/api/wilayah/${path}`, { schema }, async (request) => {
      const v = new Validator(request.query);
      const parent = v.int(key, label, { min: 1 });
      if (parent === null) throw validationFailed(v.errors);
      return list(parent);
    });
  }
};
