// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import {
  ALL_READ_TEXT,
  localIsoNow,
  NO_DETAIL_TEXT,
  notificationView,
  NotificationsLogic,
  type NotificationRecord,
} from './notifications_logic';

const bed = logicTestBed();
/**
 * Made anew before each test, so no list or running operation carries over from the one before.
 */
let logic: NotificationsLogic;

/** The list answers `list`; marking answers `markStatus`; each request is recorded by the bed. */
function backend(list: unknown, { markStatus = 200, listStatus = 200 } = {}) {
  // Requests are told apart by method alone, so a wrong URL gets an answer too; the tests check
  // the URLs themselves. A second call within a test swaps the answers from then on.
  bed.server.handler = (request, response) => {
    if (request.method === 'GET') answerJson(response, listStatus, list);
    else if (markStatus === 200) answerJson(response, 200, { message: 'ok' });
    else answerJson(response, markStatus, { message: 'Gagal menandai.' });
  };
}

/**
 * Computed at each call, so polling it sees new requests arrive.
 */
const posts = () => bed.server.requests.filter((r) => r.method === 'POST').map((r) => r.url);

/**
 * Without a second argument the record has no "data" key at all, while an explicit null is kept as
 * a value.
 */
const unread = (id: unknown, data?: unknown): NotificationRecord => ({
  id,
  title: `N${String(id)}`,
  read_at: null,
  ...(data === undefined ? {} : { data }),
});

beforeEach(async () => {
  await bed.signIn('token-1', 'Warga', 'pengguna');
  logic = bed.make((deps) => new NotificationsLogic(deps));
});

describe('_loadNotifications', () => {
  // In a bare list the elements that are no objects are dropped: of the five in the first row, ids
  // 1 and 2 remain. Inside "data" the same kind of element fails the whole load, as the error
  // cases below show.
  it.each([
    ['a list, skipping what is no object', [{ id: 1 }, 'x', null, 5, { id: 2 }], [1, 2]],
    ['an object with a "data" list', { data: [{ id: 3 }] }, [3]],
    ['{"data": null}', { data: null }, []],
    ['a body of another type', 'nothing', []],
  ])('reads %s', async (_, body, ids) => {
    backend(body);
    const loading = logic._loadNotifications();
    // Checked before the wait: the loading state must be set in the same tick as the call, ahead
    // of any answer.
    expect(logic.state).toMatchObject({ loading: true, error: null });
    await loading;
    expect(logic.state.loading).toBe(false);
    expect(logic.state.notifications.map((n) => n.id)).toEqual(ids);
  });

  it.each([
    ['a failed request', { message: 'Server sibuk.' }, 500, 'Server sibuk.'],
    ['a "data" that is no list', { data: 'x' }, 200, 'Notifikasi belum bisa dimuat.'],
    [
      'a "data" element that is no object',
      { data: [{ id: 1 }, 2] },
      200,
      'Notifikasi belum bisa dimuat.',
    ],
  ])('shows the error for %s', async (_, body, status, message) => {
    backend(body, { listStatus: status });
    await logic._loadNotifications();
    expect(logic.state).toMatchObject({ loading: false, error: message });
    // Not even the readable record 1 of the last row may lead to a marking request once the load
    // has failed.
    expect(posts()).toEqual([]);
  });
});

describe('automatic read marking', () => {
  it('marks each unread one with a readable id, one request at a time, failures ignored', async () => {
    // Counts the marking requests still unanswered, and keeps the peak. Each answer is held for 20
    // ms, so requests sent side by side would overlap and lift the peak above 1.
    let inFlight = 0;
    let most = 0;
    bed.server.handler = (request, response) => {
      if (request.method === 'GET') {
        // Three of the five lead to a request: " 12 " is trimmed to 12, 14.9 is cut to 14, and 15
        // is taken as it is. Record 13 is already read, and a null id converts to nothing.
        answerJson(response, 200, {
          data: [
            unread(' 12 '),
            { id: 13, read_at: '2024-05-01' },
            unread(null),
            unread(14.9),
            unread(15),
          ],
        });
        return;
      }
      inFlight += 1;
      most = Math.max(most, inFlight);
      setTimeout(() => {
        inFlight -= 1;
        if (request.url.includes('/14/')) answerJson(response, 500, { message: 'x' });
        else answerJson(response, 200, {});
      }, 20);
    };
    await logic._loadNotifications();
    // Polled, because the marking may still be under way when the load's own promise settles.
    await expect.poll(() => posts()).toHaveLength(3);
    expect(posts()).toEqual([
      '/api/notifications/12/read',
      '/api/notifications/14/read',
      '/api/notifications/15/read',
    ]);
    expect(most).toBe(1);
    // The third record had no usable id and the fourth was answered with 500, so both stay unread;
    // the failure does not keep the fifth from being marked.
    await expect
      .poll(() => logic.state.notifications.map((n) => n.read_at !== null))
      .toEqual([true, true, false, false, true]);
    expect(bed.screen.alerts).toEqual([]);
  });

  it('goes on marking after the screen closed', async () => {
    backend({ data: [unread(1), unread(2)] });
    await logic._loadNotifications();
    bed.screen.close();
    await expect.poll(() => posts()).toHaveLength(2);
  });
});

