/*
 * Lists a signed-in user's notifications, newest first, and marks one or all of them as read.
 * Every query is bound to the user's id, or to a row already fetched with it, so one user's calls
 * leave another's rows alone. `read_at` holds the whole state: null means unread, and the first
 * time of reading is kept. Rows leave through one mapper that turns the stored JSON text into an
 * object.
 */
import { userOf } from '../core/access';
import { answers, Nullable, OpenObject, Page } from '../core/answers';
import type { RouteModule } from '../core/context';
import { notFound } from '../core/errors';
import { IdParams } from '../core/inputs';
import { PageQuery, pageFrom, paginate } from '../core/paging';
import { idParam } from '../core/validate';
import { Type } from '../core/inputs';

/**
 * A row as SQLite returns it; `data` is still JSON text here, unlike in the answer schema below.
 */
interface NotificationRow {
  id: number;
  title: string;
  message: string;
  type: string;
  data: string;
  read_at: string | null;
  created_at: string;
}

const Notification = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  type: Type.String(),
  data: OpenObject('Id yang terkait: pengajuan_surat_id, pengajuan_marga_id, live_chat_id.'),
  read_at: Nullable(Type.String()),
  created_at: Type.String(),
});

/** The list is read whole by the app, so a page holds more than the usual ten. */
export const NOTIFICATIONS_PER_PAGE = 50;

/**
 * Turns a row into its answer. Text such as {"live_chat_id":7} becomes an object the app can
 * follow.
 */
function toJson(row: NotificationRow) {
  let data: unknown = {};
  try {
    data = JSON.parse(row.data);
  } catch {
    // One unreadable `data` text costs that notification its links, not the whole list its answer.
    data = {};
  }
  // The parsed `data` comes after the spread, so it replaces the text of the same name.
  return { ...row, data };
}

export const notificationRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/api/notifications',
    {
      schema: {
        querystring: PageQuery,
        response: answers({ 200: Page(Notification) }, { failures: [401, 422] }),
      },
    },
    async (request) => {
      const user = userOf(request);
      // Ids grow with each insert, so descending id gives newest first and, unlike a timestamp,
      // has no ties that could shift rows between pages.
      return paginate(ctx.db, {
        sql: `SELECT id, title, message, type, data, read_at, created_at FROM notifications
            WHERE user_id = ? ORDER BY id DESC`,
        params: [user.id],
        page: pageFrom(request.query),
        perPage: NOTIFICATIONS_PER_PAGE,
        map: (row: NotificationRow) => toJson(row),
      });
    },
  );

  const readAll = Type.Object({ message: Type.String(), updated: Type.Integer() });
  const all = { response: answers({ 200: readAll }, { failures: [401] }) };
  app.post('/api/notifications/read-all', { schema: all }, async (request) => {
    const user = userOf(request);
    // Rows already read are skipped, which keeps their first `read_at` and makes `updated` count
    // just the rows changed now: a repeated call answers 0.
    const result = ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(ctx.nowIso(), user.id);
    return { message: 'Semua notifikasi sudah dibaca.', updated: result.changes };
  });

  app.post(
    '/api/notifications/:id/read',
    {
      schema: {
        params: IdParams,
        response: answers(
          { 200: Type.Object({ message: Type.String(), notification: Notification }) },
          { failures: [401, 404] },
        ),
      },
    },
    async (request) => {
      const user = userOf(request);
      // An id that cannot be parsed gives null and skips the query, ending in the same 404 as an
      // unknown id.
      const id = idParam(request.params.id);
      // Another user's notification answers exactly like one that does not exist.
      const row =
        id === null
          ? undefined
          : (ctx.db
              .prepare(
                'SELECT id, title, message, type, data, read_at, created_at FROM notifications WHERE id = ? AND user_id = ?',
              )
              .get(id, user.id) as NotificationRow | undefined);
      if (!row) throw notFound('Notifikasi tidak ditemukan.');
      // Marking twice is harmless: the second call writes nothing and answers with the first time.
      if (row.read_at === null) {
        // Set on the row object as well, so the answer carries the same time as the database
        // without another read.
        row.read_at = ctx.nowIso();
        // The id alone is enough here, as the row was selected with this user's id just above.
        ctx.db
          .prepare('UPDATE notifications SET read_at = ? WHERE id = ?')
          .run(row.read_at, row.id);
      }
      return { message: 'Notifikasi ditandai dibaca.', notification: toJson(row) };
    },
  );
};
