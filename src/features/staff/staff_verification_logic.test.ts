// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import type { SyncEvents } from '../../core/push_notification_service';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import {
  _asInt,
  _matchesSearch,
  badgeCount,
  filteredMarga,
  filteredSurat,
  liveChatActionCount,
  LOAD_TITLE,
  margaActionCount,
  MargaSheet,
  margaTaskView,
  StaffVerificationLogic,
  suratActionCount,
  type DecisionQuestion,
  type StaffItem,
} from './staff_verification_logic';

/**
 * One server and one screen serve all logics made within a test, so request and alert counts add
 * up across them.
 */
const bed = logicTestBed();

/** A sync source the test fires by hand. */
function syncSource(): SyncEvents & { fire(): void } {
  // A set, so the function returned by subscribe removes exactly its own listener and fire no
  // longer reaches it.
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: () => listeners.forEach((listener) => listener()),
  };
}

/** Answers the four lists by path; a path mapped to a number answers that status. */
function lists(bodies: Record<string, unknown>): void {
  // Drops the query and the common prefix, so keys are short names such as surat-oap. A path
  // without a key answers 200 with an empty list, which lets a test name only the lists it cares
  // about.
  bed.server.handler = (request, response) => {
    const path = request.url.split('?')[0]!.replace('/api/staff/', '');
    const body = bodies[path] ?? { data: [] };
    if (typeof body === 'number') answerJson(response, body, { message: 'Gagal.' });
    else answerJson(response, 200, body);
  };
}

/**
 * Builds a logic whose dialogs are answered from a queue. The questions put to the officer collect
 * in asked, and each call gets its own sync source unless one is passed.
 */
function make(answers: (string | null)[] = [], sync = syncSource()) {
  const asked: DecisionQuestion[] = [];
  const logic = bed.make(
    (deps) =>
      new StaffVerificationLogic(
        {
          ...deps,
          // Takes answers from the front of the caller's array and so empties it; a table row must
          // be copied before it is passed in. Once the queue is empty, the answer is undefined.
          ask: <T>(_render: unknown, _closed: T) => Promise.resolve(answers.shift() as T),
        },
        {
          // Records the question as the dialog is built. The renderer it returns is never drawn,
          // because ask ignores it.
          decision: (question) => {
            asked.push(question);
            return () => null as never;
          },
          margaSheet: () => () => null as never,
        },
        sync,
      ),
  );
  return { logic, asked, sync };
}

describe('readers', () => {
  // Fractions are cut toward zero, so -3.7 gives -3 and not -4. Text must be a number as a whole:
  // 4x gives null, where parseInt would give 4.
  it.each([
    [12, 12],
    [-3.7, -3],
    ['42', 42],
    ['4x', null],
    [undefined, null],
  ])('_asInt(%j) is %j', (value, id) => expect(_asInt(value)).toBe(id));

  // A blank search matches before any value is read. Numbers are searched as text, so 8101 is
  // found in 8101010100, and absent values are passed over without an error.
  it.each([
    ['   ', ['x'], true],
    ['maria', ['MARIA Wenda'], true],
    ['8101', [8101010100], true],
    ['x', [null, undefined], false],
  ])('_matchesSearch(%j, %j) is %j', (search, values, matches) =>
    expect(_matchesSearch(search, values)).toBe(matches),
  );

  // Zero gives null, not the text 0, so a caller can leave the badge out. 99 is the last count
  // shown exactly.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('a counter of %d shows %j', (count, text) => expect(badgeCount(count)).toBe(text));
});

describe('counters over the whole lists', () => {
  it('counts letters waiting for an officer by status and lock', () => {
    // The last letter has no lock member at all, so the counter must cope with a missing lock as
    // well as an empty one.
    const surat: StaffItem[] = [
      { status: 'berkas_lengkap', lock: {} },
      { status: 'berkas_lengkap', lock: { is_final: false } },
      { status: 'verifikasi', lock: { can_claim: true } },
      { status: 'draft_surat', lock: { can_act: true } },
      { status: 'memproses_draft', lock: {} },
      { status: 'terbit' },
    ];
    expect(suratActionCount(surat)).toBe(3);
  });

  it('counts pending clan names and open chats that need an officer', () => {
    expect(margaActionCount([{ status: 'pending' }, {}, { status: 'ditolak' }])).toBe(1);
    expect(
      liveChatActionCount([
        { status: 'open', unread_user_messages_count: '2', lock: { is_final: false } },
        { status: 'closed', lock: {} },
        { status: 'open', lock: { can_claim: false } },
        { status: 'open' },
      ]),
    ).toBe(2);
  });
});

