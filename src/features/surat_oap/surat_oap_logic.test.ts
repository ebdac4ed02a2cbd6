// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerJson, type SeenRequest } from '../../core/api_test_server';
import { DraftStore } from '../../core/draft_store';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import { SURAT_DOCS, SuratOapLogic, suratHistoryView } from './surat_oap_logic';

const bed = logicTestBed();
const KEY = DraftStore.suratOapKey;
const PROFILE_OK = { profile: { status_oap: true, marga_terverifikasi: 'Sirowai' } };
/**
 * The flags come in three forms: `flagOf` reads 1 and true as needing the other text, so reasons 2
 * and 3 ask for it and reason 1 does not. Loading this list without a draft selects reason 1.
 */
const REASONS = {
  data: [
    { id: 1, nama: 'Beasiswa', butuh_input_lainnya: false },
    { id: 2, nama: 'Instansi', butuh_input_lainnya: 1 },
    { id: 3, nama: 'Lainnya', butuh_input_lainnya: true },
  ],
};

let logic: SuratOapLogic;
/** Answers by path; a missing path answers 404. */
let routes: Record<string, { status?: number; body: unknown }>;

beforeEach(async () => {
  await bed.signIn('token-1', 'Warga', 'pengguna');
  // Each test starts from answers that succeed and replaces the single entry it is about.
  routes = {
    'GET /api/profile': { body: PROFILE_OK },
    'GET /api/surat-oap/reasons': { body: REASONS },
    'GET /api/surat-oap': { body: { data: [] } },
    'POST /api/surat-oap': { status: 201, body: {} },
  };
  bed.server.handler = (request, response) => {
    // The query is cut off for the lookup, so '/api/surat-oap?page=1' finds 'GET /api/surat-oap'.
    // The recorded requests keep it, which is why the assertions on URLs name the page.
    const answer = routes[`${request.method} ${request.url.split('?')[0]}`];
    if (answer === undefined) answerJson(response, 404, { message: 'Not Found' });
    else answerJson(response, answer.status ?? 200, answer.body);
  };
  // `open()` is not called, so nothing loads by itself and each test decides which loads run and
  // in which order.
  logic = bed.make((deps) => new SuratOapLogic(deps));
});

