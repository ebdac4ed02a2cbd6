// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import { StaffVerificationLogic, type StaffItem } from './staff_verification_logic';
import {
  _documentLabel,
  _draftDone,
  _verificationDone,
  SuratReview,
  SuratSheet,
  suratTaskView,
} from './surat_review_logic';

/**
 * Tests the letter sheet's logic against a test server: first what suratTaskView derives from a
 * task, then the actions with their requests, messages, sheet state and list reloads. A typical
 * test sets the replies through backend, builds a workspace and review with make, opens a
 * SuratSheet on bed.screen and runs an action. It then reads bed.server.requests for what was sent
 * and bed.screen for snack bars and alerts. List loads and actions share one request log, so
 * actionRequests and listLoads split it by URL.
 */
const bed = logicTestBed();

/** The workspace and its letter actions; the note dialog gives `notes` in turn. */
function make(notes: (string | null)[] = []) {
  // Each question takes the next note, and shift removes it from the array. Once the array is
  // empty the answer is undefined, which _verifySuratDocument treats like a blank note.
  return bed.make((deps) => {
    const workspace = new StaffVerificationLogic(deps);
    const review = new SuratReview(
      { ...deps, ask: <T>() => Promise.resolve(notes.shift() as T) },
      workspace,
      { sheet: () => () => null as never, note: () => () => null as never },
    );
    return { workspace, review };
  });
}

/** Lists answer empty; each action path answers what `actions` maps it to (a number: a failure). */
function backend(actions: Record<string, unknown> = {}): void {
  bed.server.handler = (request, response) => {
    // The last path part is the key into actions: /api/staff/surat-oap/7/claim gives claim, while
    // /api/staff/surat-oap has no id and action and is answered as an empty list. An action
    // without an entry succeeds with the message OK.
    const action = /\/surat-oap\/\d+\/(\w+)$/.exec(request.url)?.[1];
    if (action === undefined) return answerJson(response, 200, { data: [] });
    const answer = actions[action] ?? { message: 'OK' };
    if (typeof answer === 'number') answerJson(response, answer, { message: 'Ditolak server.' });
    else answerJson(response, 200, answer);
  };
}

/**
 * A list URL has a single part after /api/staff/, so live-chats is dropped here, while
 * surat-oap/7/claim has further slashes and stays. The pattern is anchored at the end, so a list
 * URL with a query string would count as an action.
 */
const actionRequests = () =>
  bed.server.requests.filter((r) => !/\/api\/staff\/[\w-]+$/.test(r.url));
const listLoads = () => bed.server.requests.length - actionRequests().length;
const sentBody = (index = 0) => JSON.parse(actionRequests()[index]!.body.toString()) as unknown;

describe('what the sheet shows', () => {
  // npwp has no entry in DOCUMENT_LABELS and falls back to its upper case form. An empty or
  // missing key gets the general word instead of an empty label.
  it.each([
    ['kk', 'Kartu Keluarga'],
    ['foto', 'Pas Foto'],
    ['akte', 'Akta Kelahiran'],
    ['npwp', 'NPWP'],
    ['', 'Berkas'],
    [undefined, 'Berkas'],
  ])('_documentLabel(%j) is %j', (key, label) => expect(_documentLabel(key)).toBe(label));

  // The rows walk past two thresholds: berkas_lengkap for the verification and draft_surat for the
  // draft. memproses_draft lies between them, so the first is done and the second is not.
  it.each([
    ['menunggu_verifikasi', false, false],
    ['perlu_perbaikan', false, false],
    ['berkas_lengkap', true, false],
    ['memproses_draft', true, false],
    ['draft_surat', true, true],
    ['terbit', true, true],
  ])('the flow at %j: verification done %j, draft done %j', (status, verified, drafted) => {
    expect(_verificationDone(status)).toBe(verified);
    expect(_draftDone(status)).toBe(drafted);
  });

  // Status and lock must both agree: can_act opens nothing at memproses_draft, and berkas_lengkap
  // opens nothing without can_act. The last row also sets can_claim, which pins that canTake stays
  // false for an officer who can already act.
  it.each([
    ['memproses_draft', { can_act: true }, [false, false, false]],
    ['berkas_lengkap', { can_act: true }, [true, true, false]],
    ['berkas_lengkap', {}, [false, false, false]],
    ['draft_surat', { can_act: true }, [false, false, true]],
    ['verifikasi', { can_act: true, can_claim: true }, [true, false, false]],
  ])('status %j with lock %j: verify, draft, publish %j', (status, lock, enabled) => {
    const view = suratTaskView({ status, lock });
    expect([view.canVerify, view.canDraft, view.canPublish]).toEqual(enabled);
    expect(view.canTake).toBe(false);
  });

  it.each([
    ['draft_surat', true, true],
    ['terbit', true, true],
    ['berkas_lengkap', true, false],
    ['terbit', false, false],
  ])('the letter at %j, available %j, is viewable: %j', (status, available, viewable) =>
    expect(suratTaskView({ status, documents: { surat: { available } } }).letterViewable).toBe(
      viewable,
    ),
  );

  it('pairs each entry with its document; a missing key gets "Berkas" and an empty one', () => {
    // The second entry has no dokumen, so its document is looked up under the empty key. One
    // exists there, but its available is 1 and documentView accepts nothing except true, hence
    // false below. The string element is filtered out, the task's missing status becomes a dash
    // and the empty lock message becomes null.
    const view = suratTaskView({
      verifikasi: [
        { id: 1, dokumen: 'kk', status: 'perlu_perbaikan', catatan: 'Buram' },
        { id: 2, catatan: '' },
        'no entry',
      ],
      documents: { kk: { available: true, download_url: 'https://x/kk' }, '': { available: 1 } },
      lock: { can_claim: true, assigned_name: 'Petugas Dua', message: '' },
    });
    expect(view.status).toBe('-');
    expect(view.canTake).toBe(true);
    expect(view.holder).toBe('Petugas Dua');
    expect(view.info).toBeNull();
    expect(view.entries.map(({ entry: _entry, ...rest }) => rest)).toEqual([
      {
        label: 'Kartu Keluarga',
        status: 'perlu_perbaikan',
        note: 'Buram',
        // Viewing is enabled without an address; opening then says it cannot.
        document: { available: true, url: null, downloadUrl: 'https://x/kk' },
      },
      {
        label: 'Berkas',
        status: 'menunggu',
        note: null,
        document: { available: false, url: null, downloadUrl: null },
      },
    ]);
    expect(suratTaskView({ verifikasi: [] }).entries).toEqual([]);
  });
});