describe('filters', () => {
  // The second letter has a null profil and the first a numeric nik, so a search has to get past
  // the one and match 810 as text in the other. Status is searched too, whatever the case: TERBIT
  // finds letter 2.
  const surat: StaffItem[] = [
    { id: 1, status: 'verifikasi', alasan: 'Kerja', profil: { nama_lengkap: 'MARIA', nik: 810 } },
    { id: 2, status: 'terbit', alasan: 'Sekolah', profil: null },
  ];
  // Item 4 has no status. The filter all keeps it, while pending leaves it out, so a missing
  // status is not taken as pending when filtering.
  const marga: StaffItem[] = [
    { id: 3, status: 'pending', marga: 'Wenda', nama_lengkap: 'Yosef', profil: { nik: '999' } },
    { id: 4, marga: 'Sirowai', suku: 'Biak' },
  ];

  it.each([
    ['all', '', [1, 2]],
    ['terbit', '', [2]],
    ['all', 'maria', [1]],
    ['all', '810', [1]],
    ['all', 'TERBIT', [2]],
  ])('letters with filter %j and search %j', (filter, search, ids) =>
    expect(filteredSurat(surat, filter, search).map((item) => item.id)).toEqual(ids),
  );

  it.each([
    ['all', 'biak', [4]],
    ['pending', '', [3]],
    // `profil` is not searched.
    ['all', '999', []],
  ])('clan names with filter %j and search %j', (filter, search, ids) =>
    expect(filteredMarga(marga, filter, search).map((item) => item.id)).toEqual(ids),
  );
});

describe('margaTaskView', () => {
  // Deciding needs both can_act and an undecided status. A missing status counts as undecided,
  // disetujui closes the task even for its holder, and can_claim alone is not enough.
  it.each([
    [{ status: 'diajukan', lock: { can_act: true } }, true],
    [{ lock: { can_act: true } }, true],
    [{ status: 'disetujui', lock: { can_act: true } }, false],
    [{ status: 'pending', lock: { can_claim: true } }, false],
  ])('%j is decidable: %j', (task, decidable) =>
    expect(margaTaskView(task).decidable).toBe(decidable),
  );

  // can_act outranks can_claim, so the holder is not offered the task again. A file that is
  // available but has no url gives a null viewUrl, so the two must be checked separately.
  it('takes the applicant from profil and cannot take a task it already acts on', () => {
    const view = margaTaskView({
      profil: { nama_lengkap: 'Maria', nik: '1' },
      lock: { can_claim: true, can_act: true, assigned_name: 'Petugas' },
      documents: { berkas: { available: true } },
    });
    expect(view).toMatchObject({
      name: 'Maria',
      nik: '1',
      canTake: false,
      holder: 'Petugas',
      fileAvailable: true,
      viewUrl: null,
    });
  });
});

