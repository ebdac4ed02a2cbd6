// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { DraftStore } from '../../core/draft_store';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import {
  _formatDate,
  _sourceLabel,
  ProfileDetailLogic,
  regionEnabled,
  regionItems,
  REGION_MISSING_TEXT,
  SAVE_FAILED_TEXT,
  type DatePickRequest,
} from './profile_detail_logic';

const bed = logicTestBed();
/**
 * The same key the logic reads, saves and clears, so a test can plant a draft before loading and
 * inspect it afterwards.
 */
const KEY = DraftStore.profileDetailKey;

/**
 * The members differ in kind on purpose of the checks below: kabupaten_id is a text while the
 * other ids are numbers, and no_kk and email are null, which exercises the id reader and the
 * fallbacks.
 */
const SERVER_PROFILE = {
  nik: '8101010107900001',
  no_kk: null,
  nama_lengkap: 'Markus Sirowai',
  tempat_lahir: 'Arwana',
  tanggal_lahir: '1990-07-01',
  jenis_kelamin: 'laki-laki',
  alamat: 'Jl. Pantai Arwana No. 12',
  provinsi_id: 81,
  kabupaten_id: '8101',
  kecamatan_id: 810101,
  kelurahan_id: 8101012001,
  nama_ayah: 'Petrus Sirowai',
  nama_ibu: 'Ester Menawi',
  email: null,
  no_hp: '081234567890',
  status_oap: true,
  marga_terverifikasi: 'Sirowai',
  sumber_marga: 'ayah',
};

/**
 * Keyed by the full request URL, query included. The method plays no part, so reading and saving
 * the profile share the '/api/profile' entry, and a test that needs different answers replaces it
 * between the two calls.
 */
let answers: Record<string, { status?: number; body: unknown; delayMs?: number }>;
let pickRequests: DatePickRequest[];
let pickAnswer: Date | null;
let logic: ProfileDetailLogic;

beforeEach(async () => {
  await bed.signIn('token-1', 'Warga', 'pengguna');
  answers = {
    '/api/wilayah/provinsi': { body: { data: [{ id: 81, nama: 'Kolvera Utara' }] } },
    '/api/me': { body: { user: { email: 'warga@kolvera.test' } } },
    '/api/profile': { body: { profile: null } },
  };
  bed.server.handler = (request, response) => {
    // Looked up when the request arrives, so a test may still add or replace answers after the
    // logic has been made. A URL without an entry gets a 404.
    const answer = answers[request.url];
    const reply = () =>
      answer === undefined
        ? answerJson(response, 404, { message: 'Not Found' })
        : answerJson(response, answer.status ?? 200, answer.body);
    if (answer?.delayMs) setTimeout(reply, answer.delayMs);
    else reply();
  };
  pickRequests = [];
  // Null stands for a cancelled picker, so the date text stays as it is unless a test sets a date.
  pickAnswer = null;
  logic = bed.make(
    (deps) =>
      new ProfileDetailLogic(deps, async (request) => {
        pickRequests.push(request);
        return pickAnswer;
      }),
  );
});

/**
 * Registers the children of one region: regionList('provinsi_id', 81, items) answers
 * '/api/wilayah/kabupaten?provinsi_id=81'. A parent key outside the three would yield a path with
 * "undefined" in it.
 */
function regionList(parentKey: string, parent: number, items: unknown[]): void {
  const path = {
    provinsi_id: 'kabupaten',
    kabupaten_id: 'kecamatan',
    kecamatan_id: 'kelurahan',
  }[parentKey];
  answers[`/api/wilayah/${path}?${parentKey}=${parent}`] = { body: { data: items } };
}

/**
 * Reads the raw stored text instead of going through DraftStore, so null means that nothing is
 * stored under the key.
 */
function storedDraft(): Record<string, unknown> | null {
  const raw = bed.fake.secureStore.values.get(KEY);
  return raw === undefined ? null : (JSON.parse(raw) as Record<string, unknown>);
}