describe('taking and releasing', () => {
  // The id is text here; _asInt turns it into the number that the request URL carries.
  const task: StaffItem = { id: '7', status: 'verifikasi', lock: { can_claim: true } };

  it('takes the task: the copy carries the answer lock and the lists reload silently', async () => {
    // The lock comes beside pengajuan, not inside it. The sheet's new task must hold both, or its
    // controls would be derived from a task without a lock.
    backend({ claim: { pengajuan: { id: 7, status: 'verifikasi' }, lock: { can_act: true } } });
    const { workspace, review } = make();
    const sheet = new SuratSheet(bed.screen, task);
    await review.take(sheet);
    expect(sheet.state.task).toEqual({ id: 7, status: 'verifikasi', lock: { can_act: true } });
    expect(sheet.state.open).toBe(true);
    expect(actionRequests()[0]).toMatchObject({
      method: 'POST',
      url: '/api/staff/surat-oap/7/claim',
    });
    expect(listLoads()).toBe(4);
    // No plain load has run on this workspace. One would end with loading at false, as the verdict
    // test further down shows, so true here tells that the reload took the silent path.
    expect(workspace.state.loading).toBe(true);
    expect(bed.screen.snackBars).toEqual(['Tugas verifikasi berhasil diambil.']);
  });

  it('drops a result that arrives after the sheet closed', async () => {
    backend({ release: { pengajuan: { id: 7 }, lock: {} } });
    const { review } = make();
    const sheet = new SuratSheet(bed.screen, task);
    const releasing = review.release(sheet);
    // Closes the sheet while the request is still under way, so replace runs on a closed sheet and
    // must leave the old copy. The snack bar still appears because it belongs to the screen, which
    // stays open.
    sheet.close();
    await releasing;
    expect(sheet.state.task).toEqual(task);
    expect(bed.screen.snackBars).toEqual(['Tugas verifikasi dilepas.']);
  });

  it('reports a refusal, and an answer without pengajuan after its message and the reload', async () => {
    backend({ release: 409, claim: { lock: {} } });
    const { review } = make();
    // A refused release stops at the alert, with no reload. The claim after it succeeds on the
    // server, so its message and the four list loads come first, and the missing pengajuan is
    // reported afterwards with the fallback text.
    expect(await review._releaseSurat(task)).toBeNull();
    expect(listLoads()).toBe(0);
    expect(await review._claimSurat(task)).toBeNull();
    expect(listLoads()).toBe(4);
    expect(bed.screen.snackBars).toEqual(['Tugas verifikasi berhasil diambil.']);
    expect(bed.screen.alerts).toEqual([
      { title: 'Tugas belum bisa dilepas', message: 'Ditolak server.' },
      {
        title: 'Tugas belum bisa diambil',
        message: 'Pengajuan mungkin sedang ditangani petugas lain.',
      },
    ]);
    // An id that is no integer ends the action before any request, so the count stays at the two
    // sent above.
    expect(await review._claimSurat({ id: 'x' })).toBeNull();
    expect(actionRequests()).toHaveLength(2);
  });

  it.each([
    ['take twice', (r: SuratReview, s: SuratSheet) => [r.take(s), r.take(s)]],
    ['take, then release', (r: SuratReview, s: SuratSheet) => [r.take(s), r.release(s)]],
  ])('two taps in one tick (%s) send one request', async (_, tap) => {
    // Both actions would succeed if sent, so a single request proves that the second tap was
    // dropped. take and release share the guard key lock, which is why the mixed pair is blocked
    // as well.
    backend({ claim: { pengajuan: { id: 7 }, lock: {} }, release: { pengajuan: { id: 7 } } });
    const { review } = make();
    await Promise.all(tap(review, new SuratSheet(bed.screen, task)));
    expect(actionRequests()).toHaveLength(1);
    expect(bed.screen.snackBars).toHaveLength(1);
  });

  it('says nothing once the screen has closed', async () => {
    backend({ claim: { pengajuan: { id: 7 }, lock: {} } });
    const { review } = make();
    // Calls the inner method directly, without the tap guard or a sheet, so the closed screen
    // alone decides the outcome: null, no reload and no alert.
    const claiming = review._claimSurat(task);
    bed.screen.close();
    expect(await claiming).toBeNull();
    expect(listLoads()).toBe(0);
    expect(bed.screen.alerts).toEqual([]);
  });
});

