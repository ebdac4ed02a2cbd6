// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { PhotoStore } from '../../core/photo_store';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import { perbaikanKeys, SuratOapDetailLogic, timelineEntries } from './surat_oap_detail_logic';

const bed = logicTestBed();

let logic: SuratOapDetailLogic;
let detail: Record<string, unknown>;
/**
 * What the handler answers to a POST, whichever path it has: the corrections and the cancellation
 * both get it.
 */
let perbaikan: { status: number; body: unknown };

beforeEach(async () => {
  await bed.signIn('token-1', 'Warga', 'pengguna');
  detail = {
    pengajuan: { id: 5, alasan: 'Beasiswa', status: 'perlu_perbaikan' },
    documents: {
      foto: { status: 'valid' },
      ktp: { status: 'perlu_perbaikan' },
      kk: { status: 'menunggu' },
      akte: { status: 'perlu_perbaikan' },
    },
    actions: { can_perbaikan: true, perbaikan_url: 'https://example.org/surat-oap' },
  };
  perbaikan = { status: 200, body: { message: 'ok' } };
  // The handler reads `detail` and `perbaikan` when a request arrives, so a test can replace
  // either one after this setup and the next request gets the new value.
  bed.server.handler = (request, response) => {
    if (request.method === 'POST') answerJson(response, perbaikan.status, perbaikan.body);
    else answerJson(response, 200, detail);
  };
  // `open()` is not called, so nothing loads until a test asks for it and no sync event adds a
  // request to the ones counted.
  logic = bed.make((deps) => new SuratOapDetailLogic(deps, 5));
});

/**
 * Picks a photo through the logic as a citizen would: the file, the picker's result and the chosen
 * source must be ready before `pickPerbaikan` runs. The name is what follows the last slash, so
 * `/gallery/ktp.png` gives `ktp.png`.
 */
async function pick(key: 'foto' | 'ktp' | 'kk' | 'akte', path: string): Promise<void> {
  bed.fake.files.put(path, 'x'.repeat(64));
  bed.fake.imagePicker.next = { path, name: path.slice(path.lastIndexOf('/') + 1) };
  bed.screen.imageSourceAnswer = 'gallery';
  await logic.pickPerbaikan(key);
}

describe('the corrections asked for', () => {
  it.each([
    [
      'ktp and akte of four statuses',
      {
        foto: { status: 'valid' },
        ktp: { status: 'perlu_perbaikan' },
        kk: { status: 'menunggu' },
        akte: { status: 'perlu_perbaikan' },
      },
      ['ktp', 'akte'],
    ],
    ['none without records', { foto: 'perlu_perbaikan', surat: { status: 'perlu_perbaikan' } }, []],
    ['none for a word in another case', { kk: { status: 'Perlu_perbaikan' } }, []],
  ])('are %s', (_, documents, keys) => {
    expect(perbaikanKeys(documents)).toEqual(keys);
  });

  it('say a picked photo is being made ready until it is', async () => {
    let ready!: () => void;
    // The promise's executor runs at once, so `ready` is assigned before it is used. Until it is
    // called, the codec waits and the pick stays halfway.
    bed.fake.imageCodec.gate = new Promise<void>((resolve) => (ready = resolve));
    const picking = pick('akte', '/gallery/akte.png');
    // The codec is reached after several asynchronous steps; checking the state straight after the
    // call would be too early.
    await vi.waitFor(() => expect(bed.fake.imageCodec.calls).toHaveLength(1));
    expect(logic.state.preparingPerbaikan).toEqual(['akte']);
    expect(logic.state.pickedPerbaikan.akte).toBeUndefined();
    ready();
    await picking;
    expect(logic.state.preparingPerbaikan).toEqual([]);
    // The picked `akte.png` is held as a JPEG, so its name ends differently from the gallery
    // file's.
    expect(logic.state.pickedPerbaikan.akte?.name).toBe('akte.jpg');
  });

  it('are shown only when the backend offers corrections', async () => {
    await logic.loadDetail();
    expect(logic.view).toMatchObject({ canPerbaikan: true, perbaikanKeys: ['ktp', 'akte'] });
    // The number 1 is truthy but not `true`, and the view compares strictly. The documents still
    // ask for `ktp` and `akte`, so it is the action flag alone that withdraws the offer.
    detail.actions = { can_perbaikan: 1 };
    await logic.loadDetail();
    expect(logic.view?.canPerbaikan).toBe(false);
  });
});

