/*
 * Reads and saves the signed-in citizen's profile, and serves the region lists its form is filled
 * from. A save runs in a fixed order: fields are checked one by one, then the rules that need the
 * clock or the database, then the gathered errors are thrown together, and just after that is
 * anything stored. The OAP status is not taken from the form; it comes back from the save and
 * decides the message. The region routes stand apart in a module that needs no sign-in.
 */
import { userOf } from '../core/access';
import { answers, Nullable } from '../core/answers';
import type { RouteModule } from '../core/context';
import { validationFailed } from '../core/errors';
import { field, Type } from '../core/inputs';
import { Validator } from '../core/validate';
import { nikTaken, profileOf, saveProfile, type ProfileFields } from '../workflow/profile';
import { checkRegions, provinces, regionsIn } from '../workflow/regions';

/**
 * What the form may send. `status_oap`, `marga_terverifikasi` and `sumber_marga` are absent on
 * purpose of the contract: they appear in answers alone.
 */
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

/**
 * The short form of a region, used both in the cascade's lists and for the four regions inside a
 * profile.
 */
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

/**
 * Fixed widths matter: with four, two and two digits, comparing two dates as text gives the same
 * order as comparing them in time.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Accepts a real calendar day from 1900-01-01 up to and including `today`, which must be in the
 * same YYYY-MM-DD form.
 */
function validDate(text: string, today: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  // Read as UTC midnight, so that `toISOString` below gives back the same day whatever the
  // server's time zone.
  const date = new Date(`${text}T00:00:00Z`);
  // The NaN test must come first, because `toISOString` throws on an invalid date. The round trip
  // catches days that roll over: 2023-02-30 may parse as 2 March, comes back as 2023-03-02 and no
  // longer equals the text.
  return (
    !Number.isNaN(date.getTime()) &&
    date.toISOString().slice(0, 10) === text &&
    text >= '1900-01-01' &&
    text <= today
  );
}

/** The citizen's own profile: on the signed-in plugin, so each handler has the user. */
export const profileRoutes: RouteModule = (app, ctx) => {
  // The profile is null until the citizen has saved one, which is an ordinary 200 answer.
  const read = {
    response: answers({ 200: Type.Object({ profile: Nullable(Profile) }) }, { failures: [401] }),
  };
  app.get('/api/profile', { schema: read }, async (request) => ({
    profile: profileOf(ctx, userOf(request).id),
  }));

  app.post(
    '/api/profile',
    {
      schema: {
        body: ProfileBody,
        response: answers(
          { 200: Type.Object({ message: Type.String(), profile: Profile }) },
          { failures: [401, 422] },
        ),
      },
    },
    async (request) => {
      const user = userOf(request);
      const v = new Validator(request.body);
      // NIK and family card number share one rule of exactly 16 digits; just the first is
      // required. They stay text, since 16 digits can exceed the largest integer a JavaScript
      // number holds exactly.
      const digits16 = (key: string, label: string, required: boolean) =>
        v.text(key, label, {
          required,
          max: 16,
          pattern: /^\d{16}$/,
          patternMessage: `${label} harus 16 digit angka.`,
        });
      // A field that is missing or fails its check is null here, so the later checks must allow
      // for null until `v.check()` has run.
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
      // A null date is passed over, as there is no text to examine. Today is the first ten
      // characters of the server's ISO time, for example 2024-05-01 out of 2024-05-01T08:30:00Z.
      if (
        body.tanggal_lahir !== null &&
        !validDate(body.tanggal_lahir, ctx.nowIso().slice(0, 10))
      ) {
        v.add(
          'tanggal_lahir',
          'Tanggal lahir tidak valid (format YYYY-MM-DD, tidak di masa depan).',
        );
      }
      // Takes the validator along, so that region errors join those of the other fields. The ids
      // go together because each region has to be judged against its parent.
      checkRegions(ctx, v, {
        provinsi: body.provinsi_id,
        kabupaten: body.kabupaten_id,
        kecamatan: body.kecamatan_id,
        kelurahan: body.kelurahan_id,
      });
      // The user's own id goes into the lookup, since saving one's own NIK again is not a
      // conflict.
      if (body.nik !== null && nikTaken(ctx, body.nik, user.id)) {
        v.add('nik', 'NIK sudah terdaftar pada akun lain.');
      }
      // Throws if any check so far added an error. It has to stay after the date, region and NIK
      // checks and before the save.
      v.check();
      // The cast holds because of the check above: required fields can no longer be null, while
      // the optional ones still may be.
      const oap = saveProfile(ctx, user.id, body as ProfileFields);
      const message = oap.status_oap
        ? `Profil berhasil disimpan. Status OAP valid (marga ${oap.marga_terverifikasi}).`
        : 'Profil berhasil disimpan. Marga belum dikenali; ajukan penambahan marga bila perlu.';
      // Reads the profile back, so the answer includes what the save derived and the names of the
      // regions.
      return { message, profile: profileOf(ctx, user.id) };
    },
  );
};

/** The region cascade of the profile form; anyone may read it. */
export const regionRoutes: RouteModule = (app, ctx) => {
  // Each level with the query key of its parent and that parent's label: kecamatan are listed by
  // `kabupaten_id`. The `as const` keeps the names as literal types for `regionsIn`.
  const levels = [
    ['kabupaten', 'provinsi_id', 'Provinsi'],
    ['kecamatan', 'kabupaten_id', 'Kabupaten'],
    ['kelurahan', 'kecamatan_id', 'Kecamatan'],
  ] as const;

  app.get(
    '/api/wilayah/provinsi',
    { schema: { response: answers({ 200: Regions }) } },
    async () => ({
      data: provinces(ctx),
    }),
  );
  // Registers one route per level, such as /api/wilayah/kelurahan?kecamatan_id=12; provinces have
  // no parent and so have their own route above.
  for (const [level, key, label] of levels) {
    const query = Type.Object({ [key]: field.int(label) });
    const schema = { querystring: query, response: answers({ 200: Regions }, { failures: [422] }) };
    app.get(`/api/wilayah/${level}`, { schema }, async (request) => {
      const v = new Validator(request.query);
      const parent = v.int(key, label, { min: 1 });
      // Throwing here also narrows `parent` to a number for the call below. A missing parent is a
      // 422, not an empty list.
      if (parent === null) throw validationFailed(v.errors);
      return { data: regionsIn(ctx, level, parent) };
    });
  }
};