describe('a verdict per document', () => {
  const task: StaffItem = { id: 3, status: 'verifikasi', lock: { can_act: true } };
  const entry: StaffItem = { id: 31, dokumen: 'akte' };

  it.each([
    ['a blank note', ['   ']],
    ['"Batal"', [null]],
  ])('asking for a correction with %s sends nothing and shows nothing', async (_what, notes) => {
    backend();
    const { review } = make(notes);
    const sheet = new SuratSheet(bed.screen, task);
    await review.verify(sheet, entry, 'perlu_perbaikan');
    // Checks the whole log, not just the actions: giving up the note must not reload the lists
    // either. Three spaces trim to an empty string and null falls back to one, so both rows leave
    // by the same return.
    expect(bed.server.requests).toEqual([]);
    expect(bed.screen.snackBars).toEqual([]);
    expect(sheet.state.open).toBe(true);
  });

  it.each([
    ['valid', [], null, 'Berkas ditandai valid.'],
    [
      'perlu_perbaikan',
      ['  Akta terpotong. \n'],
      'Akta terpotong.',
      'Catatan perbaikan berkas dikirim.',
    ],
  ] as const)(
    '%s sends one decision, closes the sheet and reloads with the placeholder',
    async (word, notes, catatan, toast) => {
      backend();
      // The rows are readonly tuples and make consumes its array, so each run gets a copy. The
      // valid row passes no notes since that verdict asks no question and sends catatan as null.
      const { workspace, review } = make([...notes]);
      // Loading first brings the flag to false and happens before the subscription. Without it, a
      // true in seen could be left over from the start and would not prove that the reload shows
      // the placeholder.
      await workspace._load();
      const sheet = new SuratSheet(bed.screen, task);
      const seen: boolean[] = [];
      workspace.subscribe(() => seen.push(workspace.state.loading));
      await review.verify(sheet, entry, word);
      expect(actionRequests().map((r) => r.url)).toEqual(['/api/staff/surat-oap/3/verify']);
      expect(sentBody()).toEqual({ documents: [{ id: 31, status: word, catatan }] });
      expect(bed.screen.snackBars).toEqual([toast]);
      expect(sheet.state.open).toBe(false);
      expect(seen[0]).toBe(true);
      expect(workspace.state.loading).toBe(false);
    },
  );

  it('two taps in one tick on "Minta perbaikan" ask for one note and send one verdict', async () => {
    backend();
    const asked: unknown[] = [];
    const { review } = bed.make((deps) => {
      const workspace = new StaffVerificationLogic(deps);
      return {
        review: new SuratReview(
          {
            ...deps,
            // Records the question, then answers it, so the test can count dialogs apart from
            // requests.
            ask: <T>(render: unknown) => (asked.push(render), Promise.resolve('Buram' as T)),
          },
          workspace,
          { sheet: () => () => null as never, note: () => () => null as never },
        ),
      };
    });
    const sheet = new SuratSheet(bed.screen, task);
    await Promise.all([
      review.verify(sheet, entry, 'perlu_perbaikan'),
      review.verify(sheet, entry, 'perlu_perbaikan'),
    ]);
    // The guard key act is held from before the note dialog until the reload ends. Guarding the
    // request alone would still let two dialogs open.
    expect(asked).toHaveLength(1);
    expect(actionRequests()).toHaveLength(1);
  });

  it('reports a refused verdict and keeps the sheet open; unreadable ids do nothing', async () => {
    backend({ verify: 422 });
    const { review } = make();
    const sheet = new SuratSheet(bed.screen, task);
    await review.verify(sheet, entry, 'valid');
    expect(bed.screen.alerts).toEqual([{ title: 'Verifikasi gagal', message: 'Ditolak server.' }]);
    expect(sheet.state.open).toBe(true);
    expect(listLoads()).toBe(0);
    // Neither the word satu nor null reads as an integer, so both calls return before sending. The
    // total of one is the refused verdict, which also shows that no list was reloaded.
    await review._verifySuratDocument(task, { id: 'satu' }, 'valid');
    await review._verifySuratDocument({ id: null }, entry, 'valid');
    expect(bed.server.requests).toHaveLength(1);
  });
});