/**
 * Edits start the draft write without awaiting it. Five microtask turns let that write finish
 * without a timer; a save with a longer promise chain would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Filters by method as well as URL, because loading the profile requests the same URL.
 */
function sentBodies(): Record<string, unknown>[] {
  return bed.server.requests
    .filter((r) => r.method === 'POST' && r.url === '/api/profile')
    .map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);
}

/** A form filled through the profile, all four levels chosen. */
async function loadFullProfile(): Promise<void> {
  // All answers must be in place before loading starts, since the lists are fetched one after the
  // other, from the province down to the village. Drafts saved by a test beforehand are applied in
  // the same call.
  answers['/api/profile'] = { body: { profile: SERVER_PROFILE } };
  regionList('provinsi_id', 81, [{ id: 8101, nama: 'Kabupaten Teluk Arwana' }]);
  regionList('kabupaten_id', 8101, [{ id: 810101, nama: 'Distrik Arwana Kota' }]);
  regionList('kecamatan_id', 810101, [{ id: 8101012001, nama: 'Kampung Arwana' }]);
  await logic._loadInitialData();
}

describe('opening', () => {
  it('without a profile fills only the e-mail, from the account', async () => {
    await logic._loadInitialData();
    expect(logic.state.fields).toMatchObject({ email: 'warga@kolvera.test', nik: '', alamat: '' });
    expect(logic.state).toMatchObject({
      gender: 'laki-laki',
      isOap: false,
      margaTerverifikasi: null,
      draftReady: true,
    });
    expect(logic.state.options.provinsi).toEqual([{ id: 81, nama: 'Kolvera Utara' }]);
  });

  it("fills the form from the profile, the account's e-mail in its gap, and lists each level", async () => {
    await loadFullProfile();
    expect(logic.state.fields).toMatchObject({
      nik: '8101010107900001',
      no_kk: '',
      email: 'warga@kolvera.test',
      alamat: 'Jl. Pantai Arwana No. 12',
    });
    // The regency arrives as the text '8101' and is held as the number 8101, the form in which it
    // is compared and sent.
    expect(logic.state.regions).toEqual({
      provinsi: 81,
      kabupaten: 8101,
      kecamatan: 810101,
      kelurahan: 8101012001,
    });
    expect(logic.state.options.kelurahan).toEqual([{ id: 8101012001, nama: 'Kampung Arwana' }]);
    expect(logic.state).toMatchObject({ isOap: true, sumberMarga: 'ayah' });
    // Filling from the server writes no draft.
    await settle();
    // Loading sets the state directly rather than through setField, so no draft write is started.
    expect(storedDraft()).toBeNull();
  });

  // The text '1' is the telling row: only true and the number 1 count, with no conversion of
  // texts.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [false, false],
  ])('reads a status_oap of %j as OAP: %s', async (statusOap, isOap) => {
    answers['/api/profile'] = { body: { profile: { status_oap: statusOap } } };
    await logic._loadInitialData();
    expect(logic.state.isOap).toBe(isOap);
  });

  // The provinces are fetched before the profile, so they survive the failure. The text fields are
  // gathered in a local object and set together after the loop, so a stop at nik fills none of
  // them, and the draft is then laid over the empty form.
  it('stops at a member of the wrong kind, keeping the province list, and still applies the draft', async () => {
    answers['/api/profile'] = { body: { profile: { ...SERVER_PROFILE, nik: 8101 } } };
    await DraftStore.save(KEY, { nama_ayah: 'Yosef' });
    await logic._loadInitialData();
    expect(logic.state.fields.nik).toBe('');
    expect(logic.state.fields.nama_ayah).toBe('Yosef');
    expect(logic.state.options.provinsi).toHaveLength(1);
    expect(logic.state.draftReady).toBe(true);
  });
});

