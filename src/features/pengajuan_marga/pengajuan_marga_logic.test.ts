// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson, type SeenRequest } from '../../core/api_test_server';
import { DraftStore } from '../../core/draft_store';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import {
  margaHistoryView,
  PengajuanMargaLogic,
  type HistoryItem,
  type PengajuanMargaState,
} from './pengajuan_marga_logic';

/**
 * Drives PengajuanMargaLogic through its public methods against a scripted HTTP backend and a fake
 * store, file system, picker and navigator. Before each test a user signs in and a new logic is
 * made; the test then scripts answers, calls the logic, and checks its state, the requests the
 * server saw, the stored draft and what the screen was told. Draft writes are not awaited by the
 * field setters, and onScroll returns nothing to await, so tests let writes settle or poll the
 * state before they check.
 */
const bed = logicTestBed();
const KEY = DraftStore.pengajuanMargaKey;

let logic: PengajuanMargaLogic;

beforeEach(async () => {
  await bed.signIn('token-1', 'Warga', 'pengguna');
  logic = bed.make((deps) => new PengajuanMargaLogic(deps));
});

/**
 * Reads the raw value from the fake store instead of going through DraftStore. Null means that the
 * key is absent, which tells a cleared draft from one with empty texts.
 */
function storedDraft(): Record<string, unknown> | null {
  const raw = bed.fake.secureStore.values.get(KEY);
  return raw === undefined ? null : (JSON.parse(raw) as Record<string, unknown>);
}

/** Lets draft writes that nobody awaits land. */
async function settle(): Promise<void> {
  // setField and setRegion drop the promise of saveDraft, so a test has nothing to await. Five
  // microtask turns let the write's promise chain run out without a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Ids run on from the first one: entries(11, 10) holds 11 to 20 and joins entries(1, 10) with no
 * gap or overlap.
 */
function entries(from: number, count: number): HistoryItem[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, marga: `Marga ${from + i}` }));
}

/** Answers each history request by its page number. */
function historyPages(pages: Record<number, { status?: number; body: unknown }>): void {
  bed.server.handler = (request, response) => {
    // The host only makes the relative request URL parseable. A request without a page gives
    // Number(null), which is 0, and so falls through to the 404 unless a test scripts page 0.
    const page = Number(new URL(request.url, 'http://x').searchParams.get('page'));
    const answer = pages[page] ?? { status: 404, body: { message: 'no page' } };
    answerJson(response, answer.status ?? 200, answer.body);
  };
}

/** Three pages, of which the third fails. */
const PAGE_3_FAILS = {
  1: { body: { data: entries(1, 10), current_page: 1, last_page: 3 } },
  2: { body: { data: entries(11, 10), current_page: 2, last_page: 3 } },
  3: { status: 503, body: {} },
};

