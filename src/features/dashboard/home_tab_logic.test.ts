// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { LocalNotificationService } from '../../core/local_notification_service';
import { SessionStore } from '../../core/session_store';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import {
  clean,
  HomeTabLogic,
  isNewerVersion,
  isProcessingStatus,
  isStaffRole,
  versionParts,
  type UpdateOffer,
} from './home_tab_logic';

/**
 * The tests drive real HomeTabLogic instances against a local server and a fake platform, then
 * read the state, snack bars, alerts, navigation and device notifications left behind. Each test
 * fills the routes, makes a logic and starts a load; the logic's answers come from whatever the
 * routes hold when a request arrives. Statics of HomeTabLogic outlive an instance, so a second
 * logic within one test stands for the tab opened again in the same process, and the reset before
 * each test stands for a new process.
 */
const bed = logicTestBed();
let selected: number[];
let dialogs: UpdateOffer[];
let dialogAnswer: boolean;
/** Answers by path; a path not listed answers 500. */
let routes: Record<string, unknown>;

// Both resets are needed because the last raised id and the finished update check are static:
// without them an earlier test could silence a notification or dialog expected by a later one.
beforeEach(() => {
  LocalNotificationService._resetForTests();
  HomeTabLogic._resetForTests();
  selected = [];
  dialogs = [];
  dialogAnswer = false;
  routes = {};
  bed.server.handler = (request, response) => {
    // The query is cut off so that "/api/surat-oap?page=1" finds the route "/api/surat-oap".
    const path = request.url.split('?')[0] ?? '';
    // The handler looks the path up at each request, so a test can change an answer midway by
    // assigning a route, or turn it into a failure by deleting it.
    if (path in routes) answerJson(response, 200, routes[path]);
    else answerJson(response, 500, { message: 'Server Error' });
  };
});

function logic(): HomeTabLogic {
  return bed.make(
    (deps) =>
      new HomeTabLogic(
        deps,
        (index) => selected.push(index),
        async (offer) => {
          dialogs.push(offer);
          return dialogAnswer;
        },
      ),
  );
}

/**
 * Builds the unread items first, then one read item that must not be counted. Only the first
 * unread id can be chosen, as that is the one the logic raises: notifications(4, 101) gives unread
 * ids 101, 99, 98 and 97.
 */
function notifications(count: number, firstId: unknown = 100) {
  const unread = Array.from({ length: count }, (_, i) => ({
    id: i === 0 ? firstId : 100 - i,
    title: `Judul ${i}`,
    message: `Pesan ${i}`,
    read_at: null,
  }));
  return { data: [...unread, { id: 1, title: 'lama', read_at: '2024-01-01T00:00:00Z' }] };
}

describe('version comparison', () => {
  // A piece that is not all digits becomes 0 instead of being dropped, so later pieces keep their
  // place: "1..2" splits into "1", "" and "2" and gives 1, 0, 2. Leading zeros vanish, so "07" is
  // 7.
  it.each([
    ['0.1.3+4', [0, 1, 3, 4]],
    ['0.1.3-beta', [0, 1, 3, 0]],
    ['1..2', [1, 0, 2]],
    ['', [0]],
    ['2.x+07', [2, 0, 7]],
  ])('versionParts(%j) is %j', (text, parts) => {
    expect(versionParts(text)).toEqual(parts);
  });

  it.each([
    ['0.1.3+5', true],
    ['0.1.4', true],
    ['1.0', true],
    ['0.1.3.5', true],
    ['0.1.3+4', false],
    ['0.1.3.4', false],
    ['0.1.2+9', false],
    ['0.1.3-beta', false],
    ['0.1.3', false],
  ])('isNewerVersion(%j) is %s', (offered, newer) => {
    expect(isNewerVersion(offered)).toBe(newer);
  });
});