describe('_markAsRead and _markAllAsRead', () => {
  it('marks one, or alerts and leaves it unread', async () => {
    backend({ data: [] });
    // Marking writes read_at into the very record it is given, so the test keeps a reference to
    // look at afterwards.
    const first = unread(7);
    await logic._markAsRead(first);
    expect(posts()).toEqual(['/api/notifications/7/read']);
    expect(first.read_at).toEqual(
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
    );

    backend({ data: [] }, { markStatus: 500 });
    const second = unread(8);
    await logic._markAsRead(second);
    expect(second.read_at).toBeNull();
    expect(bed.screen.alerts).toEqual([
      { title: 'Notifikasi belum diperbarui', message: 'Gagal menandai.' },
    ]);
  });

  it('does nothing for an id that does not convert', async () => {
    backend({ data: [] });
    await logic._markAsRead(unread(null));
    // "12a" is refused as a whole, not read as 12.
    await logic._markAsRead(unread('12a'));
    expect(posts()).toEqual([]);
  });

  it('marks all, reloads, then shows the snack bar', async () => {
    // The one record already has a read_at, so the reload sets off no automatic marking and
    // exactly two requests are expected.
    backend({ data: [{ id: 1, read_at: 'x' }] });
    await logic._markAllAsRead();
    expect(bed.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/notifications/read-all',
      'GET /api/notifications',
    ]);
    expect(logic.state.notifications).toHaveLength(1);
    expect(bed.screen.snackBars).toEqual([ALL_READ_TEXT]);
  });

  it('two taps in one tick on "Tandai semua dibaca" mark all once', async () => {
    backend({ data: [] });
    // Both calls start before either has an answer. The second must notice the first under way and
    // end without a request or a snack bar of its own.
    await Promise.all([logic._markAllAsRead(), logic._markAllAsRead()]);
    expect(posts()).toEqual(['/api/notifications/read-all']);
    expect(bed.screen.snackBars).toEqual([ALL_READ_TEXT]);
  });

  it('alerts when marking all fails, and reloads nothing', async () => {
    bed.answer(503, {});
    await logic._markAllAsRead();
    // The single request is the failed marking itself; a second one would be the reload.
    expect(bed.server.requests).toHaveLength(1);
    expect(bed.screen.alerts).toEqual([
      {
        title: 'Notifikasi belum diperbarui',
        message: expect.any(String),
      },
    ]);
    expect(bed.screen.snackBars).toEqual([]);
  });
});