describe('drafting and publishing', () => {
  // This status enables drafting but not publishing in suratTaskView. publish still sends its
  // request below, because the review's methods leave that check to the sheet's controls and the
  // server.
  const task: StaffItem = { id: 5, status: 'berkas_lengkap', lock: { can_act: true } };

  it.each([
    ['draft', 'Pembuatan draft surat dimulai. Muat ulang beberapa saat lagi.'],
    ['publish', 'Penerbitan surat dimulai. Sistem sedang membuat PDF.'],
  ] as const)('%s starts the work, closes the sheet and reloads', async (action, toast) => {
    backend();
    const { review } = make();
    const sheet = new SuratSheet(bed.screen, task);
    await review[action](sheet);
    expect(actionRequests().map((r) => r.url)).toEqual([`/api/staff/surat-oap/5/${action}`]);
    // Drafting and publishing name the task in the URL alone, so the body must stay empty.
    expect(actionRequests()[0]!.body.length).toBe(0);
    expect(bed.screen.snackBars).toEqual([toast]);
    expect(sheet.state.open).toBe(false);
    expect(listLoads()).toBe(4);
  });

  it.each([
    ['draft', 'Draft belum bisa dibuat', 'Pastikan semua berkas sudah dinyatakan valid.'],
    ['publish', 'Surat belum bisa diterbitkan', 'Pastikan draft surat sudah selesai dibuat.'],
  ] as const)(
    'a refused %s keeps the sheet open with its alert',
    async (action, title, message) => {
      // A refusal without a message of its own: the fallback says what to check.
      bed.answer(422, {});
      const { review } = make();
      const sheet = new SuratSheet(bed.screen, task);
      // The server now answers everything with 422, so an unwanted list reload would not help the
      // action succeed. The sheet stays open because _process returns from its catch before
      // reaching _closeAndReload.
      await review[action](sheet);
      expect(bed.screen.alerts).toEqual([{ title, message }]);
      expect(sheet.state.open).toBe(true);
      expect(bed.screen.snackBars).toEqual([]);
    },
  );
});

describe('the control whose request runs', () => {
  const task: StaffItem = { id: 3, status: 'berkas_lengkap', lock: { can_claim: true } };
  const entry: StaffItem = { id: 31, dokumen: 'ktp' };

  // The last column is the SheetWork value expected while the request runs. A verdict adds the
  // entry id, as in valid:31, so that the same button on another document is not shown working.
  it.each([
    ['take', 'claim', { pengajuan: { id: 3 }, lock: {} }, 'take'],
    ['release', 'release', 409, 'release'],
    ['verify valid', 'verify', 422, 'valid:31'],
    ['verify perlu_perbaikan', 'verify', { message: 'OK' }, 'perlu_perbaikan:31'],
    ['draft', 'draft', { message: 'OK' }, 'draft'],
    ['publish', 'publish', 422, 'publish'],
  ] as const)(
    'shows %s working while it runs, and not after, answered or refused',
    async (action, path, answer, working) => {
      backend({ [path]: answer });
      // The note is used by the perlu_perbaikan row; the other actions ask nothing.
      const { review } = make(['Buram']);
      const sheet = new SuratSheet(bed.screen, task);
      const seen: (string | null)[] = [];
      // Listeners also run when the task is replaced or the sheet closes, so a value equal to the
      // last one is skipped. What remains is the sequence of changes to working.
      sheet.subscribe(() => {
        if (seen.at(-1) !== sheet.state.working) seen.push(sheet.state.working);
      });
      if (action === 'verify valid') await review.verify(sheet, entry, 'valid');
      else if (action === 'verify perlu_perbaikan') {
        await review.verify(sheet, entry, 'perlu_perbaikan');
      } else await review[action](sheet);
      // Exactly two changes, also for the refused rows, since during resets working in its finally
      // block. It wraps the request and not the note dialog, so nothing shows as working while the
      // officer types.
      expect(seen).toEqual([working, null]);
    },
  );
});