/** Long enough for a request sent by mistake to reach the scripted backend. */
function answersLanded(): Promise<void> {
  // A request that must not happen cannot be polled for, so the tests wait a fixed 50 ms before
  // they count.
  return new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Submissions go to the same path by POST, so filtering on GET keeps them out of the list of
 * loaded pages.
 */
function historyRequests(): string[] {
  return bed.server.requests.filter((r) => r.method === 'GET').map((r) => r.url);
}

/** A photo the gallery hands out; the fake codec halves it into a kept JPEG. */
async function pick(path: string): Promise<void> {
  bed.fake.files.put(path, 'x'.repeat(64));
  bed.fake.imagePicker.next = { path, name: path.slice(path.lastIndexOf('/') + 1) };
  bed.screen.imageSourceAnswer = 'gallery';
  await logic.pickBerkas();
  // A first pick returns without waiting for its draft write, since there is no replaced photo to
  // prune; the write needs these turns to land.
  await settle();
}

describe('the draft', () => {
  it.each([
    ['a known region', 'Saireri', 'Saireri'],
    ['an unknown region', 'Papua', 'Mamta/Tabi'],
    ['a region with a blank around it', ' Saireri', 'Mamta/Tabi'],
    ['no region', undefined, 'Mamta/Tabi'],
  ])('restores %s as %j', async (_, stored, region) => {
    // loadDraft compares the stored region strictly with the names in WILAYAH_ADAT. ' Saireri'
    // equals none of them because of its blank, so it ends at the first name, Mamta/Tabi, just
    // like a missing one.
    await DraftStore.save(KEY, { wilayah_adat: stored });
    await logic.loadDraft();
    expect(logic.state.region).toBe(region);
  });

  it('restores every text, members of other types by their text form, and no deleted file', async () => {
    const draft = {
      nama_lengkap: 'Yosef Rumbiak',
      nik: 917101010,
      wilayah_adat: 'La Pago',
      suku: null,
      marga: 'Hamadi',
      alasan: 'Belum ada',
      berkas_path: '/kept/9-gone.jpg',
    };
    await DraftStore.save(KEY, draft);
    // The raw text is kept, not the parsed draft, so that even a harmless-looking rewrite shows:
    // written back from the state, the number 917101010 would become a text and null would become
    // ''.
    const before = bed.fake.secureStore.values.get(KEY);
    await logic.loadDraft();
    expect(logic.state.fields).toEqual({
      nama_lengkap: 'Yosef Rumbiak',
      nik: '917101010',
      suku: '',
      marga: 'Hamadi',
      alasan: 'Belum ada',
    });
    // No file was put at /kept/9-gone.jpg, so the stored path restores as null. Saving must be on
    // again by the end, or later keystrokes would not reach the draft.
    expect(logic.state).toMatchObject({
      region: 'La Pago',
      berkas: null,
      draftSavingEnabled: true,
    });
    // Restoring writes nothing back, not even the missing file.
    await settle();
    expect(bed.fake.secureStore.values.get(KEY)).toBe(before);
  });

  it('restores a file that is still there, and leaves the draft as stored when nothing changes', async () => {
    // The path is restored only if a file is there, so it has to exist before loadDraft runs.
    bed.fake.files.put('/kept/1-berkas.jpg', 'jpeg');
    await DraftStore.save(KEY, { marga: 'Hamadi', berkas_path: '/kept/1-berkas.jpg' });
    const before = bed.fake.secureStore.values.get(KEY);
    await logic.loadDraft();
    expect(logic.state.berkas).toEqual({ path: '/kept/1-berkas.jpg', name: '1-berkas.jpg' });
    // The view echoes the restored values back; they are no edits.
    logic.setField('marga', 'Hamadi');
    // The stored draft names no region, so the state already holds the default Mamta/Tabi;
    // setRegion sees an equal value and returns before saveDraft.
    logic.setRegion('Mamta/Tabi');
    await settle();
    expect(bed.fake.secureStore.values.get(KEY)).toBe(before);
  });

  it('fills nothing once the screen has closed', async () => {
    await DraftStore.save(KEY, { marga: 'Hamadi' });
    const loading = logic.loadDraft();
    // loadDraft is still waiting for its first read here. When the read answers, isShown is false
    // and the method leaves the state alone.
    bed.screen.close();
    await loading;
    expect(logic.state.fields.marga).toBe('');
  });

  it('is written whole on every keystroke and region change, file path null while none is picked', async () => {
    const writes: string[] = [];
    const store = bed.fake.secureStore;
    const setItem = store.setItem.bind(store);
    // Records each value and then passes it to the real method, so the writes still land in the
    // fake store.
    store.setItem = (key, value) => {
      writes.push(value);
      return setItem(key, value);
    };
    logic.setField('marga', 'H');
    logic.setField('marga', 'Ha');
    logic.setRegion('Saireri');
    await settle();
    // Two keystrokes and one region change make three writes: nothing is delayed or merged, so the
    // last change is stored even if the process ends right after it.
    expect(writes).toHaveLength(3);
    // Comparing the text itself also fixes the member order used by saveDraft, and shows that
    // berkas_path is written as null, not left out.
    expect(writes[2]).toBe(
      JSON.stringify({
        nama_lengkap: '',
        nik: '',
        wilayah_adat: 'Saireri',
        suku: '',
        marga: 'Ha',
        alasan: '',
        berkas_path: null,
      }),
    );
  });
});

describe('pickBerkas', () => {
  it('keeps the picked photo, names it in the draft and shows its name', async () => {
    await pick('/gallery/IMG_1.png');
    expect(bed.fake.imagePicker.sources).toEqual(['gallery']);
    // The kept path carries a running number in front, here 1 for the first pick, and the name
    // shown to the person comes without it.
    expect(logic.state.berkas).toEqual({ path: '/kept/1-IMG_1.jpg', name: 'IMG_1.jpg' });
    expect(storedDraft()?.berkas_path).toBe('/kept/1-IMG_1.jpg');
  });

  it('replacing a photo deletes the replaced one once the draft names the new one', async () => {
    await pick('/gallery/IMG_1.png');
    await pick('/gallery/IMG_2.png');
    expect(storedDraft()?.berkas_path).toBe('/kept/2-IMG_2.jpg');
    // Photo 1 goes because the second write succeeded: #pickBerkas waits for saveDraft to answer
    // true and only then prunes.
    expect(await bed.fake.files.keptPaths()).toEqual(['/kept/2-IMG_2.jpg']);
  });

  it('keeps both photos when the draft naming the new one could not be written', async () => {
    await pick('/gallery/IMG_1.png');
    const store = bed.fake.secureStore;
    const setItem = store.setItem.bind(store);
    // Only writes under the draft's key are rejected. saveDraft turns that rejection into false,
    // so the second pick skips pruning without throwing.
    store.setItem = (key, value) =>
      key === KEY ? Promise.reject(new Error('store locked')) : setItem(key, value);
    await pick('/gallery/IMG_2.png');
    expect(logic.state.berkas?.path).toBe('/kept/2-IMG_2.jpg');
    // The stored draft still names photo 1 while the form holds photo 2. Pruning by that draft
    // would delete the photo in use, so both must stay.
    expect(await bed.fake.files.keptPaths()).toEqual(['/kept/1-IMG_1.jpg', '/kept/2-IMG_2.jpg']);
  });

  // The first row has a photo ready in the picker, which shows that dismissing the sheet is enough
  // to stop the pick. The other two get past the sheet and end without a photo, one by null and
  // one by an error that pickBerkas catches.
  it.each([
    ['the source sheet is dismissed', null, { path: '/gallery/a.png', name: 'a.png' }],
    ['the picker is left without a photo', 'camera' as const, null],
    ['the picker fails', 'camera' as const, 'failure' as const],
  ])('changes nothing when %s', async (_, source, image) => {
    bed.screen.imageSourceAnswer = source;
    if (image === 'failure') bed.fake.imagePicker.failure = new Error('no camera');
    else bed.fake.imagePicker.next = image;
    await logic.pickBerkas();
    await settle();
    expect(logic.state.berkas).toBeNull();
    // Leaving without a photo returns before the state is set and before saveDraft, so not even an
    // empty draft is written.
    expect(storedDraft()).toBeNull();
  });
});

describe('submit', () => {
  /** The form's parts as the backend received them. */
  function formParts(request: SeenRequest): Record<string, string> {
    // latin1 maps every byte to one character, so the photo's bytes pass through without breaking
    // the search for the text parts.
    const text = request.body.toString('latin1');
    const parts: Record<string, string> = {};
    // Each match takes a part's name, skips its other header lines up to the blank line, and
    // captures the content up to the line break before the next boundary. With name="nik", a blank
    // line and 123, it gives parts.nik = '123'; an empty field gives ''.
    for (const match of text.matchAll(
      /name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:[^\r]*\r\n)*?\r\n([^]*?)\r\n--/g,
    ))
      parts[match[1]!] = match[2]!;
    return parts;
  }

  // The application and the history share one path, so the method alone decides the answer. The
  // default empty history lets the reload after an accepted form succeed.
  function backend(post: (response: ServerResponse) => void, history: unknown = { data: [] }) {
    bed.server.handler = (request, response) => {
      if (request.method === 'POST') post(response);
      else answerJson(response, 200, history);
    };
  }

  it('without a picked file says so and sends nothing', async () => {
    logic.setField('marga', 'Hamadi');
    // The missing file is noticed before sendForm is called, so submitting is never switched on
    // and there is nothing to switch back.
    await logic.submit();
    expect(bed.screen.snackBars).toEqual(['Upload berkas pendukung terlebih dahulu.']);
    expect(bed.server.requests).toEqual([]);
    expect(logic.state.submitting).toBe(false);
  });

  it('sends the texts trimmed and the region as chosen; empty texts go too', async () => {
    backend((response) => answerJson(response, 201, { message: 'ok' }));
    await pick('/gallery/IMG_1.png');
    logic.setField('nama_lengkap', '  Yosef ');
    // trim also removes line breaks and tabs, so this arrives as 'Belum ada'.
    logic.setField('alasan', '\nBelum ada\t');
    logic.setRegion('Ha Anim');
    await logic.submit();
    const post = bed.server.requests.find((r) => r.method === 'POST')!;
    expect(post.url).toBe('/api/pengajuan-marga');
    expect(formParts(post)).toMatchObject({
      nama_lengkap: 'Yosef',
      nik: '',
      wilayah_adat: 'Ha Anim',
      suku: '',
      marga: '',
      alasan: 'Belum ada',
    });
    // The file name sent is that of the kept file, number included, not the IMG_1.jpg shown on the
    // form.
    expect(post.body.toString('latin1')).toContain('name="berkas"; filename="1-IMG_1.jpg"');
  });

  it('once accepted empties the form but the region, drops the draft and its photo, reloads page 1', async () => {
    backend((response) => answerJson(response, 201, { message: 'ok' }), {
      data: entries(5, 1),
      current_page: 1,
      last_page: 1,
    });
    await pick('/gallery/IMG_1.png');
    logic.setField('marga', 'Hamadi');
    logic.setRegion('Saireri');
    // The draft has to be stored before the sending, or finding none afterwards would prove
    // nothing.
    await settle();
    const sending = logic.submit();
    // Read before anything is awaited: submit must raise both values within the tap itself.
    // Progress starts at 0, because null stands for no sending.
    expect(logic.state).toMatchObject({ submitting: true, uploadProgress: 0 });
    await sending;
    expect(bed.screen.snackBars).toEqual(['Pengajuan marga berhasil dikirim.']);
    expect(logic.state).toMatchObject({
      region: 'Saireri',
      berkas: null,
      submitting: false,
      uploadProgress: null,
      items: entries(5, 1),
    });
    expect(Object.values(logic.state.fields).every((text) => text === '')).toBe(true);
    expect(storedDraft()).toBeNull();
    // afterSubmitted clears the draft before it prunes, so by then no draft names the photo and it
    // can go.
    expect(await bed.fake.files.keptPaths()).toEqual([]);
    expect(historyRequests()).toEqual(['/api/pengajuan-marga?page=1']);
    expect(bed.screen.alerts).toEqual([]);
  });

  it('refused keeps the form, the file and the draft, and tells why', async () => {
    backend((response) =>
      answerJson(response, 422, {
        message: 'NIK harus 16 digit angka.',
        errors: { nik: ['NIK harus 16 digit angka.'] },
      }),
    );
    await pick('/gallery/IMG_1.png');
    logic.setField('nik', '123');
    await settle();
    // Taken after the writes have settled, so that it holds the nik '123' and the photo's path and
    // can be compared after the refusal.
    const draft = storedDraft();
    await logic.submit();
    expect(bed.screen.alerts).toEqual([
      { title: 'Pengajuan belum berhasil', message: 'NIK harus 16 digit angka.' },
    ]);
    expect(logic.state).toMatchObject({ submitting: false, berkas: { path: '/kept/1-IMG_1.jpg' } });
    expect(logic.state.fields.nik).toBe('123');
    expect(storedDraft()).toEqual(draft);
    // The history is reloaded from afterSent, which a refused form does not reach.
    expect(historyRequests()).toEqual([]);
  });

  it('without a message of the backend falls back to its own text', async () => {
    // The body has no message to pass on, so the alert has to take the fallback given to sendForm.
    backend((response) => answerJson(response, 400, {}));
    await pick('/gallery/IMG_1.png');
    await logic.submit();
    expect(bed.screen.alerts).toEqual([
      {
        title: 'Pengajuan belum berhasil',
        message: 'Pengajuan marga belum berhasil. Periksa data dan duplikasi pengajuan.',
      },
    ]);
  });

  // Each row gives the answer to the POST and then the one to the history request. In both rows
  // the backend accepts the form and something fails only afterwards.
  it.each([
    [
      'the history reload fails',
      (response: ServerResponse) => answerJson(response, 201, {}),
      { status: 500, body: {} },
    ],
    [
      'the draft cannot be cleared',
      (response: ServerResponse) => {
        // The store starts failing only when the POST arrives, so the sign-in and the earlier
        // draft writes have gone through. The failure then hits DraftStore.clear, which
        // afterSubmitted catches.
        bed.fake.secureStore.failure = new Error('store locked');
        answerJson(response, 201, {});
      },
      { status: 200, body: { data: [] } },
    ],
  ])('accepted, is not reported as failed when %s', async (_, post, history) => {
    bed.server.handler = (request, response) => {
      if (request.method === 'POST') post(response);
      else answerJson(response, history.status, history.body);
    };
    await pick('/gallery/IMG_1.png');
    logic.setField('marga', 'Hamadi');
    await logic.submit();
    bed.fake.secureStore.failure = null;
    expect(bed.screen.snackBars).toEqual(['Pengajuan marga berhasil dikirim.']);
    // Only this title is ruled out: the failed history reload may raise an alert of its own.
    expect(bed.screen.alerts.map((a) => a.title)).not.toContain('Pengajuan belum berhasil');
    expect(logic.state).toMatchObject({ berkas: null, submitting: false });
    expect(logic.state.fields.marga).toBe('');
  });

  it.each([
    ['accepted', 201, { message: 'ok' }, ['Pengajuan marga berhasil dikirim.'], 0],
    ['refused', 422, { message: 'Pengajuan marga sudah ada.' }, [], 1],
  ])(
    'two taps in one tick send one application: %s, one message',
    async (_, status, body, snackBars, alerts) => {
      backend((response) => answerJson(response, status, body));
      await pick('/gallery/IMG_1.png');
      logic.setField('marga', 'Hamadi');
      // Both calls start before either can finish, and taps.run under the key 'submit' has to fold
      // them into one sending.
      await Promise.all([logic.submit(), logic.submit()]);
      expect(bed.server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
      expect(bed.screen.snackBars).toEqual(snackBars);
      expect(bed.screen.alerts).toHaveLength(alerts);
      // The burst is over: the next tap sends again (an accepted form is empty by then).
      await pick('/gallery/IMG_2.png');
      // The accepted form has lost its file, so without the new pick this call would stop at the
      // missing-file message and the second POST would not come.
      await logic.submit();
      expect(bed.server.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    },
  );

  it('keeps the earlier photo when the new file is no readable picture, and says so', async () => {
    await pick('/gallery/IMG_1.png');
    // Switched on after the first pick, so photo 1 is already kept and named in the draft when the
    // second file cannot be decoded.
    bed.fake.imageCodec.undecodable = true;
    await pick('/gallery/notes.jpg');
    expect(bed.screen.snackBars).toEqual(['Berkas bukan gambar yang bisa dibaca.']);
    expect(logic.state.berkas?.path).toBe('/kept/1-IMG_1.jpg');
    expect(storedDraft()?.berkas_path).toBe('/kept/1-IMG_1.jpg');
  });

  it('two taps on "Pilih" open one photo-source sheet', async () => {
    bed.fake.files.put('/gallery/a.png', 'x'.repeat(64));
    bed.fake.imagePicker.next = { path: '/gallery/a.png', name: 'a.png' };
    bed.screen.imageSourceAnswer = 'gallery';
    // Both promises resolve, yet the picker records a single source: the second tap joins the
    // burst of the first.
    await Promise.all([logic.pickBerkas(), logic.pickBerkas()]);
    expect(bed.fake.imagePicker.sources).toEqual(['gallery']);
  });

  it('accepted after the screen closed still drops the draft, and loads nothing', async () => {
    backend((response) => {
      // Closing inside the handler puts the close after the sending and before its answer. The
      // draft is cleared without asking isShown, while the history load stands behind that check.
      bed.screen.close();
      answerJson(response, 201, {});
    });
    await pick('/gallery/IMG_1.png');
    await logic.submit();
    expect(storedDraft()).toBeNull();
    expect(historyRequests()).toEqual([]);
    expect(bed.screen.snackBars).toEqual([]);
  });
});

describe('loadHistory and onScroll', () => {
  // 740 of 1000 leaves 260 to the end, which is near enough to load. 739 leaves 261 and asks
  // nothing, so the two offsets pin the limit from both sides.
  const NEAR_END = { offset: 740, maxExtent: 1000 };

  it('shows the empty list under a busy header while page 1 loads for the first time', async () => {
    historyPages({ 1: { body: { data: entries(1, 2), current_page: 1, last_page: 1 } } });
    // Not awaited yet, so that the state can be read while the request is on its way.
    const loading = logic.loadHistory();
    expect(logic.state).toMatchObject({ historyLoading: true, items: [], page: 1 });
    await loading;
    expect(logic.state).toMatchObject({ historyLoading: false, items: entries(1, 2) });
  });

  // Page numbers are read leniently: 2.9 is cut to 2, and 'dua' or a missing number falls back to
  // 1. A null or missing "data" counts as an empty list, not as an error.
  it.each<[string, unknown, Partial<PengajuanMargaState>]>([
    ['the pages it reports', { data: [], current_page: 1, last_page: 3 }, { page: 1, lastPage: 3 }],
    [
      'pages given as texts and fractions',
      { current_page: ' 1 ', last_page: 2.9 },
      { lastPage: 2 },
    ],
    ['no pages at all', { data: null }, { page: 1, lastPage: 1 }],
    ['a last page that is no number', { current_page: 1, last_page: 'dua' }, { lastPage: 1 }],
  ])('takes %s', async (_, body, expected) => {
    historyPages({ 1: { body } });
    await logic.loadHistory();
    expect(logic.state).toMatchObject({ historyError: null, ...expected });
  });

  // These bodies come with status 200, so the failure arises from their shape alone. One bad entry
  // is enough to refuse the whole page.
  it.each([
    ['"data" that is no list', { data: { id: 1 } }],
    ['an entry that is no record', { data: [{ id: 1 }, 'x'] }],
    ['an answer that is no object', [{ id: 1 }]],
  ])('fails on %s with its own text', async (_, body) => {
    historyPages({ 1: { body } });
    await logic.loadHistory();
    const message = 'Riwayat pengajuan marga belum bisa dimuat.';
    expect(logic.state.historyError).toBe(message);
    expect(bed.screen.alerts).toEqual([{ title: 'Riwayat gagal dimuat', message }]);
  });

  it('scrolling near the end appends the next page; at the last page nothing is asked', async () => {
    historyPages({
      1: { body: { data: entries(1, 10), current_page: 1, last_page: 2 } },
      2: { body: { data: entries(11, 3), current_page: 2, last_page: 2 } },
    });
    await logic.loadHistory();
    logic.onScroll({ offset: 739, maxExtent: 1000 });
    // The list has no scroll position before its first layout; that must count as not near the
    // end.
    logic.onScroll(null);
    expect(historyRequests()).toHaveLength(1);
    logic.onScroll(NEAR_END);
    // The flag is up as soon as onScroll returns, which is what lets the next scroll event see
    // that a page is already on its way.
    expect(logic.state.loadingMore).toBe(true);
    // A scroll while the page is on its way starts nothing more.
    logic.onScroll(NEAR_END);
    await expect.poll(() => logic.state.loadingMore).toBe(false);
    expect(logic.state.items).toEqual(entries(1, 13));
    expect(logic.state).toMatchObject({ page: 2, lastPage: 2 });
    // Page 2 of 2 is loaded, so neither the very end of the list nor a direct call for more may
    // send a third request.
    logic.onScroll({ offset: 1000, maxExtent: 1000 });
    await logic.loadHistory(true);
    expect(historyRequests()).toEqual([
      '/api/pengajuan-marga?page=1',
      '/api/pengajuan-marga?page=2',
    ]);
  });

  it('a failed page 3 keeps page 2 and shows the error in place of the entries', async () => {
    historyPages(PAGE_3_FAILS);
    await logic.loadHistory();
    await logic.loadHistory(true);
    await logic.loadHistory(true);
    // The page number moves only when a page arrives. Staying at 2 makes the next attempt ask for
    // page 3 again and skip nothing.
    expect(logic.state).toMatchObject({ page: 2, lastPage: 3, loadingMore: false });
    // The 20 entries of pages 1 and 2 stay in the state beside the error, so a later success can
    // append to them.
    expect(logic.state.items).toHaveLength(20);
    expect(logic.state.historyError).toBe(
      'Server sedang mengalami kendala. Silakan coba beberapa saat lagi.',
    );
  });

  it('asks a failed page again only on a scroll a person starts after the failure, once per gesture', async () => {
    historyPages(PAGE_3_FAILS);
    await logic.loadHistory();
    await logic.loadHistory(true);
    // The person scrolls to the end; page 3 fails.
    logic.onPersonScroll();
    // 1500 of 2000 is still 500 from the end and asks nothing; 1800 leaves 200 and sends the
    // request for page 3.
    logic.onScroll({ offset: 1500, maxExtent: 2000 });
    logic.onScroll({ offset: 1800, maxExtent: 2000 });
    await expect.poll(() => bed.screen.alerts).toHaveLength(1);
    expect(logic.state.loadingMore).toBe(false);

    // The error card makes the page shorter: the scroller is pulled back, and layout fires
    // scroll events at its end, some even a little further down, with no person touching it.
    for (const offset of [1000, 900, 900, 905, 910, 880, 910]) {
      logic.onScroll({ offset, maxExtent: 910 });
      expect(logic.state.loadingMore).toBe(false);
    }
    await answersLanded();
    expect(historyRequests().filter((url) => url.endsWith('page=3'))).toHaveLength(1);

    // A person's gesture upwards asks nothing; the same gesture coming back down asks once.
    logic.onPersonScroll();
    logic.onScroll({ offset: 880, maxExtent: 910 });
    // 700 of 910 leaves 210, which is near the end, but the move is upwards and so does not use up
    // the gesture's one request.
    logic.onScroll({ offset: 700, maxExtent: 910 });
    expect(logic.state.loadingMore).toBe(false);
    logic.onScroll({ offset: 500, maxExtent: 910 });
    // Coming down from 500 to 800 leaves 110 to the end within the same gesture, so this event
    // sends the second request for page 3.
    logic.onScroll({ offset: 800, maxExtent: 910 });
    await expect.poll(() => bed.screen.alerts).toHaveLength(2);
    // The gesture has spent its request. Moving further down after the failure must wait for a new
    // onPersonScroll.
    for (const offset of [850, 900, 910]) logic.onScroll({ offset, maxExtent: 910 });
    expect(logic.state.loadingMore).toBe(false);
    await answersLanded();
    expect(historyRequests().filter((url) => url.endsWith('page=3'))).toHaveLength(2);

    // A new gesture after that failure asks once more, and this time it arrives.
    historyPages({
      3: { body: { data: entries(21, 4), current_page: 3, last_page: 3 } },
    });
    // Only page 3 is scripted now, so a request for any other page would get a 404 and raise
    // another alert.
    logic.onPersonScroll();
    logic.onScroll({ offset: 700, maxExtent: 910 });
    // The step up to 700 asks nothing, and the step down to 910 sends the request that brings
    // entries 21 to 24.
    logic.onScroll({ offset: 910, maxExtent: 910 });
    await expect.poll(() => logic.state.items).toHaveLength(24);
    expect(logic.state).toMatchObject({ page: 3, historyError: null });
    // Still the two alerts of the two failures: the page that arrived adds none and clears the
    // error.
    expect(bed.screen.alerts).toHaveLength(2);
  });

  it('after a failure "Coba lagi" loads page 1, and paging then follows any scroll again', async () => {
    historyPages({
      1: { body: { data: entries(1, 10), current_page: 1, last_page: 2 } },
      2: { status: 500, body: {} },
    });
    await logic.loadHistory();
    await logic.loadHistory(true);
    // Both events move down near the end, but no person scroll came after the failure, so the
    // count stays at two requests.
    logic.onScroll({ offset: 100, maxExtent: 200 });
    logic.onScroll({ offset: 200, maxExtent: 200 });
    await answersLanded();
    expect(historyRequests()).toHaveLength(2);

    historyPages({
      1: { body: { data: entries(1, 10), current_page: 1, last_page: 2 } },
      2: { body: { data: entries(11, 2), current_page: 2, last_page: 2 } },
    });
    await logic.loadHistory();
    expect(logic.state.historyError).toBeNull();
    // No onPersonScroll comes before this: the successful load of page 1 has lifted the hold that
    // the failure put on scrolling.
    logic.onScroll(NEAR_END);
    await expect.poll(() => logic.state.items).toHaveLength(12);
  });

  it('a failed refresh leaves page 1 and the last page as they were', async () => {
    historyPages({
      1: { body: { data: entries(1, 10), current_page: 1, last_page: 4 } },
      2: { body: { data: entries(11, 10), current_page: 2, last_page: 4 } },
    });
    await logic.loadHistory();
    await logic.loadHistory(true);
    historyPages({ 1: { status: 500, body: {} } });
    await logic.loadHistory();
    // The refresh goes back from page 2 to page 1 and its failure does not undo that, while the
    // last page keeps the 4 known from before.
    expect(logic.state).toMatchObject({ page: 1, lastPage: 4, historyLoading: false });
  });

  it('a silent reload puts a fresh page 1 over a longer list and keeps the pages below', async () => {
    historyPages({
      1: { body: { data: entries(1, 10), current_page: 1, last_page: 3 } },
      2: { body: { data: entries(11, 10), current_page: 2, last_page: 3 } },
    });
    await logic.loadHistory();
    await logic.loadHistory(true);
    // A new application on top pushes entry 10 down to page 2; entry 2 is now approved.
    const fresh = [{ id: 99, marga: 'Baru' }, ...entries(1, 9)];
    // Index 2 is entry 2, since 99 and 1 stand before it.
    fresh[2] = { ...fresh[2], status: 'disetujui' };
    historyPages({
      1: { body: { data: fresh, current_page: 1, last_page: 3 } },
      3: { body: { data: entries(20, 5), current_page: 3, last_page: 3 } },
    });
    // Page 2 is not scripted any more: the silent reload must get by with a request for page 1
    // alone.
    await logic.reloadSilently();
    // The fresh page gives 99 and 1 to 9, and the old list adds what that page lacks, 10 to 20.
    // Entries 1 to 9 are matched by id and not repeated.
    expect(logic.state.items.map((item) => item.id)).toEqual([99, ...range(1, 20)]);
    expect(logic.state.items[2]).toMatchObject({ id: 2, status: 'disetujui' });
    // The page stays 2 although page 1 was fetched last; otherwise the next load would ask for
    // page 2 again instead of 3.
    expect(logic.state).toMatchObject({ page: 2, lastPage: 3, historyLoading: false });

    // The next page then starts with an entry already listed: it is not listed twice.
    await logic.loadHistory(true);
    // Page 3 brings 20 to 24. Entry 20 is already listed, so only 21 to 24 are added.
    expect(logic.state.items.map((item) => item.id)).toEqual([99, ...range(1, 24)]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    historyPages({ 1: { body: { data: entries(1, 2) } } });
    const loading = logic.loadHistory();
    // The request is out but unanswered. Its entries must not reach the state of a closed screen.
    bed.screen.close();
    await loading;
    expect(logic.state.items).toEqual([]);
  });
});

describe('opening an entry', () => {
  it.each([
    ['the number', 12],
    ['the text', '12'],
    ['a whole number with a fraction part', 12.0],
    ['a fraction', 12.8],
  ])('with %s %j pushes the detail of 12, then reloads page 1 on return', async (_, id) => {
    historyPages({ 1: { body: { data: [] } } });
    // Not awaited, because openEntry stays pending in navigator.push until the pushed page closes.
    const opening = logic.openEntry({ id });
    // The text '12' becomes the number 12 and the fraction 12.8 is cut to 12, and both the route
    // and args use that converted id.
    expect(bed.navigator.calls).toEqual([
      { action: 'push', route: '/pengajuan-marga/detail/12', args: 12 },
    ]);
    // While the detail is open nothing is loaded; the reload waits for the return, when the
    // entry's status may have changed.
    expect(historyRequests()).toEqual([]);
    bed.navigator.closePushed();
    await opening;
    expect(historyRequests()).toEqual(['/api/pengajuan-marga?page=1']);
  });

  // None of these reads as an integer, so the id becomes null and openEntry ends with an alert
  // before it navigates. The empty text must not pass as 0.
  it.each([['abc'], [null], [true], ['']])(
    'with the id %j says it cannot be opened',
    async (id) => {
      await logic.openEntry({ id });
      expect(bed.navigator.calls).toEqual([]);
      expect(bed.screen.alerts).toEqual([
        {
          title: 'Detail belum bisa dibuka',
          message: 'ID pengajuan marga dari server tidak valid.',
        },
      ]);
    },
  );
});

describe('margaHistoryView', () => {
  // A missing origin part turns into '-', so an empty entry shows '- - -': dash, separator, dash.
  // An empty note becomes null, yet the number 0 stays as '0', because only null and '' count as
  // no note.
  it.each<[string, HistoryItem, ReturnType<typeof margaHistoryView>]>([
    [
      'a full entry',
      {
        marga: 'Hamadi',
        suku: 'Tobati',
        wilayah_adat: 'Mamta/Tabi',
        created_at: '2024-05-01 07:05:09',
        status: 'ditolak',
        catatan_verifikasi: 'Ajukan satu nama.',
      },
      {
        title: 'Hamadi',
        origin: 'Tobati - Mamta/Tabi',
        date: '01 Mei 2024, 07:05',
        status: 'ditolak',
        note: 'Ajukan satu nama.',
      },
    ],
    [
      'an empty entry',
      { catatan_verifikasi: '' },
      { title: 'Marga', origin: '- - -', date: '-', status: '-', note: null },
    ],
    [
      'members of other types',
      { marga: 7, suku: true, wilayah_adat: null, status: ['x'], catatan_verifikasi: 0 },
      { title: '7', origin: 'true - -', date: '-', status: '["x"]', note: '0' },
    ],
  ])('shows %s', (_, item, view) => {
    // toEqual compares the whole view, so each row also checks the date, which drops the seconds
    // of 07:05:09 and shows '-' when created_at is missing.
    expect(margaHistoryView(item)).toEqual(view);
  });
});