describe('the draft', () => {
  // The number 123 is taken as the text '123'. With a null province in the draft the regions are
  // merged level by level, so the server's 81 stays; a drafted province would replace all four
  // levels.
  it('wins over the server field by field; a null member leaves the server value', async () => {
    await DraftStore.save(KEY, {
      nik: null,
      alamat: 'Jl. Baru 1',
      jenis_kelamin: 'perempuan',
      nama_ayah: 123,
      provinsi_id: null,
    });
    await loadFullProfile();
    expect(logic.state.fields).toMatchObject({
      nik: '8101010107900001',
      alamat: 'Jl. Baru 1',
      nama_ayah: '123',
    });
    expect(logic.state.gender).toBe('perempuan');
    expect(logic.state.regions.provinsi).toBe(81);
  });

  // The draft's id reader takes '7' as 7 but refuses '7.0', which becomes null. With no regency
  // chosen, only the list under province 7 is fetched.
  it('selects a province given as the text 7 and lists its regencies', async () => {
    regionList('provinsi_id', 7, [{ id: 701, nama: 'Kabupaten Tujuh' }]);
    await DraftStore.save(KEY, { provinsi_id: '7', kabupaten_id: '7.0' });
    await logic._loadInitialData();
    expect(logic.state.regions).toMatchObject({ provinsi: 7, kabupaten: null });
    expect(logic.state.options.kabupaten).toEqual([{ id: 701, nama: 'Kabupaten Tujuh' }]);
  });

  // The early edit changes the state but is not written, because draftReady is still false.
  // Without a server profile, loading replaces only the e-mail, so the typed nik is still there
  // when the next edit writes the whole form, untrimmed.
  it('is written on each edit once loading is over, with every member in order', async () => {
    logic.setField('nik', 'typed too early');
    await settle();
    expect(storedDraft()).toBeNull();
    await logic._loadInitialData();
    logic.setField('nama_lengkap', ' Markus ');
    await settle();
    expect(Object.entries(storedDraft() ?? {})).toEqual([
      ['nik', 'typed too early'],
      ['no_kk', ''],
      ['nama_lengkap', ' Markus '],
      ['tempat_lahir', ''],
      ['tanggal_lahir', ''],
      ['jenis_kelamin', 'laki-laki'],
      ['alamat', ''],
      ['provinsi_id', null],
      ['kabupaten_id', null],
      ['kecamatan_id', null],
      ['kelurahan_id', null],
      ['nama_ayah', ''],
      ['nama_ibu', ''],
      ['email', 'warga@kolvera.test'],
      ['no_hp', ''],
    ]);
  });
});

