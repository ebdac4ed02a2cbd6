// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { NOT_UPDATED_TITLE, NotificationsLogic, notificationView } from './notifications_logic';

// As the backend answers: one page whose "data" holds the notifications.
const LIST = {
  data: [{ id: 9, title: 'Status berubah', message: 'Disetujui', read_at: null, data: {} }],
};

screenFaults([
  operation({
    name: 'notifications: _loadNotifications',
    answers: {
      'GET /api/notifications': LIST,
      'POST /api/notifications/9/read': { message: 'ok' },
    },
    fuzzed: ['GET /api/notifications'],
    // The read endpoint is answered too, although only the list is fuzzed: the listed notification
    // is unread, and a successful load goes on to mark such ones by itself.
    make: (deps) => new NotificationsLogic(deps),
    run: (logic) => logic._loadNotifications(),
    // Only a list, or an object's "data", holds notifications; any other answer holds none.
    htmlSucceeds: true,
    shows: 'state',
    fallback: 'Notifikasi belum bisa dimuat.',
    busy: (logic) => ({ loading: logic.state.loading }),
    error: (logic) => logic.state.error,
    done: (logic) => logic.state.error === null,
    // Puts each loaded record through the conversion to display texts as well, so odd field values
    // have to survive that step and not just the load.
    view: (logic) => logic.state.notifications.map(notificationView),
  }),
  operation({
    name: 'notifications: _markAsRead',
    answers: { 'POST /api/notifications/9/read': { message: 'ok' } },
    fuzzed: ['POST /api/notifications/9/read'],
    make: (deps) => new NotificationsLogic(deps),
    // The record is made by hand, as marking takes it as an argument and needs no loaded list.
    run: (logic) => logic._markAsRead({ id: 9, read_at: null }),
    shows: 'alert',
    title: NOT_UPDATED_TITLE,
    fallback: 'Belum bisa menandai notifikasi sebagai dibaca.',
    htmlSucceeds: true,
    busy: () => ({}),
  }),
  operation({
    name: 'notifications: _markAllAsRead',
    answers: {
      'POST /api/notifications/read-all': { message: 'ok' },
      'GET /api/notifications': { data: [] },
    },
    fuzzed: ['POST /api/notifications/read-all'],
    make: (deps) => new NotificationsLogic(deps),
    // The list answered here is empty, so no automatic marking request mixes with the one under
    // test.
    prepare: (logic) => logic._loadNotifications(),
    run: (logic) => logic._markAllAsRead(),
    shows: 'alert',
    title: NOT_UPDATED_TITLE,
    fallback: 'Belum bisa menandai semua notifikasi sebagai dibaca.',
    htmlSucceeds: true,
    busy: (logic) => ({ loading: logic.state.loading }),
    // The snack bar serves as the sign of success: it comes after the marking and the reload, and
    // a failed marking shows none.
    done: (_logic, bed) => bed.screen.snackBars.includes('Semua notifikasi sudah dibaca.'),
  }),
]);
