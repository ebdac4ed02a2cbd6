// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../core/api_test_server';
import type { ScreenDeps } from '../shared/screen_logic';
import { FakeSyncEvents } from '../shared/testing/fake_sync_events';
import { logicTestBed } from '../shared/testing/logic_test_bed';
import { HomeTabLogic } from './dashboard/home_tab_logic';
import { HistoryLogic } from './history/history_logic';
import { PengajuanMargaDetailLogic } from './pengajuan_marga/pengajuan_marga_detail_logic';
import { PengajuanMargaLogic } from './pengajuan_marga/pengajuan_marga_logic';
import { StaffVerificationLogic } from './staff/staff_verification_logic';
import { SuratOapDetailLogic } from './surat_oap/surat_oap_detail_logic';
import { SuratOapLogic } from './surat_oap/surat_oap_logic';

/*
 * Every open screen that follows the backend's decisions: on a sync event it asks again without a
 * sign (no placeholder or spinner in place of what it shows, no alert, no error card when that
 * fails), one reload at a time, and stops with its screen.
 */

const bed = logicTestBed();

// The reset is called on the class, not on an instance, so it must run before each row builds its
// logic. Sign-in is awaited, so the session exists before the first request.
beforeEach(async () => {
  HomeTabLogic._resetForTests();
  await bed.signIn('token-1', 'Markus', 'pengguna');
});

/** The answers of one backend state, by path without the query. */
type Answers = Readonly<Record<string, unknown>>;

/**
 * The id 3 must match both the detail path in backend() and the id given to SuratOapDetailLogic;
 * the clan id 7 below is tied in the same way.
 */
const letter = (status: string) => ({ id: 3, alasan: 'Beasiswa', status });
const clan = (status: string) => ({ id: 7, marga: 'Hamadi', status });
/**
 * The clan name stays the same in both backend states; only status_oap changes.
 */
const profile = (oap: boolean) => ({ profile: { status_oap: oap, marga_terverifikasi: 'Hamadi' } });

/** The backend before and after an officer approved (or asked for a correction). */
function backend(status: { letter: string; clan: string; oap: boolean; unread: number }): Answers {
  // The same letter and clan status feed the citizen lists, the details and the staff lists, so
  // all screens see one consistent decision. An unread count of 1 gives one notification with
  // read_at null, and 0 gives an empty list. Page 1 of 1 leaves no further page to ask for.
  return {
    '/api/notifications': {
      data: Array.from({ length: status.unread }, (_, i) => ({ id: i + 1, read_at: null })),
    },
    '/api/profile': profile(status.oap),
    '/api/surat-oap': { data: [letter(status.letter)], current_page: 1, last_page: 1 },
    '/api/pengajuan-marga': { data: [clan(status.clan)], current_page: 1, last_page: 1 },
    '/api/surat-oap/3': { pengajuan: letter(status.letter) },
    '/api/pengajuan-marga/7': { pengajuan: clan(status.clan) },
    '/api/surat-oap/reasons': { data: [{ id: 1, nama: 'Beasiswa' }] },
    '/api/mobile-app': { android_app: { enabled: false } },
    '/api/staff/surat-oap': { data: [letter(status.letter)] },
    '/api/staff/pengajuan-marga': { data: [clan(status.clan)] },
    '/api/staff/live-chats': { data: [] },
    '/api/staff/activity-logs': { data: [] },
  };
}

/**
 * All four values differ from those in AFTER. A row whose shown values were equal in both would
 * never see a change, and its poll would time out.
 */
const BEFORE = backend({ letter: 'menunggu_verifikasi', clan: 'pending', oap: false, unread: 0 });
const AFTER = backend({ letter: 'perlu_perbaikan', clan: 'disetujui', oap: true, unread: 1 });

/** Answers from `answers` after `delayMs`, or every request with 500. */
function serve(answers: Answers | 500, delayMs = 0): void {
  // Replaces the handler for requests that arrive from now on; those already waiting keep the
  // answers and delay they started with.
  bed.server.handler = (request, response) => {
    // Cuts the query off, so "/api/surat-oap?page=1" is looked up as "/api/surat-oap".
    const path = request.url.split('?')[0]!;
    // The 500 case must be tested first, because the "in" operator throws on a number. A path
    // outside the table gets a 404 that names it.
    setTimeout(() => {
      if (answers === 500) answerJson(response, 500, {});
      else if (path in answers) answerJson(response, 200, answers[path]);
      else answerJson(response, 404, { message: `unexpected ${path}` });
    }, delayMs);
  };
}