/** Lets draft writes that nobody awaits land. */
async function settle(): Promise<void> {
  // Each await lets promise callbacks already queued run, and five rounds cover a short chain of
  // them. Work that waits for a timer or real input and output would not be finished by this.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Goes through the whole picking path with a fake file and a fixed answer to the source sheet. The
 * name is what follows the last slash, so '/gallery/ktp.png' gives 'ktp.png'. The settling is
 * needed because `logic.pick` does not wait for the draft write when no earlier photo is replaced.
 */
async function pick(key: string, path: string): Promise<void> {
  bed.fake.files.put(path, 'x'.repeat(64));
  bed.fake.imagePicker.next = { path, name: path.slice(path.lastIndexOf('/') + 1) };
  bed.screen.imageSourceAnswer = 'gallery';
  await logic.pick(key);
  await settle();
}

function posts(): SeenRequest[] {
  return bed.server.requests.filter((r) => r.method === 'POST');
}

describe('the access check', () => {
  // The text "1" is refused here although `flagOf` would accept it: the access check compares
  // `status_oap` with true and the number 1 and nothing else. A missing or empty clan is shown as
  // "-".
  it.each([
    ['status_oap true', PROFILE_OK, true, 'Status OAP valid. Anda dapat mengajukan Surat OAP.'],
    [
      'status_oap 1',
      { profile: { status_oap: 1 } },
      true,
      'Status OAP valid. Anda dapat mengajukan Surat OAP.',
    ],
    [
      'status_oap "1"',
      { profile: { status_oap: '1', marga_terverifikasi: 'Ohee' } },
      false,
      'Status OAP belum valid. Marga terbaca: Ohee. Ajukan penambahan marga jika belum terdaftar.',
    ],
    [
      'status_oap false and no clan',
      { profile: { status_oap: false, marga_terverifikasi: '' } },
      false,
      'Status OAP belum valid. Marga terbaca: -. Ajukan penambahan marga jika belum terdaftar.',
    ],
    [
      'profile null',
      { profile: null },
      false,
      'Profil belum lengkap. Lengkapi profil terlebih dahulu sebelum mengajukan Surat OAP.',
    ],
  ])('with %s', async (_, body, canApply, message) => {
    routes['GET /api/profile'] = { body };
    await logic.loadAccessStatus();
    expect(logic.state).toMatchObject({ canApply, accessMessage: message, accessLoading: false });
  });

  // Two of these answers arrive with status 200 and fail while being read, the third fails as a
  // request. All end in the same catch, which gives the card and the alert one message.
  it.each([
    ['a profile of another type', { status: 200, body: { profile: 'x' } }],
    ['a clan that is no text', { status: 200, body: { profile: { marga_terverifikasi: 5 } } }],
    ['a refusal', { status: 500, body: {} }],
  ])('fails on %s, with the card and the alert saying so', async (_, answer) => {
    routes['GET /api/profile'] = answer;
    await logic.loadAccessStatus();
    expect(logic.state.canApply).toBe(false);
    expect(bed.screen.alerts).toEqual([
      { title: 'Profil belum bisa diperiksa', message: logic.state.accessMessage },
    ]);
  });

  // The access check is the first one in `submit`, so its text appears even though no reason and
  // no photo has been loaded here either.
  it('without a valid status, submitting shows the card text and sends nothing', async () => {
    routes['GET /api/profile'] = { body: { profile: null } };
    await logic.loadAccessStatus();
    await logic.submit();
    expect(bed.screen.snackBars).toEqual([logic.state.accessMessage]);
    expect(posts()).toEqual([]);
  });
});

describe('the reasons', () => {
  it('keeps records with a usable id, and selects the first', async () => {
    // The record without an id is dropped, and the text '7' is parsed to the number 7, which then
    // becomes the selection as the first one left.
    routes['GET /api/surat-oap/reasons'] = {
      body: { data: [{ nama: 'no id' }, { id: '7', nama: 'Tujuh', butuh_input_lainnya: 'TRUE' }] },
    };
    await logic.loadReasons();
    expect(logic.state.reasons).toHaveLength(1);
    expect(logic.state).toMatchObject({ selectedReasonId: 7, selectedReasonNeedsText: true });
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['tRuE', true],
    [0, false],
    [null, false],
    ['ya', false],
    [2, false],
  ])('butuh_input_lainnya %j asks for the other text: %s', async (flag, needs) => {
    routes['GET /api/surat-oap/reasons'] = {
      body: { data: [{ id: 4, butuh_input_lainnya: flag }] },
    };
    await logic.loadReasons();
    expect(logic.state.selectedReasonNeedsText).toBe(needs);
  });

  it.each([
    ['a list of texts', { data: ['x'] }],
    ['data of another type', { data: {} }],
  ])('fail on %s, with the page card and its alert', async (_, body) => {
    routes['GET /api/surat-oap/reasons'] = { body };
    await logic.loadReasons();
    expect(logic.state.reasonsError).toBe('Alasan pengajuan belum bisa dimuat.');
    expect(bed.screen.alerts.map((a) => a.title)).toEqual(['Halaman Surat OAP gagal dimuat']);
  });

  it('retried from the page card, clear both errors and load the three again', async () => {
    routes['GET /api/surat-oap/reasons'] = { status: 500, body: {} };
    routes['GET /api/surat-oap'] = { status: 500, body: {} };
    // Both loads must fail first, or there would be no errors for the reload to clear.
    await Promise.all([logic.loadReasons(), logic.loadHistory()]);
    routes['GET /api/surat-oap/reasons'] = { body: REASONS };
    routes['GET /api/surat-oap'] = { body: { data: [] } };
    const before = bed.server.requests.length;
    await logic.reloadPage();
    // `canApply` starts as false and no check ran before, so true shows that the reload asked for
    // the profile as well.
    expect(logic.state).toMatchObject({ reasonsError: null, historyError: null, canApply: true });
    // Sorted because the three requests start together and may reach the server in any order.
    expect(
      bed.server.requests
        .slice(before)
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/api/profile', '/api/surat-oap/reasons', '/api/surat-oap?page=1']);
  });
});

describe('the draft', () => {
  // With the reasons first, reason 1 is selected and the draft then overwrites it with 3. With the
  // draft first, 3 is already in the state and `loadReasons` keeps it because the list holds it,
  // instead of taking the first.
  it.each(['reasons first', 'draft first'])(
    'naming reason 3 shows reason 3 with the %s',
    async (order) => {
      await DraftStore.save(KEY, { selected_reason_id: 3, selected_reason_needs_text: true });
      if (order === 'reasons first') {
        await logic.loadReasons();
        await logic.loadDraft();
      } else {
        await logic.loadDraft();
        await logic.loadReasons();
      }
      expect(logic.selectedReason?.id).toBe(3);
      expect(logic.state.selectedReasonNeedsText).toBe(true);
    },
  );

  // The draft has to come after the reasons: the id 9 then stays in the state while
  // `selectedReason` finds no record for it. In the other order `loadReasons` would replace 9 with
  // the first reason.
  it('naming a reason the backend did not offer selects nothing, and submitting asks for one', async () => {
    await logic.loadAccessStatus();
    await logic.loadReasons();
    await DraftStore.save(KEY, { selected_reason_id: 9 });
    await logic.loadDraft();
    expect(logic.selectedReason).toBeNull();
    // With the profile valid and all four photos picked, the reason is the one thing that can stop
    // the sending.
    for (const { key } of SURAT_DOCS) await pick(key, `/gallery/${key}.png`);
    await logic.submit();
    expect(bed.screen.snackBars).toEqual(['Lengkapi alasan dan semua dokumen terlebih dahulu.']);
    expect(posts()).toEqual([]);
  });

  // The stored members are loosely typed on purpose of the restore: '2' becomes the id 2 and 1
  // becomes true. The path without a file restores to null, while the photo that exists comes back
  // with the name taken from its path.
  it('restores text and the files still there, writing nothing back', async () => {
    bed.fake.files.put('/kept/1-ktp.jpg', 'jpeg');
    await DraftStore.save(KEY, {
      selected_reason_id: '2',
      selected_reason_needs_text: 1,
      alasan_lainnya: 'Koperasi',
      foto_path: '/kept/0-gone.jpg',
      ktp_path: '/kept/1-ktp.jpg',
    });
    const before = bed.fake.secureStore.values.get(KEY);
    await logic.loadDraft();
    expect(logic.state).toMatchObject({
      selectedReasonId: 2,
      selectedReasonNeedsText: true,
      alasanLainnya: 'Koperasi',
      files: {
        foto: null,
        ktp: { path: '/kept/1-ktp.jpg', name: '1-ktp.jpg' },
        kk: null,
        akte: null,
      },
    });
    // Repeats the restored text, as the input does when its value is set. `setAlasanLainnya`
    // returns early on an unchanged value, so the stored draft must stay the same string.
    logic.setAlasanLainnya('Koperasi');
    await settle();
    expect(bed.fake.secureStore.values.get(KEY)).toBe(before);
  });

  it("opens one photo-source sheet per document for a burst, another document's at once", async () => {
    bed.fake.files.put('/gallery/a.png', 'x'.repeat(64));
    bed.fake.imagePicker.next = { path: '/gallery/a.png', name: 'a.png' };
    bed.screen.imageSourceAnswer = 'gallery';
    // Taps are grouped by document: the second 'ktp' joins the first and opens no sheet, while
    // 'kk' has its own group. Three taps therefore make two calls of the picker.
    await Promise.all([logic.pick('ktp'), logic.pick('ktp'), logic.pick('kk')]);
    expect(bed.fake.imagePicker.sources).toEqual(['gallery', 'gallery']);
  });

  it('is written whole after a reason is chosen, a keystroke and a pick', async () => {
    await logic.loadReasons();
    // Reason 2 differs from the one selected by loading, so the choice counts as a change and is
    // saved. The saves are not awaited here; the settling inside `pick` lets the last one land
    // before the store is read.
    logic.chooseReason(2);
    logic.setAlasanLainnya('K');
    await pick('kk', '/gallery/kk.png');
    const stored = JSON.parse(bed.fake.secureStore.values.get(KEY)!) as Record<string, unknown>;
    // Every member is written on each save, with null for a document not picked. The photo's path
    // is read from the state because the kept file has a path of its own, not the gallery's.
    expect(stored).toEqual({
      selected_reason_id: 2,
      selected_reason_needs_text: true,
      alasan_lainnya: 'K',
      foto_path: null,
      ktp_path: null,
      kk_path: logic.state.files.kk!.path,
      akte_path: null,
    });
  });
});

describe('a picked photo', () => {
  it.each([
    ['made ready, is shown', '/gallery/ktp.png', { path: '/kept/1-ktp.jpg', name: 'ktp.jpg' }],
    // A file the picker named but that cannot be read leaves the tile as it was.
    ['that cannot be read, leaves the tile empty', '/gallery/gone.png', null],
  ])('says it is being made ready until then; %s', async (_, path, file) => {
    let ready!: () => void;
    // The executor runs at once, so `ready` is assigned before it is used. Until it is called, the
    // codec is held and the state in between can be looked at.
    bed.fake.imageCodec.gate = new Promise<void>((resolve) => (ready = resolve));
    if (file !== null) bed.fake.files.put(path, 'x'.repeat(64));
    bed.fake.imagePicker.next = { path, name: path.slice(path.lastIndexOf('/') + 1) };
    bed.screen.imageSourceAnswer = 'gallery';
    const picking = logic.pick('ktp');
    if (file !== null) {
      // Several asynchronous steps come before the codec. Its first call shows that the photo is
      // now being made ready and waits at the gate; checking earlier could find `preparing` still
      // empty.
      await vi.waitFor(() => expect(bed.fake.imageCodec.calls).toHaveLength(1));
      expect(logic.state.preparing).toEqual(['ktp']);
      expect(logic.state.files.ktp).toBeNull();
    }
    ready();
    await picking;
    expect(logic.state.preparing).toEqual([]);
    expect(logic.state.files.ktp).toEqual(file);
  });

  it('backed out of, never says so', async () => {
    bed.screen.imageSourceAnswer = 'gallery';
    const seen: (readonly string[])[] = [];
    // Records `preparing` on every state change, because the final state alone would hide a text
    // that appeared briefly and went away.
    logic.subscribe(() => seen.push(logic.state.preparing));
    await logic.pick('foto');
    expect(seen.every((preparing) => preparing.length === 0)).toBe(true);
  });
});

describe('submit', () => {
  // Brings the form to where `submit` can send: profile valid, reason 1 selected by loading, and
  // the given documents picked one by one. Passing fewer keys leaves the others null.
  async function ready(docs = SURAT_DOCS.map((doc) => doc.key)): Promise<void> {
    await Promise.all([logic.loadAccessStatus(), logic.loadReasons()]);
    for (const key of docs) await pick(key, `/gallery/${key}.png`);
  }

  it('with three of the four documents says so and sends nothing', async () => {
    await ready(['foto', 'ktp', 'kk']);
    await logic.submit();
    expect(bed.screen.snackBars).toEqual(['Lengkapi alasan dan semua dokumen terlebih dahulu.']);
    expect(posts()).toEqual([]);
  });

  it('sends the reason, the other text and four files, then empties the form and reloads', async () => {
    await ready();
    logic.chooseReason(3);
    logic.setAlasanLainnya('Koperasi adat');
    await logic.submit();
    // Latin-1 turns each byte into one character, so a body that mixes text with file bytes can be
    // searched as a string. In the multipart form an empty line separates a part's headers from
    // its value, hence the doubled line break in the patterns.
    const text = posts()[0]!.body.toString('latin1');
    expect(text).toMatch(/name="alasan_pengajuan_surat_id"\r\n\r\n3\r\n/);
    expect(text).toMatch(/name="alasan_lainnya"\r\n\r\nKoperasi adat\r\n/);
    for (const { key } of SURAT_DOCS) expect(text).toContain(`name="${key}"; filename=`);
    expect(bed.screen.snackBars).toEqual(['Pengajuan Surat OAP berhasil dikirim.']);
    // Sending empties the text and the files but leaves the selected reason, so 3 is still there.
    expect(logic.state).toMatchObject({
      selectedReasonId: 3,
      alasanLainnya: '',
      files: { foto: null, ktp: null, kk: null, akte: null },
      submitting: false,
    });
    expect(bed.fake.secureStore.values.has(KEY)).toBe(false);
    // `submit` waits for the history reload that follows the sending, so that request is already
    // the last one recorded.
    expect(bed.server.requests.at(-1)!.url).toBe('/api/surat-oap?page=1');
  });

  // The limit is inclusive: the check is "longer than 500", so 500 characters pass and 501 stop
  // before any request is made.
  it.each([
    ['500 characters go', 500, 1, []],
    ['501 are refused on the device', 501, 0, ['Alasan lainnya maksimal 500 karakter.']],
  ])('of the other reason, %s', async (_, length, sent, snackBars) => {
    await ready();
    logic.chooseReason(3);
    logic.setAlasanLainnya('a'.repeat(length));
    await logic.submit();
    expect(posts()).toHaveLength(sent);
    // The success message contains "berhasil" and is filtered out, which leaves an empty list for
    // 500 characters and the refusal for 501.
    expect(bed.screen.snackBars.filter((text) => !text.includes('berhasil'))).toEqual(snackBars);
  });

  it('two taps in one tick upload the four photos once, and a refusal alerts once', async () => {
    await ready();
    routes['POST /api/surat-oap'] = { status: 422, body: { message: 'Berkas tidak valid.' } };
    // The second call starts while the first is still running and joins it. The refusing answer
    // makes a double sending visible twice over, as a second POST and as a second alert.
    await Promise.all([logic.submit(), logic.submit()]);
    expect(posts()).toHaveLength(1);
    expect(bed.screen.alerts).toHaveLength(1);
  });

  it('refused, keeps the form and says so', async () => {
    await ready();
    routes['POST /api/surat-oap'] = { status: 422, body: { message: 'Berkas tidak valid.' } };
    await logic.submit();
    expect(bed.screen.alerts).toEqual([
      { title: 'Pengajuan belum berhasil', message: 'Berkas tidak valid.' },
    ]);
    // The form is emptied in `afterSubmitted`, which runs after an accepted sending, so a refusal
    // leaves the photos for another try.
    expect(logic.state.files.akte).not.toBeNull();
  });

  // The reload handles its own failure with its own alert title, so the error never reaches the
  // sending and the form is emptied all the same.
  it('accepted, is not reported as failed when the history reload fails', async () => {
    await ready();
    routes['GET /api/surat-oap'] = { status: 500, body: {} };
    await logic.submit();
    expect(bed.screen.snackBars).toEqual(['Pengajuan Surat OAP berhasil dikirim.']);
    expect(bed.screen.alerts.map((a) => a.title)).toEqual(['Riwayat gagal dimuat']);
    expect(logic.state.files.foto).toBeNull();
  });
});

describe('the history', () => {
  it('shows an entry by its reason, applicant, date and status, with fallbacks', () => {
    expect(
      suratHistoryView({
        alasan: 'Beasiswa',
        profil: { nama_lengkap: 'Markus' },
        created_at: '2024-12-31',
        status: 'terbit',
      }),
    ).toEqual({
      title: 'Beasiswa',
      applicant: 'Markus',
      date: '31 Des 2024, 00:00',
      status: 'terbit',
    });
    // A `profil` that is no object counts as none, and each missing member gets its own fallback:
    // a general title, no applicant, and "-" for date and status.
    expect(suratHistoryView({ profil: 'x' })).toEqual({
      title: 'Surat OAP',
      applicant: null,
      date: '-',
      status: '-',
    });
  });

  it('opening an entry and coming back reloads page 1 of the history only', async () => {
    // Not awaited yet: the push ends when the opened page is closed, so waiting here would never
    // get to `closePushed` below.
    const opening = logic.openEntry({ id: '12' });
    expect(bed.navigator.calls).toEqual([
      { action: 'push', route: '/surat-oap/detail/12', args: 12 },
    ]);
    // Nothing is loaded while the detail is open; the reload belongs to the return.
    expect(bed.server.requests).toEqual([]);
    bed.navigator.closePushed();
    await opening;
    expect(bed.server.requests.map((r) => r.url)).toEqual(['/api/surat-oap?page=1']);
  });

  it('an entry without a usable id opens nothing', async () => {
    // 'abc' does not parse to an integer, so the method alerts and returns before the navigator is
    // asked.
    await logic.openEntry({ id: 'abc' });
    expect(bed.screen.alerts).toEqual([
      { title: 'Detail belum bisa dibuka', message: 'ID pengajuan dari server tidak valid.' },
    ]);
    expect(bed.navigator.calls).toEqual([]);
  });
});