describe('the timeline', () => {
  it('is newest first by its date text, undated last, headed by title, status or a fallback', () => {
    const entries = timelineEntries([
      { title: 'Dua', created_at: '2024-05-02T08:00:00Z' },
      'not a record',
      { title: ' ', status: 'terbit' },
      { title: 'Satu', created_at: '2024-05-01T09:00:00Z', description: 'Diterima' },
      { title: '', status: '', created_at: '2024-05-03T07:00:00Z' },
    ]);
    // The text is dropped and four records remain. The record of 3 May has an empty title and an
    // empty status, so it gets the fallback; the blank title `' '` gives way to `terbit`. That one
    // has no date, and its empty date text sorts below the others.
    expect(entries?.map((e) => e.heading)).toEqual(['Status berubah', 'Dua', 'Satu', 'terbit']);
    // The first six characters hold day and month, which leaves the time of day out of the
    // comparison.
    expect(entries?.map((e) => e.date.slice(0, 6))).toEqual(['03 Mei', '02 Mei', '01 Mei', '-']);
    expect(entries?.map((e) => e.description)).toEqual([null, null, 'Diterima', null]);
  });

  // Three ways to have nothing to show: no array, an empty array, and an array whose members are
  // not records.
  it.each([[undefined], [[]], [['x', 1]]])('without records (%j) gives none', (timelines) => {
    expect(timelineEntries(timelines)).toBeNull();
  });
});