/**
 * One row of the table below: how to build, open and observe a screen. L is the logic class, so
 * the shared test never needs to know which one it drives.
 */
interface Screen<L> {
  readonly name: string;
  make(deps: ScreenDeps, events: FakeSyncEvents): L;
  /**
   * Returns the function that closes the screen again; the test calls it at the end.
   */
  open(logic: L): () => void;
  /** The first load has ended. */
  loaded(logic: L): boolean;
  /** What the screen shows of the officer's decision. */
  shows(logic: L): unknown;
  /** Flags that put a placeholder, a spinner or "Memeriksa" in place of content. */
  busy(logic: L): Readonly<Record<string, boolean>>;
  /** Error cards and messages the screen keeps in its state. */
  errors(logic: L): readonly (string | null)[];
  /** The requests one reload sends. */
  readonly reloads: number;
}

/**
 * Returns its argument unchanged. It exists for type inference: L is taken from each row's make,
 * so the other callbacks are checked against that class before the array is widened to any.
 */
const screen = <L>(row: Screen<L>) => row;

const SCREENS = [
  screen({
    name: 'the home tab',
    make: (deps, events) =>
      new HomeTabLogic(
        deps,
        () => undefined,
        async () => false,
        events,
      ),
    open: (logic) => logic.open(),
    loaded: (logic) => !logic.state.summaryLoading,
    shows: (logic) => [
      logic.state.isOap,
      logic.state.clanApplicationInProcess,
      logic.state.unreadCount,
    ],
    busy: (logic) => ({ summaryLoading: logic.state.summaryLoading }),
    errors: () => [],
    reloads: 4,
  }),
  screen({
    name: 'the clan-name screen',
    make: (deps, events) => new PengajuanMargaLogic(deps, events),
    open: (logic) => logic.open(),
    // An item is required too, since a loading flag that is false may also mean that loading has
    // not begun.
    loaded: (logic) => logic.state.items.length > 0 && !logic.state.historyLoading,
    shows: (logic) => logic.state.items.map((item) => item.status),
    busy: (logic) => ({
      historyLoading: logic.state.historyLoading,
      loadingMore: logic.state.loadingMore,
    }),
    errors: (logic) => [logic.state.historyError],
    reloads: 1,
  }),
  screen({
    name: 'the letter screen',
    make: (deps, events) => new SuratOapLogic(deps, events),
    open: (logic) => logic.open(),
    // History and access status have separate loading flags. Both must have ended before the test
    // takes its request count, or late first-load requests would be counted as reloads.
    loaded: (logic) =>
      logic.state.items.length > 0 && !logic.state.historyLoading && !logic.state.accessLoading,
    shows: (logic) => [logic.state.canApply, ...logic.state.items.map((item) => item.status)],
    busy: (logic) => ({
      historyLoading: logic.state.historyLoading,
      accessLoading: logic.state.accessLoading,
    }),
    errors: (logic) => [logic.state.historyError, logic.state.reasonsError],
    reloads: 2,
  }),
  screen({
    name: 'the combined history',
    make: (deps, events) => new HistoryLogic(deps, events),
    open: (logic) => logic.start(),
    loaded: (logic) => !logic.state.loading,
    // Sorted so that the comparison doesn't depend on how letters and clan names are interleaved:
    // before the decision it is "menunggu_verifikasi", then "pending".
    shows: (logic) => logic.state.items.map((item) => item.status).sort(),
    busy: (logic) => ({ loading: logic.state.loading }),
    errors: (logic) => [logic.state.error],
    reloads: 2,
  }),
  screen({
    name: 'a clan-name detail',
    make: (deps, events) => new PengajuanMargaDetailLogic(deps, 7, events),
    open: (logic) => logic.open(),
    loaded: (logic) => !logic.state.loading,
    shows: (logic) => logic.view?.status,
    busy: (logic) => ({ loading: logic.state.loading }),
    errors: (logic) => [logic.state.error],
    reloads: 1,
  }),
  screen({
    name: 'a letter detail',
    make: (deps, events) => new SuratOapDetailLogic(deps, 3, events),
    open: (logic) => logic.open(),
    loaded: (logic) => !logic.state.loading,
    shows: (logic) => logic.view?.status,
    busy: (logic) => ({ loading: logic.state.loading }),
    errors: (logic) => [logic.state.error],
    reloads: 1,
  }),
  screen({
    name: 'the staff workspace',
    make: (deps, events) => new StaffVerificationLogic(deps, null, events),
    open: (logic) => logic.open(),
    loaded: (logic) => !logic.state.loading,
    // The first entry of each list is enough, as the backend serves one. Optional chaining gives
    // undefined while a list is empty.
    shows: (logic) => [logic.state.surat[0]?.status, logic.state.marga[0]?.status],
    busy: (logic) => ({ loading: logic.state.loading }),
    errors: () => [],
    reloads: 4,
  }),
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
] as Screen<any>[];

