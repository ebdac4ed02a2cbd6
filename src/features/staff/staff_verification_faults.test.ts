// @vitest-environment node
import { isObject, textForm } from '../../core/answer_members';
import type { ScreenDeps } from '../../shared/screen_logic';
import { formatApiDate } from '../../shared/status_badge';
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { _filteredActivities, ACTIVITY_DATES } from './activity_filter';
import { chatStateLine, chatView } from './live_chat_logic';
import {
  _asInt,
  filteredMarga,
  filteredSurat,
  LOAD_TITLE,
  margaTaskView,
  StaffVerificationLogic,
  type StaffItem,
} from './staff_verification_logic';

/**
 * The id 8 also stands in the POST paths of ANSWERS and in the fuzzed keys of the rows below, so
 * it can only change together with them.
 */
const TASK = {
  id: 8,
  nama_lengkap: 'Markus',
  nik: '9171010101010001',
  marga: 'Hamadi',
  status: 'pending',
  lock: { can_act: true, can_claim: false, can_release: true, assigned_name: 'Petugas A' },
  documents: { berkas: { available: true, url: 'https://kolvera.test/b/8' } },
};
/**
 * Take and release build their new task from both members: pengajuan gives the task, and the lock
 * beside it is laid over it.
 */
const LOCK_ANSWER = { pengajuan: TASK, lock: TASK.lock };
/**
 * Keyed by method and path. The _load row picks its fuzzed answers by the GET prefix, so a further
 * list added here is fuzzed there without another edit.
 */
const ANSWERS = {
  'GET /api/staff/surat-oap': {
    data: [{ id: 5, status: 'menunggu_verifikasi', profil: { nama_lengkap: 'Ana' } }],
  },
  'GET /api/staff/pengajuan-marga': { data: [TASK] },
  'GET /api/staff/live-chats': {
    data: [
      {
        id: 3,
        name: 'Maria',
        status: 'open',
        unread_user_messages_count: 2,
        latest_message: { message: 'Halo' },
        lock: { is_mine: false, assigned_name: 'Petugas B', message: 'Sedang dibalas.' },
      },
    ],
  },
  'GET /api/staff/activity-logs': {
    data: [
      {
        id: 1,
        activity: 'Verifikasi berkas',
        model: 'PengajuanSurat',
        model_id: 5,
        created_at: '2026-05-01T02:05:00Z',
        user: { name: 'Petugas A', email: 'a@kolvera.test' },
        subject: { name: 'Ana', nik: '9171010101010002' },
      },
    ],
  },
  'POST /api/staff/pengajuan-marga/8/claim': LOCK_ANSWER,
  'POST /api/staff/pengajuan-marga/8/release': LOCK_ANSWER,
  'POST /api/staff/pengajuan-marga/8/approve': { message: 'Disetujui.' },
  'POST /api/staff/pengajuan-marga/8/reject': { message: 'Ditolak.' },
};

/** The task a take or release handed back, or null. */
let handedBack: StaffItem | null = null;

/** The decision dialog answers with a note. */
const make = (deps: ScreenDeps) =>
  new StaffVerificationLogic(
    { ...deps, ask: <T>() => Promise.resolve('Berkas sesuai.' as T) },
    { decision: () => () => null as never, margaSheet: () => () => null as never },
    { subscribe: () => () => undefined },
  );

/**
 * Passes the loaded state through the functions that count, filter and format it, so an oddly
 * shaped member that a load let in meets the code that reads it. The search text is not blank,
 * because a blank one matches at once and would leave the members unread.
 */
const view = (logic: StaffVerificationLogic) => [
  logic.suratCount,
  logic.margaCount,
  logic.liveChatCount,
  filteredSurat(logic.state.surat, 'all', 'a'),
  filteredMarga(logic.state.marga, 'all', 'a').map(margaTaskView),
  logic.state.chats.map((chat) => {
    const shown = chatView(chat);
    return [shown, chatStateLine(shown, shown.isMine), _asInt(chat.unread_user_messages_count)];
  }),
  // The activity tab: each filter reads the entries' dates and texts, each tile its members.
  ACTIVITY_DATES.map(([date]) =>
    _filteredActivities(logic.state.activities, { search: 'a', type: 'PengajuanSurat', date }),
  ),
  logic.state.activities.map((entry) => [
    textForm(entry.activity),
    textForm(isObject(entry.subject) ? entry.subject.name : null),
    formatApiDate(textForm(entry.created_at) ?? ''),
    textForm(entry.model_id),
  ]),
];

/**
 * Spread last into the four action rows, so a member set here wins over one of the same name in a
 * row.
 */
const ACTION = {
  answers: ANSWERS,
  role: 'petugas',
  make,
  // Fills the four lists from the GET answers, which gives view something to read in rows whose
  // own request is a POST.
  prepare: (logic: StaffVerificationLogic) => logic._load(),
  shows: 'alert',
  busy: (logic: StaffVerificationLogic) => ({ loading: logic.state.loading }),
  view,
} as const;

/**
 * Builds the row for taking or releasing; the action's name picks both the fuzzed path and the
 * method that is run.
 */
const lockRow = (action: 'claim' | 'release', title: string, fallback: string) =>
  operation({
    name: `staff workspace: _${action}Marga`,
    fuzzed: [`POST /api/staff/pengajuan-marga/8/${action}`],
    run: async (logic: StaffVerificationLogic) => {
      // The variable is shared by both lock rows and all their runs. Without this reset, a call
      // that threw would leave the previous run's task in place, and done would report a success.
      handedBack = null;
      handedBack = await (action === 'claim' ? logic._claimMarga(TASK) : logic._releaseMarga(TASK));
    },
    title,
    fallback,
    // Take and release resolve to null when they fail and to a task when they succeed, so the
    // result itself is the sign of success.
    done: () => handedBack !== null,
    ...ACTION,
  });

/**
 * Builds the row for a decision. It has no done, since a decision hands back no task. The ask stub
 * in make supplies the note, so both decisions reach their request without a dialog, including the
 * rejection, which requires one.
 */
const decisionRow = (action: 'approve' | 'reject', title: string) =>
  operation({
    name: `staff workspace: _${action}Marga`,
    fuzzed: [`POST /api/staff/pengajuan-marga/8/${action}`],
    run: (logic: StaffVerificationLogic) =>
      action === 'approve' ? logic._approveMarga(TASK) : logic._rejectMarga(TASK),
    title,
    fallback: 'Aksi belum berhasil.',
    htmlSucceeds: true,
    ...ACTION,
  });

// One row per load or action (its members: ScreenOperation in screen_faults.ts). A sheet or tab of
// the workspace adds its rows here, or in a *_faults.test.ts of its own beside its logic.
screenFaults([
  operation({
    name: 'staff workspace: _load',
    answers: ANSWERS,
    fuzzed: Object.keys(ANSWERS).filter((key) => key.startsWith('GET')),
    role: 'petugas',
    make,
    run: (logic) => logic._load(),
    shows: 'alert',
    title: LOAD_TITLE,
    fallback: 'Pastikan akun memiliki role admin atau petugas.',
    busy: (logic) => ({ loading: logic.state.loading }),
    view,
  }),
  lockRow(
    'claim',
    'Tugas marga belum bisa diambil',
    'Pengajuan mungkin sedang ditangani petugas lain.',
  ),
  lockRow('release', 'Tugas marga belum bisa dilepas', 'Tugas belum berhasil dilepas.'),
  decisionRow('approve', 'Pengajuan belum disetujui'),
  decisionRow('reject', 'Pengajuan belum ditolak'),
]);
