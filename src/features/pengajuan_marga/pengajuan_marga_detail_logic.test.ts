// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import {
  CANCEL_QUESTION,
  margaDetailView,
  PengajuanMargaDetailLogic,
} from './pengajuan_marga_detail_logic';

/**
 * Shared by the whole file, while the logic is made anew for each test.
 */
const bed = logicTestBed();
let logic: PengajuanMargaDetailLogic;

/**
 * The created_at value has no zone. The view is expected to show its clock time as given, without
 * the seconds: 07:05:09 becomes 07:05.
 */
const APPLICATION = {
  id: 7,
  nama_lengkap: 'Markus Sirowai',
  nik: '9171010101010001',
  wilayah_adat: 'Mamta/Tabi',
  suku: 'Tobati',
  marga: 'Hamadi',
  alasan: 'Belum ada di database.',
  status: 'pending',
  catatan_verifikasi: null,
  created_at: '2024-05-01 07:05:09',
};

/**
 * The two addresses differ on purpose for the assertions: only download_url may reach the view's
 * downloadUrl and the host.
 */
const BERKAS = {
  available: true,
  url: 'https://files.example/7',
  download_url: 'https://files.example/7?download=1',
  status: 'menunggu',
};

/**
 * Overrides replace whole top-level members and are not merged deeper: passing actions drops the
 * default can_cancel but leaves pengajuan and documents as they are.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return {
    pengajuan: APPLICATION,
    documents: { berkas: BERKAS },
    actions: { can_cancel: true },
    ...overrides,
  };
}

// The id 7 given here is the one the expected request paths below contain.
beforeEach(async () => {
  await bed.signIn('token-1', 'Warga', 'pengguna');
  logic = bed.make((deps) => new PengajuanMargaDetailLogic(deps, 7));
});

describe('loadDetail', () => {
  it('reads the application, its document and what may be done with it', async () => {
    bed.answer(200, detail());
    // Not awaited yet, so that the loading flag can be read while the answer is still outstanding.
    const loading = logic.loadDetail();
    expect(logic.state.loading).toBe(true);
    await loading;
    expect(bed.server.requests.map((r) => r.url)).toEqual(['/api/pengajuan-marga/7']);
    expect(logic.state).toMatchObject({ loading: false, error: null, application: APPLICATION });
    // Compares the whole view, so a member added to MargaDetailView has to be added here as well.
    expect(logic.view).toEqual({
      marga: 'Hamadi',
      status: 'pending',
      name: 'Markus Sirowai',
      nik: 'NIK 9171010101010001',
      suku: 'Tobati',
      wilayahAdat: 'Mamta/Tabi',
      date: '01 Mei 2024, 07:05',
      alasan: 'Belum ada di database.',
      catatan: null,
      berkas: BERKAS,
      downloadUrl: 'https://files.example/7?download=1',
      canCancel: true,
    });
  });

  // Each body arrives with status 200, so it is the shape that makes the load fail. None offers a
  // message to show, which leaves the logic's own fallback text. The application stays null
  // because nothing was loaded before.
  it.each([
    ['no "pengajuan"', { documents: {} }],
    ['a "pengajuan" that is no record', { pengajuan: 'Hamadi' }],
    ['"documents" of another type', detail({ documents: [] })],
    ['"actions" of another type', detail({ actions: 'cancel' })],
    ['an answer that is no object', [APPLICATION]],
  ])('counts %s as a failed load, with its own text', async (_, body) => {
    bed.answer(200, body);
    await logic.loadDetail();
    const message = 'Detail pengajuan marga belum bisa dimuat.';
    expect(logic.state).toMatchObject({ loading: false, application: null, error: message });
    expect(bed.screen.alerts).toEqual([{ title: 'Detail gagal dimuat', message }]);
  });

  // A failed reload changes the error but not the application, so the view stays available and the
  // user keeps the details already on screen.
  it('keeps what an earlier load showed when a reload fails', async () => {
    bed.answer(200, detail());
    await logic.loadDetail();
    bed.answer(404, { message: 'Pengajuan marga tidak ditemukan.' });
    await logic.loadDetail();
    expect(logic.state).toMatchObject({
      application: APPLICATION,
      error: 'Pengajuan marga tidak ditemukan.',
    });
    expect(logic.view?.canCancel).toBe(true);
  });

  it('takes absent or null "documents" and "actions" as empty', async () => {
    // Covers both forms at once: documents is null and actions is absent. An empty pengajuan is
    // still a record, so the load succeeds.
    bed.answer(200, { pengajuan: {}, documents: null });
    await logic.loadDetail();
    expect(logic.state).toMatchObject({ documents: {}, actions: {}, error: null });
  });
});

describe('margaDetailView', () => {
  // The casts let a test pass just the members it is about; the view has to cope with the absent
  // ones.
  const view = (application: object, documents: object = {}, actions: object = {}) =>
    margaDetailView(
      application as Record<string, unknown>,
      documents as Record<string, unknown>,
      actions as Record<string, unknown>,
    );

  // The view compares with === true, so truthy values such as 1 or "true" do not offer the
  // cancellation.
  it.each([
    ['true', true, true],
    ['1', 1, false],
    ['"true"', 'true', false],
    ['absent', undefined, false],
  ])('can_cancel given as %s shows the cancel button: %s', (_, value, shown) => {
    expect(view({}, {}, { can_cancel: value }).canCancel).toBe(shown);
  });

  // Empty and absent members take different paths: the empty suku becomes "-", the empty alasan
  // becomes null so that its row is left out, and the absent marga falls back to "Marga".
  it('without members shows their placeholders and no rows', () => {
    expect(view({ alasan: '', suku: '' })).toMatchObject({
      marga: 'Marga',
      status: '-',
      name: 'Pemohon',
      nik: 'NIK -',
      suku: '-',
      wilayahAdat: '-',
      date: '-',
      alasan: null,
      catatan: null,
      berkas: null,
      downloadUrl: null,
    });
  });

  // Guards against a plain truthiness check: 0 and false are values, so they show as "0" and
  // "false". Only none and the empty text leave a row out.
  it('shows members of other types by their text form', () => {
    expect(
      view({ nik: 9171010101, marga: 12, alasan: 0, catatan_verifikasi: false }),
    ).toMatchObject({ nik: 'NIK 9171010101', marga: '12', alasan: '0', catatan: 'false' });
  });

  // The document and its address are judged separately. A record is passed on whatever it holds,
  // and its available flag does not affect downloadUrl; the address counts only as a non-empty
  // string. Thus download_url 5 keeps the record but gives null for the button.
  it.each([
    ['no "berkas"', {}, null, null],
    ['a "berkas" that is no record', { berkas: 'x.jpg' }, null, null],
    [
      'an unavailable "berkas" with an address',
      { berkas: { available: false, download_url: 'https://f.example/1' } },
      { available: false, download_url: 'https://f.example/1' },
      'https://f.example/1',
    ],
    ['an empty address', { berkas: { download_url: '' } }, { download_url: '' }, null],
    ['an address that is no text', { berkas: { download_url: 5 } }, { download_url: 5 }, null],
  ])('with %s gives the tile its document and the download button', (_, documents, berkas, url) => {
    expect(view({}, documents)).toMatchObject({ berkas, downloadUrl: url });
  });
});

describe('cancelPengajuan', () => {
  // Runs after the outer beforeEach, so the logic already exists. Emptying the request list
  // afterwards drops the GET of this load, and the tests below count only what the cancellation
  // sends.
  beforeEach(async () => {
    bed.answer(200, detail());
    await logic.loadDetail();
    bed.server.requests.length = 0;
  });

  it('asks once and sends once for two taps in one tick', async () => {
    bed.screen.confirmAnswer = true;
    await Promise.all([logic.cancelPengajuan(), logic.cancelPengajuan()]);
    expect(bed.screen.questions).toHaveLength(1);
    expect(bed.server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('asks first; "Tidak" sends nothing', async () => {
    bed.screen.confirmAnswer = false;
    await logic.cancelPengajuan();
    expect(bed.screen.questions).toEqual([CANCEL_QUESTION]);
    // An empty list also shows that declining does not reload the detail.
    expect(bed.server.requests).toEqual([]);
    expect(logic.state.cancelling).toBe(false);
  });

  it.each([
    ['its message', { message: 'Sudah dibatalkan.' }, 'Sudah dibatalkan.'],
    ['no message', {}, 'Pengajuan marga berhasil dibatalkan.'],
    ['a message that is no text', { message: 7 }, 'Pengajuan marga berhasil dibatalkan.'],
    ['an answer that is no object', 'ok', 'Pengajuan marga berhasil dibatalkan.'],
  ])('confirmed, shows %s and reloads the detail', async (_, body, snack) => {
    bed.screen.confirmAnswer = true;
    // Success sends a POST and then a GET, so the answer depends on the method. The GET now says
    // can_cancel false, which differs from the first load; the view can lose its button only if
    // the reload really replaced the state.
    bed.server.handler = (request, response) => {
      if (request.method === 'POST') answerJson(response, 200, body);
      else answerJson(response, 200, detail({ actions: { can_cancel: false } }));
    };
    const cancelling = logic.cancelPengajuan();
    // The question is answered before cancelling is set, so the flag may not be up yet when the
    // call returns its promise. Polling waits for it.
    await expect.poll(() => logic.state.cancelling).toBe(true);
    await cancelling;
    expect(bed.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/pengajuan-marga/7/cancel',
      'GET /api/pengajuan-marga/7',
    ]);
    // One snack bar in all: the backend's message if it is a text, otherwise the logic's own.
    expect(bed.screen.snackBars).toEqual([snack]);
    expect(logic.state.cancelling).toBe(false);
    expect(logic.view?.canCancel).toBe(false);
  });

  // The first case shows the backend's reason, the second the fallback, because its body carries
  // no message.
  it.each([
    [
      'refused',
      422,
      { message: 'Pengajuan tidak dapat dibatalkan karena sudah diproses petugas.' },
      'Pengajuan tidak dapat dibatalkan karena sudah diproses petugas.',
    ],
    [
      'failed without a text',
      409,
      {},
      'Pengajuan belum bisa dibatalkan. Pastikan status masih menunggu verifikasi.',
    ],
  ])('%s, tells why and keeps the data and the button', async (_, status, body, message) => {
    bed.screen.confirmAnswer = true;
    bed.answer(status, body);
    await logic.cancelPengajuan();
    expect(bed.screen.alerts).toEqual([{ title: 'Pengajuan belum dibatalkan', message }]);
    // Just the POST: a refusal triggers no reload, so the application and can_cancel checked next
    // are still those of the first load.
    expect(bed.server.requests).toHaveLength(1);
    expect(logic.state).toMatchObject({ cancelling: false, application: APPLICATION });
    expect(logic.view?.canCancel).toBe(true);
  });

  it('shows nothing when the screen closed before the refusal arrived', async () => {
    bed.screen.confirmAnswer = true;
    // Closing inside the handler places it after the request was sent and before the refusal is
    // answered, which is the moment the test is about.
    bed.server.handler = (_request, response) => {
      bed.screen.close();
      answerJson(response, 422, { message: 'Tidak bisa.' });
    };
    await logic.cancelPengajuan();
    expect(bed.screen.alerts).toEqual([]);
  });
});

describe('downloadBerkas', () => {
  it('hands the download address to the host', async () => {
    // The address is read from the loaded view, so without this load there would be none to open.
    bed.answer(200, detail());
    await logic.loadDetail();
    await logic.downloadBerkas();
    expect(bed.fake.openUrl.calls).toEqual([
      { method: 'openUrl', args: { url: 'https://files.example/7?download=1' } },
    ]);
  });
});