describe('small readers', () => {
  it('knows the processing statuses exactly as written', () => {
    for (const status of [
      'pending',
      'diajukan',
      'menunggu',
      'menunggu_verifikasi',
      'verifikasi',
      'perlu_perbaikan',
      'berkas_lengkap',
      'memproses_draft',
      'draft_surat',
      'memproses_surat',
    ]) {
      expect(isProcessingStatus(status)).toBe(true);
    }
    // The last three words fail because the lookup neither lowers case nor trims.
    for (const status of ['terbit', 'ditolak', 'disetujui', 'Menunggu', ' pending', '']) {
      expect(isProcessingStatus(status)).toBe(false);
    }
  });

  it.each([
    ['admin', true],
    ['petugas', true],
    ['Petugas', false],
    ['pengguna', false],
    [null, false],
  ])('role %j is staff: %s', (role, staff) => {
    expect(isStaffRole(role)).toBe(staff);
  });

  it('cleans values to trimmed text or nothing', () => {
    expect(clean('  Sirowai ')).toBe('Sirowai');
    expect(clean('   ')).toBeNull();
    expect(clean(null)).toBeNull();
    expect(clean(12)).toBe('12');
  });
});

describe('loadDashboardSummary', () => {
  function summary(profile: unknown, letters: unknown[] = [], clans: unknown[] = []) {
    routes['/api/profile'] = { profile };
    routes['/api/surat-oap'] = { data: letters, current_page: 1, last_page: 1 };
    routes['/api/pengajuan-marga'] = { data: clans, current_page: 1, last_page: 1 };
  }

  it('reads the profile, the OAP status and the running applications', async () => {
    // One running item is enough for each flag, wherever it stands in the list: here the finished
    // item comes first in both.
    summary(
      { status_oap: true, marga_terverifikasi: ' Sirowai ' },
      [{ status: 'terbit' }, { status: 'perlu_perbaikan' }],
      [{ status: 'ditolak' }, { status: 'pending' }],
    );
    const home = logic();
    const pending = home.loadDashboardSummary();
    expect(home.state.summaryLoading).toBe(true);
    await pending;
    expect(home.state).toMatchObject({
      summaryLoading: false,
      hasProfile: true,
      isOap: true,
      verifiedClan: 'Sirowai',
      letterInProcess: true,
      clanApplicationInProcess: true,
    });
    // Sorted before comparing, since the three requests go out together and their order of arrival
    // is not fixed.
    const pages = bed.server.requests.map((r) => r.url).sort();
    expect(pages).toEqual(['/api/pengajuan-marga?page=1', '/api/profile', '/api/surat-oap?page=1']);
  });

  it.each([
    ['true', true, true],
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['false', false, false],
  ])('counts status_oap given as %s as OAP: %s', async (_, value, oap) => {
    // The blank clan name must end as null, not as an empty text, and the capital in "Menunggu"
    // keeps the letter flag down in every row.
    summary({ status_oap: value, marga_terverifikasi: '   ' }, [{ status: 'Menunggu' }]);
    const home = logic();
    await home.loadDashboardSummary();
    expect(home.state.isOap).toBe(oap);
    expect(home.state.verifiedClan).toBeNull();
    expect(home.state.letterInProcess).toBe(false);
  });

  it('without a profile, and on a broken answer, keeps earlier values', async () => {
    // A null profile is a valid answer, not a failure, so the letter flag from the same load is
    // still applied.
    summary(null, [{ status: 'menunggu' }]);
    const home = logic();
    await home.loadDashboardSummary();
    expect(home.state).toMatchObject({ hasProfile: false, letterInProcess: true });

    // The stray text in the letter list spoils the whole load: the results are set in one go after
    // all three answers are read, so even the good profile is not applied.
    summary({ status_oap: true }, ['not an object']);
    await home.loadDashboardSummary();
    expect(home.state).toMatchObject({ summaryLoading: false, hasProfile: false, isOap: false });

    summary({ status_oap: true });
    // With its route gone the clan request answers 500, which rejects the joined wait and discards
    // the two good answers.
    delete routes['/api/pengajuan-marga'];
    await home.loadDashboardSummary();
    expect(home.state).toMatchObject({ summaryLoading: false, hasProfile: false });
  });

  it('changes nothing once the tab is gone', async () => {
    summary({ status_oap: true });
    const home = logic();
    const pending = home.loadDashboardSummary();
    // The screen closes while the requests are in flight, so neither the results nor the lowered
    // loading flag reach the state.
    bed.screen.close();
    await pending;
    expect(home.state).toMatchObject({ summaryLoading: true, hasProfile: false });
  });
});

