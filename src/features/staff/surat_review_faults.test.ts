// @vitest-environment node
import { textForm } from '../../core/answer_members';
import type { ScreenDeps } from '../../shared/screen_logic';
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { filteredSurat, StaffVerificationLogic, type StaffItem } from './staff_verification_logic';
import { SuratReview, SuratSheet, suratTaskView, type DocumentWord } from './surat_review_logic';

/**
 * Declares the fault checks for the letter sheet's five requests, claim, release, verify, draft
 * and publish, over one fixed task. ANSWERS holds the good reply for each route, make builds a
 * workspace, its letter actions and an open sheet, and view reads back what the sheet and the list
 * would draw. lockRow and closingRow differ in how success shows: a lock action swaps the sheet's
 * task, while the others close the sheet. COMMON supplies what the rows share, and screenFaults
 * receives the finished list.
 */
const ENTRY = { id: 11, dokumen: 'ktp', status: 'menunggu', catatan: null };
const TASK: StaffItem = {
  id: 5,
  status: 'berkas_lengkap',
  alasan: 'Beasiswa',
  profil: { nama_lengkap: 'Ana', nik: '9171010101010002', marga_terverifikasi: 'Hamadi' },
  lock: { can_act: true, can_claim: false, can_release: true, assigned_name: 'Petugas A' },
  verifikasi: [ENTRY],
  documents: {
    ktp: { available: true, url: 'https://kolvera.test/k/5', download_url: null },
    surat: { available: false },
  },
};
const LOCK_ANSWER = { pengajuan: TASK, lock: TASK.lock };
/**
 * The four GET routes are the lists a workspace load asks for, so the preparation and the reload
 * after a success both find an answer. The POST paths carry 5 because the actions build them from
 * TASK.id.
 */
const ANSWERS = {
  'GET /api/staff/surat-oap': { data: [TASK] },
  'GET /api/staff/pengajuan-marga': { data: [] },
  'GET /api/staff/live-chats': { data: [] },
  'GET /api/staff/activity-logs': { data: [] },
  'POST /api/staff/surat-oap/5/claim': LOCK_ANSWER,
  'POST /api/staff/surat-oap/5/release': LOCK_ANSWER,
  'POST /api/staff/surat-oap/5/verify': { message: 'Tersimpan.' },
  'POST /api/staff/surat-oap/5/draft': { message: 'Dimulai.' },
  'POST /api/staff/surat-oap/5/publish': { message: 'Dimulai.' },
};

/** The workspace, its letter actions, and one sheet opened over the task. */
interface Review {
  readonly workspace: StaffVerificationLogic;
  readonly review: SuratReview;
  readonly sheet: SuratSheet;
  /** The sheet's copy before the trigger: a take or release that succeeds replaces it. */
  readonly first: StaffItem;
}

/** The note dialog answers with a note. */
function make(deps: ScreenDeps): Review {
  const workspace = new StaffVerificationLogic(deps, null, { subscribe: () => () => undefined });
  // The ask override goes to the review alone; the workspace keeps the one in deps. It resolves
  // with a non-blank note, so a perlu_perbaikan verdict gets past the blank check and reaches its
  // POST. The render functions can return null because this ask ignores them.
  const review = new SuratReview(
    { ...deps, ask: <T>() => Promise.resolve('Foto KTP buram.' as T) },
    workspace,
    { sheet: () => () => null as never, note: () => () => null as never },
  );
  const sheet = new SuratSheet(deps.screen, TASK);
  return { workspace, review, sheet, first: sheet.state.task };
}

/** The sheet as it draws its copy, and the tab as it draws the list. */
function view({ workspace, sheet }: Review) {
  // Reads whatever the answers left in state, so a malformed member that got into the sheet's copy
  // or the list is exercised here too.
  const task = sheet.state.task;
  const shown = suratTaskView(task);
  return [
    shown,
    shown.entries.map((entry) => [entry.label, entry.status, entry.note, entry.document]),
    textForm(task.alasan),
    workspace.suratCount,
    filteredSurat(workspace.state.surat, 'all', 'a'),
  ];
}

const COMMON = {
  answers: ANSWERS,
  role: 'petugas',
  make,
  prepare: ({ workspace }: Review) => workspace._load(),
  shows: 'alert',
  busy: ({ workspace }: Review) => ({ loading: workspace.state.loading }),
  view,
} as const;

const lockRow = (action: 'claim' | 'release', title: string, fallback: string) =>
  operation({
    name: `letter review: _${action}Surat`,
    fuzzed: [`POST /api/staff/surat-oap/5/${action}`],
    run: ({ review, sheet }: Review) =>
      action === 'claim' ? review.take(sheet) : review.release(sheet),
    title,
    fallback,
    // Compares identity, not content: the SuratSheet constructor copied TASK, so a replacement is
    // another object even when its members are equal. A failed action gives null and leaves first
    // in place.
    done: ({ sheet, first }: Review) => sheet.state.task !== first,
    ...COMMON,
  });

/** Verification, drafting and publishing read no answer; a success closes the sheet. */
const closingRow = (
  name: string,
  key: string,
  run: (review: SuratReview, sheet: SuratSheet) => Promise<void>,
  title: string,
  fallback: string,
) =>
  operation({
    name: `letter review: ${name}`,
    fuzzed: [key],
    run: ({ review, sheet }: Review) => run(review, sheet),
    title,
    fallback,
    htmlSucceeds: true,
    // The sheet closes in _closeAndReload, after the request has resolved. A refused request
    // returns before that point, so open stays true.
    done: ({ sheet }: Review) => !sheet.state.open,
    ...COMMON,
  });

/**
 * ENTRY's id 11 goes into the decision. With valid the note sent is null; with perlu_perbaikan it
 * is the text from make's ask.
 */
const verifyRow = (word: DocumentWord) =>
  closingRow(
    `_verifySuratDocument (${word})`,
    'POST /api/staff/surat-oap/5/verify',
    (review, sheet) => review.verify(sheet, ENTRY, word),
    'Verifikasi gagal',
    'Status berkas belum berhasil disimpan. Coba ulangi.',
  );

// One row per action of the letter sheet that talks to the backend (the members: ScreenOperation
// in screen_faults.ts). Opening the sheet sends nothing.
screenFaults([
  lockRow('claim', 'Tugas belum bisa diambil', 'Pengajuan mungkin sedang ditangani petugas lain.'),
  lockRow('release', 'Tugas belum bisa dilepas', 'Tugas belum berhasil dilepas.'),
  verifyRow('valid'),
  verifyRow('perlu_perbaikan'),
  closingRow(
    '_draftSurat',
    'POST /api/staff/surat-oap/5/draft',
    (review, sheet) => review.draft(sheet),
    'Draft belum bisa dibuat',
    'Pastikan semua berkas sudah dinyatakan valid.',
  ),
  closingRow(
    '_publishSurat',
    'POST /api/staff/surat-oap/5/publish',
    (review, sheet) => review.publish(sheet),
    'Surat belum bisa diterbitkan',
    'Pastikan draft surat sudah selesai dibuat.',
  ),
]);