describe('_load', () => {
  it('replaces all four lists and reloads silently on a push event', async () => {
    // A null data and an answer without data are both accepted as empty lists, unlike a data of
    // the wrong type, which fails the whole load.
    lists({
      'surat-oap': { data: [{ id: 1 }] },
      'pengajuan-marga': { data: [{ id: 2 }, { id: 3 }] },
      'live-chats': { data: null },
      'activity-logs': {},
    });
    const { logic, sync } = make();
    const stop = logic.open();
    await expect.poll(() => logic.state.loading).toBe(false);
    expect(logic.state.surat).toHaveLength(1);
    expect(logic.state.marga).toHaveLength(2);
    expect(logic.state.chats).toEqual([]);
    // Sorted because the four requests may reach the server in any order.
    expect(bed.server.requests.map((r) => r.url).sort()).toEqual([
      '/api/staff/activity-logs',
      '/api/staff/live-chats',
      '/api/staff/pengajuan-marga',
      '/api/staff/surat-oap',
    ]);

    // Lists not named here now answer empty, so the wait is on the one list that grows.
    lists({ 'surat-oap': { data: [{ id: 1 }, { id: 5 }] } });
    sync.fire();
    await expect.poll(() => logic.state.surat.length).toBe(2);
    expect(logic.state.loading).toBe(false);
    stop();
    bed.screen.close();
    sync.fire();
    // Four requests from opening and four from the first push. The second push comes after stop
    // and adds none.
    expect(bed.server.requests).toHaveLength(8);
  });

  it.each([
    ['a failed request', { 'live-chats': 500 }],
    ['a malformed list', { 'activity-logs': { data: 'x' } }],
    ['a list element that is not an object', { 'pengajuan-marga': { data: [1] } }],
  ])('keeps all four lists on %s, with an alert only when not silent', async (_what, broken) => {
    // The first load sets a known state. The next answers change surat from one letter to two
    // while another list is broken, so storing the lists one by one, not all together, would show
    // up in surat.
    lists({ 'surat-oap': { data: [{ id: 1 }] }, 'pengajuan-marga': { data: [{ id: 2 }] } });
    const { logic } = make();
    await logic._load();
    lists({ 'surat-oap': { data: [{ id: 9 }, { id: 8 }] }, ...broken });
    await logic._load({ silent: true });
    expect(bed.screen.alerts).toEqual([]);
    await logic._load();
    expect(logic.state.surat).toEqual([{ id: 1 }]);
    expect(logic.state.marga).toEqual([{ id: 2 }]);
    // One alert after two failed loads: the silent one added none, the second gave this one.
    expect(bed.screen.alerts.map((alert) => alert.title)).toEqual([LOAD_TITLE]);
    expect(logic.state.loading).toBe(false);
  });
});