describe('the region cascade', () => {
  it('clears and empties the levels below a new province, then lists its regencies', async () => {
    await loadFullProfile();
    regionList('provinsi_id', 82, [{ id: 8201, nama: 'Kabupaten Pegunungan Taroweni' }]);
    logic.setRegion('provinsi', 82);
    // Checked without waiting: setRegion clears the lower levels before it starts the request, so
    // the old regency is never shown under the new province.
    expect(logic.state.regions).toEqual({
      provinsi: 82,
      kabupaten: null,
      kecamatan: null,
      kelurahan: null,
    });
    expect(logic.state.options).toMatchObject({ kabupaten: [], kecamatan: [], kelurahan: [] });
    // A level opens as soon as its parent is chosen, even while its own list is still empty.
    expect(regionEnabled('kabupaten', logic.state.regions)).toBe(true);
    expect(regionEnabled('kecamatan', logic.state.regions)).toBe(false);
    expect(regionEnabled('kelurahan', logic.state.regions)).toBe(false);
    await expect.poll(() => logic.state.options.kabupaten).toHaveLength(1);
    expect(storedDraft()).toMatchObject({ provinsi_id: 82, kabupaten_id: null });
  });

  // The answer for 81 takes 80 ms and comes after the one for 82. By then the chosen province is
  // 82, which differs from the parent the list was fetched for, so the list is discarded.
  it('drops a list that arrives for a province no longer chosen', async () => {
    await logic._loadInitialData();
    regionList('provinsi_id', 81, [{ id: 8101, nama: 'Lambat' }]);
    answers['/api/wilayah/kabupaten?provinsi_id=81']!.delayMs = 80;
    regionList('provinsi_id', 82, [{ id: 8201, nama: 'Cepat' }]);
    logic.setRegion('provinsi', 81);
    logic.setRegion('provinsi', 82);
    await expect.poll(() => logic.state.options.kabupaten).toEqual([{ id: 8201, nama: 'Cepat' }]);
    // Waits past the 80 ms delay; without it the test could end before the late answer had a
    // chance to overwrite the list.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(logic.state.options.kabupaten).toEqual([{ id: 8201, nama: 'Cepat' }]);
  });

  // The text '15' becomes 15 and 2.7 is truncated to 2, a looser reading than the one for profile
  // and draft ids. A null id removes the option, while a missing name only turns its label into
  // '-'.
  it('offers options by their readable ids only', () => {
    expect(
      regionItems([{ id: '15', nama: 'Lima belas' }, { id: null, nama: 'Tanpa id' }, { id: 2.7 }]),
    ).toEqual([
      { value: 15, label: 'Lima belas' },
      { value: 2, label: '-' },
    ]);
  });
});

describe('saving', () => {
  it('asks for all four levels first and sends nothing', async () => {
    await loadFullProfile();
    // Changing the district to another id clears the village below it, so one of the four levels
    // is null and the save returns before any request.
    logic.setRegion('kecamatan', 810102);
    await logic._saveProfile();
    expect(bed.screen.snackBars).toEqual([REGION_MISSING_TEXT]);
    expect(sentBodies()).toEqual([]);
  });

  it('sends trimmed texts with empty Nomor KK and Email as null, takes the verdict and drops the draft', async () => {
    await loadFullProfile();
    logic.setField('nama_ayah', '  ');
    logic.setField('email', ' ');
    logic.setField('nama_lengkap', ' Markus Sirowai ');
    // Replaced only after loading, so this body answers the save. Its status_oap of 0 must turn
    // the loaded OAP verdict from true to false.
    answers['/api/profile'] = {
      body: {
        message: 'Tersimpan.',
        profile: { status_oap: 0, marga_terverifikasi: null, sumber_marga: null },
      },
    };
    await logic._saveProfile();
    // Only no_kk and email turn an empty text into null; the blanked father's name goes out as ''.
    expect(sentBodies()).toEqual([
      {
        nik: '8101010107900001',
        no_kk: null,
        nama_lengkap: 'Markus Sirowai',
        tempat_lahir: 'Arwana',
        tanggal_lahir: '1990-07-01',
        jenis_kelamin: 'laki-laki',
        alamat: 'Jl. Pantai Arwana No. 12',
        provinsi_id: 81,
        kabupaten_id: 8101,
        kecamatan_id: 810101,
        kelurahan_id: 8101012001,
        nama_ayah: '',
        nama_ibu: 'Ester Menawi',
        email: null,
        no_hp: '081234567890',
      },
    ]);
    expect(bed.screen.snackBars).toEqual(['Tersimpan.']);
    expect(logic.state).toMatchObject({ isOap: false, margaTerverifikasi: null, saving: false });
    // The inputs are not refilled from the answer.
    expect(logic.state.fields.nama_lengkap).toBe(' Markus Sirowai ');
    // The save awaits the clearing of the draft, so no settle is needed here.
    expect(storedDraft()).toBeNull();
  });

  // Saving requires each level to be non-null but does not look it up in the lists, so 99 goes out
  // unchanged. An answer without a message falls back to the fixed success text.
  it('sends a region id the options do not hold, and an unknown gender as it came', async () => {
    answers['/api/profile'] = {
      body: { profile: { ...SERVER_PROFILE, jenis_kelamin: 'lainnya', kelurahan_id: 99 } },
    };
    await logic._loadInitialData();
    answers['/api/profile'] = { body: { profile: null } };
    await logic._saveProfile();
    expect(sentBodies()[0]).toMatchObject({ jenis_kelamin: 'lainnya', kelurahan_id: 99 });
    expect(bed.screen.snackBars).toEqual(['Profil berhasil disimpan.']);
  });

  it('two taps in one tick on "Simpan Profil" save once', async () => {
    await loadFullProfile();
    // The second call starts while the first is still under way; the shared 'save' key of the tap
    // guard lets a single request and a single message through.
    await Promise.all([logic._saveProfile(), logic._saveProfile()]);
    expect(sentBodies()).toHaveLength(1);
    expect(bed.screen.snackBars).toHaveLength(1);
  });

  // The backend's own message is replaced by the fixed text. The draft is cleared only after a
  // successful answer, so the refused value '123' can still be restored, and saving is reset on
  // failure too.
  it('says what to check when the backend refuses, and keeps the draft', async () => {
    await loadFullProfile();
    logic.setField('nik', '123');
    await settle();
    answers['/api/profile'] = { status: 422, body: { message: 'NIK harus 16 digit angka.' } };
    await logic._saveProfile();
    expect(bed.screen.snackBars).toEqual([SAVE_FAILED_TEXT]);
    expect(storedDraft()).toMatchObject({ nik: '123' });
    expect(logic.state.saving).toBe(false);
  });
});

