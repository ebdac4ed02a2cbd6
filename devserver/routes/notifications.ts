/*
 * Lists a user's notifications and marks them as read, one at a time or all together. The queries
 * that pick the rows are bound to the id of the signed-in user, so one user cannot reach
 * another's. Rows hold their extra data as JSON text, which `toJson` turns into an object on the
 * way out.
 */
import type { RouteModule } from '../core/context';
import { notFound } from '../core/errors';
import { IdParams } from '../core/inputs';
import { PageQuery, pageFrom, paginate } from '../core/paging';
import { idParam } from '../core/validate';

/**
 * A row as stored: `data` is still JSON text, and a null `read_at` means unread.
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

/** The list is read whole by the app, so a page holds more than the usual ten. */
export const NOTIFICATIONS_PER_PAGE = 50;

/**
 * Replaces the stored text with its parsed value. Text that does not parse becomes an empty
 * object, so one bad row cannot make the whole list fail.
 */
function toJson(row: NotificationRow) {
  let data: unknown = {};
  try {
    data = JSON.parse(row.data);
  } catch {
    data = {};
  }
  return { ...row, data };
}

export const notificationRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/api/notifications',
    { onRequest: ctx.signedIn, schema: { querystring: PageQuery } },
    async (request) => {
      const user = ctx.requireUser(request);
      // Sorting by descending id puts the newest first and, unlike a timestamp, cannot tie.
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

  app.post('/api/notifications/read-all', async (request) => {
    const user = ctx.requireUser(request);
    // The `IS NULL` condition keeps the times of notifications read earlier and makes `updated`
    // count just those newly marked.
    const result = ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(ctx.nowIso(), user.id);
    return { message: 'Semua notifikasi sudah dibaca.', updated: result.changes };
  });

  app.post(
    '/api/notifications/:id/read',
    { onRequest: ctx.signedIn, schema: { params: IdParams } },
    async (request) => {
      const user = ctx.requireUser(request);
      // An id that cannot be used gives null, which skips the query and ends in the same 404.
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
      // The first reading time stays: a repeated call writes nothing. The row in memory is changed
      // as well, so the response shows the very time that was stored.
      if (row.read_at === null) {
        row.read_at = ctx.nowIso();
        ctx.db
          .prepare('UPDATE notifications SET read_at = ? WHERE id = ?')
          .run(row.read_at, row.id);
      }
      return { message: 'Notifikasi ditandai dibaca.', notification: toJson(row) };
    },
  );
};