describe('loadUnreadNotifications', () => {
  it('counts the unread ones, raises the newest once per process and repeats the snack bar', async () => {
    routes['/api/notifications'] = notifications(3);
    const first = logic();
    await first.loadUnreadNotifications({ showSnack: true });
    expect(first.state.unreadCount).toBe(3);
    expect(bed.fake.notifications.shown).toEqual([{ id: 100, title: 'Judul 0', body: 'Pesan 0' }]);
    expect(bed.screen.snackBars).toEqual([
      'Ada 3 notifikasi baru dari perubahan status pengajuan.',
    ]);

    // The tab opened again: the same newest one is not raised again, the snack bar is.
    await logic().loadUnreadNotifications({ showSnack: true });
    expect(bed.fake.notifications.shown).toHaveLength(1);
    expect(bed.screen.snackBars).toHaveLength(2);

    // A new id at the head of the list differs from the remembered 100, so it is raised.
    routes['/api/notifications'] = notifications(4, 101);
    await logic().loadUnreadNotifications({ showSnack: true });
    expect(bed.fake.notifications.shown.map((n) => n.id)).toEqual([100, 101]);
  });

  it('without the snack option only sets the count', async () => {
    routes['/api/notifications'] = notifications(2);
    const home = logic();
    await home.loadUnreadNotifications();
    expect(home.state.unreadCount).toBe(2);
    expect(bed.fake.notifications.shown).toEqual([]);
    expect(bed.screen.snackBars).toEqual([]);
  });

  it.each([
    ['a text id', '7', 7],
    ['a real id', 7.9, 7],
  ])('reads %s as an integer', async (_, id, expected) => {
    // The list is the whole answer here, without a "data" member. The item has no title or
    // message, which brings out both fallback texts.
    routes['/api/notifications'] = [{ id, read_at: null }];
    await logic().loadUnreadNotifications({ showSnack: true });
    expect(bed.fake.notifications.shown).toEqual([
      { id: expected, title: 'Notifikasi TARVEN-KVZ', body: 'Ada perubahan status pengajuan.' },
    ]);
  });

  it('skips items that are not objects and raises nothing for an unreadable id', async () => {
    // The text and the number are dropped, and { id: 3 } counts as unread because it has no
    // read_at, giving 2. Only the first unread item is considered for raising, so the unreadable
    // "abc" does not make the logic try 3.
    routes['/api/notifications'] = ['x', 5, { id: 'abc', read_at: null }, { id: 3 }];
    const home = logic();
    await home.loadUnreadNotifications({ showSnack: true });
    expect(home.state.unreadCount).toBe(2);
    expect(bed.fake.notifications.shown).toEqual([]);
    expect(bed.screen.snackBars).toEqual([
      'Ada 2 notifikasi baru dari perubahan status pengajuan.',
    ]);
  });

  it('shows nothing at 0, and keeps the count when the request fails', async () => {
    routes['/api/notifications'] = notifications(0);
    const home = logic();
    await home.loadUnreadNotifications({ showSnack: true });
    expect(bed.screen.snackBars).toEqual([]);
    routes['/api/notifications'] = notifications(5);
    await home.loadUnreadNotifications();
    // The failed request is caught before the count is touched, so the 5 from the previous load
    // remains.
    delete routes['/api/notifications'];
    await home.loadUnreadNotifications({ showSnack: true });
    expect(home.state.unreadCount).toBe(5);
  });

  it('ends quietly when the tab closes while the count is on its way', async () => {
    routes['/api/notifications'] = notifications(2);
    const home = logic();
    const pending = home.loadUnreadNotifications({ showSnack: true });
    // The logic checks that the tab is shown after the answer arrives and before it sets the
    // count, so the close also stops the notification.
    bed.screen.close();
    await pending;
    expect(home.state.unreadCount).toBe(0);
    expect(bed.fake.notifications.shown).toEqual([]);
  });

  it('reloads the count without a snack bar when the notifications screen closes', async () => {
    routes['/api/notifications'] = notifications(4);
    const home = logic();
    const opening = home.openNotifications();
    expect(bed.navigator.calls).toEqual([
      { action: 'pushNamed', route: '/notifications', args: undefined },
    ]);
    // The answer changes while the notifications screen is still open. The reload waits for that
    // screen to close, so it must see 1 and not 4.
    routes['/api/notifications'] = notifications(1);
    bed.navigator.closePushed();
    await opening;
    expect(home.state.unreadCount).toBe(1);
    expect(bed.screen.snackBars).toEqual([]);
  });
});