describe('clan-name actions', () => {
  const task = { id: 7, status: 'pending', lock: { can_claim: true } };

  it('takes a task: the new copy carries the answer lock and the lists reload silently', async () => {
    // The answer's pengajuan carries no lock of its own; the expected copy below gets it from the
    // lock beside it.
    bed.server.handler = (request, response) =>
      request.url.endsWith('/claim')
        ? answerJson(response, 200, { pengajuan: { id: 7, marga: 'X' }, lock: { can_act: true } })
        : answerJson(response, 200, { data: [] });
    const { logic } = make();
    const next = await logic._claimMarga(task);
    expect(next).toEqual({ id: 7, marga: 'X', lock: { can_act: true } });
    expect(bed.screen.snackBars).toEqual(['Tugas pengajuan marga berhasil diambil.']);
    expect(bed.server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/staff/pengajuan-marga/7/claim',
    });
    // The claim and the four list requests of the reload, all received by the time _claimMarga
    // resolves.
    expect(bed.server.requests).toHaveLength(5);
  });

  it("the clan-name sheet's copy takes the answer's task, and keeps it once the sheet has gone", async () => {
    bed.server.handler = (request, response) =>
      /\/(claim|release)$/.test(request.url)
        ? answerJson(response, 200, { pengajuan: { id: 7, marga: 'X' }, lock: { can_act: true } })
        : answerJson(response, 200, { data: [] });
    const { logic } = make();
    const sheet = new MargaSheet(bed.screen, task, logic);
    await sheet.take();
    expect(sheet.state.task).toEqual({ id: 7, marga: 'X', lock: { can_act: true } });
    // Keeps the reference, because the release answers with an equal task. Only the identity check
    // below can tell whether the closed sheet took a new copy.
    const taken = sheet.state.task;
    const releasing = sheet.release();
    // Closes the sheet while the release is still on its way. The logic finishes it and shows its
    // message, but the sheet leaves its own task alone.
    sheet.closed();
    await releasing;
    expect(sheet.state.task).toBe(taken);
    expect(bed.screen.snackBars).toEqual([
      'Tugas pengajuan marga berhasil diambil.',
      'Tugas pengajuan marga dilepas.',
    ]);
  });

  it('reports a refused release, and an answer without pengajuan after its message', async () => {
    bed.answer(409, { message: 'Tugas dipegang petugas lain.' });
    const { logic } = make();
    expect(await logic._releaseMarga(task)).toBeNull();
    // The request succeeds but brings no task, so the success message appears first, then the
    // alert with its fallback text, and the caller gets null.
    bed.answer(200, { lock: {} });
    expect(await logic._claimMarga(task)).toBeNull();
    expect(bed.screen.snackBars).toEqual(['Tugas pengajuan marga berhasil diambil.']);
    expect(bed.screen.alerts).toEqual([
      { title: 'Tugas marga belum bisa dilepas', message: 'Tugas dipegang petugas lain.' },
      {
        title: 'Tugas marga belum bisa diambil',
        message: 'Pengajuan mungkin sedang ditangani petugas lain.',
      },
    ]);
    // An id that is not a whole number stops the call before any request. The count of 2 below is
    // the refused release and the claim without a task, so neither of those reloaded the lists.
    expect(await logic._claimMarga({ id: 'x' })).toBeNull();
    expect(bed.server.requests).toHaveLength(2);
  });

  // An empty note is still a yes and is sent as null. That differs from a dialog answering null,
  // which sends nothing.
  it.each([
    ['approve with a note', '_approveMarga', ['Sesuai'], 'approve', { catatan: 'Sesuai' }],
    ['approve without a note', '_approveMarga', [''], 'approve', { catatan: null }],
    ['reject with a note', '_rejectMarga', ['Tidak sesuai'], 'reject', { catatan: 'Tidak sesuai' }],
  ] as const)('%s', async (_what, method, answers, path, body) => {
    // Every request gets this same answer, so its data member serves the list reload that follows
    // the decision.
    bed.answer(200, { data: [] });
    const { logic } = make([...answers]);
    await logic[method](task);
    expect(bed.server.requests[0]!.url).toBe(`/api/staff/pengajuan-marga/7/${path}`);
    expect(JSON.parse(bed.server.requests[0]!.body.toString())).toEqual(body);
    expect(bed.screen.snackBars).toEqual([
      path === 'approve' ? 'Pengajuan marga disetujui.' : 'Pengajuan marga ditolak.',
    ]);
    expect(bed.server.requests).toHaveLength(5);
  });

  // Each entry calls both methods before anything is awaited, so the second starts while the first
  // is still pending.
  it.each([
    [
      'take and release',
      (l: StaffVerificationLogic) => [l._claimMarga(task), l._releaseMarga(task)],
    ],
    [
      'approve twice',
      (l: StaffVerificationLogic) => [l._approveMarga(task), l._approveMarga(task)],
    ],
    [
      'reject, then approve',
      (l: StaffVerificationLogic) => [l._rejectMarga(task), l._approveMarga(task)],
    ],
  ])('two taps in one tick (%s) ask once and send one request', async (_, tap) => {
    bed.answer(200, { pengajuan: { id: 7 }, lock: {}, data: [] });
    // Two notes are queued although one should be used: a second question would then get its
    // answer and go on to a second POST, which the count below would catch.
    const { logic, asked } = make(['Catatan', 'Catatan']);
    await Promise.all(tap(logic));
    // At most one, since take and release ask nothing while a pair of decisions asks once.
    expect(asked.length).toBeLessThanOrEqual(1);
    expect(bed.server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('opens one clan-name sheet for two taps, and another once it has closed', async () => {
    let close!: () => void;
    const sheets: unknown[] = [];
    const opened = bed.make(
      (deps) =>
        new StaffVerificationLogic(
          {
            ...deps,
            // The promise stays pending until close is called, which stands for a sheet that is
            // still open. Each new sheet replaces close with its own.
            ask: <T>(render: unknown) => {
              sheets.push(render);
              return new Promise<T>((resolve) => (close = () => resolve(undefined as T)));
            },
          },
          { decision: () => () => null as never, margaSheet: () => () => null as never },
        ),
    );
    const first = opened._showMargaDetail(task);
    void opened._showMargaDetail(task);
    expect(sheets).toHaveLength(1);
    close();
    // Awaited before the third tap, because the next sheet can open only after the first call has
    // finished, not merely once its dialog has answered.
    await first;
    void opened._showMargaDetail(task);
    expect(sheets).toHaveLength(2);
  });

  it('sends nothing when the dialog gives nothing, and reports a refused decision', async () => {
    const { logic, asked } = make([null, null]);
    await logic._approveMarga(task);
    await logic._rejectMarga(task);
    // Only a rejection requires a note; an approval may go without.
    expect(asked.map((q) => q.noteRequired)).toEqual([false, true]);
    expect(bed.server.requests).toEqual([]);

    bed.answer(422, { message: 'Sudah diputuskan.' });
    const refused = make(['Catatan']);
    await refused.logic._rejectMarga(task);
    expect(bed.screen.alerts).toEqual([
      { title: 'Pengajuan belum ditolak', message: 'Sudah diputuskan.' },
    ]);
    // The refused decision is the only request: a failure does not reload the lists.
    expect(bed.server.requests).toHaveLength(1);
  });
});