describe('_openNotification', () => {
  // A letter id wins when a clan-name id is there too. Ids may come as text or with a fraction:
  // "6" opens 6, and 9.7 opens 9. The live chat's target depends on the role, compared by exact
  // case, so "Petugas" ends up at the profile like a citizen.
  it.each([
    ['a letter', { pengajuan_surat_id: 5 }, 'pengguna', 'push', '/surat-oap/detail/5'],
    [
      'both a letter and a clan-name application',
      { pengajuan_surat_id: '6', pengajuan_marga_id: 9 },
      'pengguna',
      'push',
      '/surat-oap/detail/6',
    ],
    [
      'a clan-name application',
      { pengajuan_marga_id: 9.7 },
      'pengguna',
      'push',
      '/pengajuan-marga/detail/9',
    ],
    [
      'a live chat, for an officer',
      { live_chat_id: 3 },
      'petugas',
      'pushNamed',
      '/staff/verifikasi',
    ],
    ['a live chat, for an admin', { live_chat_id: 3 }, 'admin', 'pushNamed', '/staff/verifikasi'],
    ['a live chat, for a citizen', { live_chat_id: 3 }, 'pengguna', 'pushNamed', '/profile'],
    ['a live chat, for "Petugas"', { live_chat_id: 3 }, 'Petugas', 'pushNamed', '/profile'],
  ])('opens %s', async (_, data, role, action, route) => {
    // The logic was made under the role signed in before each test, so the new role only counts if
    // it is looked up after construction.
    await bed.signIn('token-1', 'Warga', role);
    backend({ data: [] });
    const notification = { id: 1, read_at: '2024-05-01', data };
    const opening = logic._openNotification(notification);
    await expect.poll(() => bed.navigator.calls).toHaveLength(1);
    expect(bed.navigator.calls[0]).toMatchObject({ action, route });
    // Opening stays pending as long as the pushed screen is up. The 20 ms give a promise that ends
    // too early time to show itself before closePushed lets it finish.
    let done = false;
    void opening.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    bed.navigator.closePushed();
    await opening;
    // The notification was already read, so opening it sends no marking request.
    expect(posts()).toEqual([]);
  });

  it('marks an unread one first, then opens it', async () => {
    backend({ data: [] });
    const notification = unread(4, { pengajuan_marga_id: 2 });
    // Not awaited, since the pushed screen is never closed here and the promise would stay
    // pending.
    void logic._openNotification(notification);
    await expect.poll(() => bed.navigator.calls).toHaveLength(1);
    expect(posts()).toEqual(['/api/notifications/4/read']);
    expect(notification.read_at).not.toBeNull();
  });

  // An id of true does not count as 1, nor does "abc" convert, so data holding only such ids is
  // treated like no data at all.
  it.each([
    ['no "data"', undefined],
    ['"data" null', null],
    ['ids that do not convert', { pengajuan_surat_id: 'abc', live_chat_id: true }],
  ])('says there is no detail for %s', async (_, data) => {
    backend({ data: [] });
    await logic._openNotification({ id: 1, read_at: 'x', data });
    expect(bed.navigator.calls).toEqual([]);
    expect(bed.screen.snackBars).toEqual([NO_DETAIL_TEXT]);
  });

  it('opens nothing and says nothing when "data" is no object', async () => {
    await logic._openNotification({ id: 1, read_at: 'x', data: [5] });
    await logic._openNotification({ id: 1, read_at: 'x', data: 'pengajuan_surat_id' });
    expect(bed.navigator.calls).toEqual([]);
    expect(bed.screen.snackBars).toEqual([]);
  });

  it('opens nothing once the screen has closed', async () => {
    backend({ data: [] });
    const opening = logic._openNotification(unread(4, { pengajuan_surat_id: 2 }));
    // Closed while the marking request is still unanswered, so the logic has to look at the screen
    // again after that wait, before it pushes a route.
    bed.screen.close();
    await opening;
    expect(bed.navigator.calls).toEqual([]);
  });
});

describe('notificationView', () => {
  it('falls back for blank texts and shows the read state as the type when there is none', () => {
    // A title of spaces alone counts as blank and gives way to the fallback, while " Halo " below
    // keeps its outer spaces. The number 7 is shown as text. Without a type, the read state stands
    // in: "baru" for unread, "dibaca" for read.
    expect(notificationView({ title: '   ', message: '', type: '', read_at: null })).toEqual({
      unread: true,
      title: 'Notifikasi',
      message: '-',
      type: 'baru',
      date: '',
    });
    expect(
      notificationView({ title: ' Halo ', message: 7, read_at: 'x', created_at: '2024-05-01' }),
    ).toEqual({ unread: false, title: ' Halo ', message: '7', type: 'dibaca', date: '2024-05-01' });
    expect(notificationView({ type: 'perlu_perbaikan' }).type).toBe('perlu_perbaikan');
  });

  it('writes local time without a zone', () => {
    // Date counts months from 0, so 4 is May. Every part is padded to full width: 7 hours become
    // 07, and 30 milliseconds become 030.
    expect(localIsoNow(new Date(2024, 4, 1, 7, 5, 9, 30))).toBe('2024-05-01T07:05:09.030');
  });
});