describe('the birth date', () => {
  // A null in the last column means the default of twenty years before today, used for an empty or
  // unreadable text. The date from 1850 is moved to 1 January 1900 for the picker only; since the
  // picker is cancelled, the stored text stays.
  it.each([
    ['an empty date', '', null],
    ['a stored date', '1990-05-17', new Date(1990, 4, 17)],
    ['a date before the first', '1850-03-01', new Date(1900, 0, 1)],
    ['a text that is no date', 'kemarin', null],
  ])('opens the picker for %s', async (_, stored, expected) => {
    logic.setField('tanggal_lahir', stored);
    await logic._pickTanggalLahir();
    const [request] = pickRequests;
    const now = new Date();
    expect(request!.first).toEqual(new Date(1900, 0, 1));
    // The upper end is the moment the picker was requested, so it cannot lie after the present.
    expect(request!.last.getTime()).toBeLessThanOrEqual(Date.now());
    expect(request!.initial).toEqual(
      expected ?? new Date(now.getFullYear() - 20, now.getMonth(), now.getDate()),
    );
    expect(logic.state.fields.tanggal_lahir).toBe(stored);
  });

  it('takes the picked date as its text and keeps it in the draft', async () => {
    await logic._loadInitialData();
    // Months count from zero in Date, so 6 is July and the stored text reads 1998-07-05.
    pickAnswer = new Date(1998, 6, 5);
    await logic._pickTanggalLahir();
    expect(logic.state.fields.tanggal_lahir).toBe('1998-07-05');
    await settle();
    expect(storedDraft()).toMatchObject({ tanggal_lahir: '1998-07-05' });
  });

  // The two rows cover both ends of the zero-based month, 0 and 11, and the padding of one-digit
  // months and days.
  it.each([
    [new Date(2001, 0, 3), '2001-01-03'],
    [new Date(1998, 11, 31), '1998-12-31'],
  ])('formats %s as %s', (date, text) => {
    expect(_formatDate(date)).toBe(text);
  });
});

// The match is exact, so 'Ayah' with a capital gets the same dash as null.
it.each([
  ['user', 'Nama pemohon'],
  ['ayah', 'Nama ayah'],
  ['ibu', 'Nama ibu'],
  ['Ayah', '-'],
  [null, '-'],
])('labels the clan source %j as %s', (source, label) => {
  expect(_sourceLabel(source)).toBe(label);
});