describe('checkForUpdate', () => {
  function offer(app: Record<string, unknown> | null) {
    routes['/api/mobile-app'] = { android_app: app };
  }
  // A complete offer that passes every condition; the rows further down each spoil one part of it.
  const newer = {
    enabled: true,
    version: '0.1.4',
    download_url: 'https://example.test/app.apk',
  };

  it('offers a newer enabled version once per process and opens the download', async () => {
    offer(newer);
    dialogAnswer = true;
    await logic().checkForUpdate();
    expect(dialogs).toEqual([
      {
        title: 'TARVEN-KVZ',
        version: '0.1.4',
        releaseNote: 'Silakan perbarui aplikasi agar fitur terbaru dapat digunakan.',
        downloadUrl: 'https://example.test/app.apk',
      },
    ]);
    expect(bed.fake.openUrl.calls).toEqual([
      { method: 'openUrl', args: { url: 'https://example.test/app.apk' } },
    ]);

    // The second logic finds the static mark and returns before sending anything, hence the single
    // request.
    await logic().checkForUpdate();
    expect(dialogs).toHaveLength(1);
    expect(bed.server.requests.filter((r) => r.url === '/api/mobile-app')).toHaveLength(1);
  });

  it('"Nanti" opens nothing', async () => {
    offer({ ...newer, title: 'Baru', release_note: 'Catatan' });
    await logic().checkForUpdate();
    expect(dialogs[0]).toMatchObject({ title: 'Baru', releaseNote: 'Catatan' });
    expect(bed.fake.openUrl.calls).toEqual([]);
  });

  // The enabled flag must be exactly true, so 1 is refused here, although 1 does count as true for
  // status_oap.
  it.each([
    ['disabled', { ...newer, enabled: false }],
    ['enabled given as 1', { ...newer, enabled: 1 }],
    ['without a download address', { ...newer, download_url: null }],
    ['not newer', { ...newer, version: '0.1.3+4' }],
    ['without an app', null],
  ])('shows no dialog when %s', async (_, app) => {
    offer(app);
    await logic().checkForUpdate();
    expect(dialogs).toEqual([]);
  });

  it('does not ask again after a failed check', async () => {
    // No route is set yet, so this check gets a 500. The mark was set before the request, so the
    // good offer that follows is never asked for.
    await logic().checkForUpdate();
    offer(newer);
    await logic().checkForUpdate();
    expect(dialogs).toEqual([]);
  });
});

describe('menu and logout', () => {
  it('tiles select their tab or push their route; a failure to open is an alert', async () => {
    const home = logic();
    home.openMenu('Lengkapi Profil', { tab: 4 });
    home.openMenu('Pengajuan Marga', { route: '/pengajuan-marga' });
    expect(selected).toEqual([4]);
    expect(bed.navigator.calls).toEqual([
      { action: 'pushNamed', route: '/pengajuan-marga', args: undefined },
    ]);

    // The replacement throws at the call itself, which is what the catch in openMenu handles, as
    // the push is not awaited.
    bed.navigator.pushNamed = () => {
      throw new Error('router missing');
    };
    home.openMenu('Pengajuan Marga', { route: '/pengajuan-marga' });
    expect(bed.screen.alerts).toEqual([
      {
        title: 'Halaman belum bisa dibuka',
        message: 'Menu Pengajuan Marga belum bisa dibuka. Detail error: router missing',
      },
    ]);
  });

  it('logs out of memory only and clears the stack to the login screen', async () => {
    SessionStore.save('tok', 'Markus', 'pengguna');
    // save is not awaited, so one timer turn lets its pending work run before the logout.
    await new Promise((resolve) => setTimeout(resolve, 0));
    logic().logout();
    // The two checks belong together: the token leaves memory, while the saved session stays for a
    // later login.
    expect(SessionStore.hasToken).toBe(false);
    expect(await SessionStore.hasSavedSession()).toBe(true);
    expect(bed.navigator.calls).toEqual([
      { action: 'clearAndOpen', route: '/login', args: undefined },
    ]);
  });
});