describe.each(SCREENS)('$name', (row) => {
  it('shows a decision without a sign, one reload at a time, and stops when it closes', async () => {
    serve(BEFORE);
    const events = new FakeSyncEvents();
    const logic = row.make(bed.deps(), events);
    const stop = row.open(logic);
    await expect.poll(() => row.loaded(logic)).toBe(true);
    const shownBefore = row.shows(logic);
    // Later counts are relative to this number, so requests made while signing in or opening don't
    // matter.
    const opened = bed.server.requests.length;
    const messages = { alerts: bed.screen.alerts.length, snackBars: bed.screen.snackBars.length };

    // A burst of pushes while the answers take their time.
    serve(AFTER, 40);
    const busySeen: Record<string, boolean>[] = [];
    // Five events must cost two reloads: one starts at once and the other four merge into a single
    // follow-up. For the letter screen that is 2 * 2 = 4 more requests, not 10.
    events.fire(5);
    // Sampling every 5 ms against answers delayed by 40 ms catches a flag that is raised only
    // while a reload is running.
    const watch = setInterval(() => busySeen.push({ ...row.busy(logic) }), 5);
    await expect.poll(() => row.shows(logic)).not.toEqual(shownBefore);
    // The one more that the burst asked for.
    await expect.poll(() => bed.server.requests.length).toBe(opened + 2 * row.reloads);
    // Longer than the 40 ms delay, so the second reload's answers arrive and a wrongly started
    // third one would show in the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    clearInterval(watch);
    // Checked again because the poll above passes the moment the number is reached and wouldn't
    // notice requests beyond it.
    expect(bed.server.requests.length).toBe(opened + 2 * row.reloads);
    expect(busySeen.filter((flags) => Object.values(flags).some(Boolean))).toEqual([]);
    // Read only now, after both reloads; the poll on shows passes as soon as any one part has
    // changed.
    const shownAfter = row.shows(logic);

    // Offline: the reload fails and nothing says so; what was shown stays.
    serve(500);
    events.fire();
    await expect.poll(() => bed.server.requests.length).toBe(opened + 3 * row.reloads);
    // The server counts a request when it arrives, so the logic needs a moment more to receive the
    // 500 and react to it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(row.shows(logic)).toEqual(shownAfter);
    expect(row.errors(logic).filter((error) => error !== null)).toEqual([]);
    // Builds the expected object from the row's own flag names, for example historyLoading and
    // accessLoading both false, so a flag left raised by the failure is caught.
    expect(row.busy(logic)).toEqual(
      Object.fromEntries(Object.keys(row.busy(logic)).map((key) => [key, false])),
    );
    expect(bed.screen.alerts.length).toBe(messages.alerts);
    expect(bed.screen.snackBars.length).toBe(messages.snackBars);

    // Closed: the subscription ends with the screen.
    stop();
    // The stop function and the closing of the screen both run before the listener count must be
    // zero.
    bed.screen.close();
    expect(events.listenerCount).toBe(0);
    events.fire();
    // Gives a stray reload time to reach the server, so that the unchanged count means something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bed.server.requests.length).toBe(opened + 3 * row.reloads);
  });
});