describe('sending corrections', () => {
  // `ktp` and `akte` are asked for and `akte` is missing, so the check returns before the sending
  // starts.
  it('with one of the two picked says so and sends nothing', async () => {
    await logic.loadDetail();
    await pick('ktp', '/gallery/ktp.png');
    await logic.submitPerbaikan();
    expect(bed.screen.snackBars).toEqual(['Lengkapi semua dokumen perbaikan terlebih dahulu.']);
    expect(bed.server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('sends only the documents asked for, in order, then forgets them and reloads', async () => {
    await logic.loadDetail();
    await pick('akte', '/gallery/akte.png');
    // `foto` is `valid`, so this photo is picked without being asked for and must stay out of the
    // upload.
    await pick('foto', '/gallery/foto.png');
    await pick('ktp', '/gallery/ktp.png');
    await logic.submitPerbaikan();
    const post = bed.server.requests.find((r) => r.method === 'POST')!;
    expect(post.url).toBe('/api/surat-oap/5/perbaikan');
    // Latin-1 turns each byte into one character, so the binary photo data cannot upset the
    // decoding. The `; ` before `name` keeps `filename="..."` from matching.
    const names = [...post.body.toString('latin1').matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    // The picks came as akte, foto, ktp; the upload follows the order of `perbaikanKeys` instead.
    expect(names).toEqual(['ktp', 'akte']);
    expect(bed.screen.snackBars).toEqual(['Berkas perbaikan berhasil dikirim.']);
    expect(logic.state).toMatchObject({ pickedPerbaikan: {}, submittingPerbaikan: false });
    expect(bed.server.requests.at(-1)).toMatchObject({ method: 'GET', url: '/api/surat-oap/5' });
  });

  it('two taps in one tick upload the corrections once, and a refusal alerts once', async () => {
    await logic.loadDetail();
    await pick('ktp', '/gallery/ktp.png');
    await pick('akte', '/gallery/akte.png');
    perbaikan = { status: 422, body: { message: 'Berkas tidak terbaca.' } };
    // Both calls start before either can finish, so the second has to be caught by the shared
    // `perbaikan` key in `taps`, not by a state change.
    await Promise.all([logic.submitPerbaikan(), logic.submitPerbaikan()]);
    expect(bed.server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(bed.screen.alerts).toHaveLength(1);
  });

  it('refused, keeps the picked files and says so', async () => {
    await logic.loadDetail();
    await pick('ktp', '/gallery/ktp.png');
    await pick('akte', '/gallery/akte.png');
    // The body has no message, so the alert falls back to the logic's own text.
    perbaikan = { status: 422, body: {} };
    await logic.submitPerbaikan();
    expect(bed.screen.alerts).toEqual([
      {
        title: 'Perbaikan belum berhasil',
        message: 'Berkas perbaikan belum berhasil dikirim. Periksa dokumen yang diminta.',
      },
    ]);
    expect(Object.keys(logic.state.pickedPerbaikan)).toEqual(['ktp', 'akte']);
  });

  it('keeps a picked photo through a later prune, however long the citizen waits', async () => {
    // Just the clock is faked: real timers keep the file and server work of the test moving.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await logic.loadDetail();
      await pick('ktp', '/gallery/ktp.png');
      const kept = logic.state.pickedPerbaikan.ktp!.path;
      // Ten minutes pass, 600,000 ms, so the photo is no longer new when the prune runs; the hold
      // is what keeps it.
      vi.advanceTimersByTime(10 * 60_000);
      await PhotoStore.prune();
      expect(await bed.fake.files.exists(kept)).toBe(true);

      // Closing releases the hold but deletes nothing itself; the file goes with the prune that
      // follows.
      logic.close();
      await PhotoStore.prune();
      expect(await bed.fake.files.exists(kept)).toBe(false);
    } finally {
      // Runs even after a failed expectation, or later tests would inherit the faked clock.
      vi.useRealTimers();
    }
  });

  it('accepted, is not reported as failed when the reload fails', async () => {
    await logic.loadDetail();
    await pick('ktp', '/gallery/ktp.png');
    await pick('akte', '/gallery/akte.png');
    // Replaced after the first load, so the upload is accepted and the reload behind it is what
    // fails.
    bed.server.handler = (request, response) => {
      if (request.method === 'POST') answerJson(response, 200, {});
      else answerJson(response, 500, {});
    };
    await logic.submitPerbaikan();
    expect(bed.screen.snackBars).toEqual(['Berkas perbaikan berhasil dikirim.']);
    expect(bed.screen.alerts.map((a) => a.title)).toEqual(['Detail gagal dimuat']);
    // The picks are cleared before the reload starts, so its failure cannot bring them back for a
    // second sending.
    expect(logic.state.pickedPerbaikan).toEqual({});
  });
});

describe('the detail', () => {
  it('shows its rows, the five documents and the issued letter as sent', async () => {
    // A sparse answer: no `alasan`, no `sumber_pengajuan`, an empty letter number and no `actions`
    // at all. Each gap must end in its placeholder or in a false flag.
    detail = {
      pengajuan: { status: 'terbit', nomor_surat: '', created_at: '2024-12-31', timelines: [] },
      documents: { surat: { available: true, url: 'u', download_url: 'd' } },
    };
    await logic.loadDetail();
    expect(logic.view).toMatchObject({
      title: 'Surat OAP',
      nomorSurat: '-',
      date: '31 Des 2024, 00:00',
      sumber: '-',
      timeline: null,
      currentStatus: 'terbit',
      canCancel: false,
      canPerbaikan: false,
    });
    // The tiles come from `DETAIL_DOCS`, not from the answer, so the four documents it leaves out
    // still appear, with a null record.
    expect(logic.view?.documents.map((d) => [d.title, d.record !== null])).toEqual([
      ['Pas Foto', false],
      ['KTP', false],
      ['Kartu Keluarga', false],
      ['Akta Kelahiran', false],
      ['Surat Terbit', true],
    ]);
  });

  it('cancelled with a body without a message, says so and reloads', async () => {
    bed.screen.confirmAnswer = true;
    detail.actions = { can_cancel: true };
    perbaikan = { status: 200, body: {} };
    // No detail is loaded first: the cancellation needs the id alone, so the GET below can only be
    // the reload after it.
    await logic.cancelPengajuan();
    expect(bed.screen.snackBars).toEqual(['Pengajuan Surat OAP berhasil dibatalkan.']);
    expect(bed.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/surat-oap/5/cancel',
      'GET /api/surat-oap/5',
    ]);
  });
});
