/*
 * Lists logged officer actions for the staff workspace, filtered by model, period and free text.
 * Each filter that is present adds a condition to `where` and its values to `params`; the two are
 * then joined into one query that `paginate` runs and `activityEntry` shapes. Conditions are fixed
 * text with `?` marks, so request values reach the database only as parameters.
 */
import { answers, Nullable, Page } from '../core/answers';
import type { RouteModule } from '../core/context';
import { validationFailed } from '../core/errors';
import { field, Type } from '../core/inputs';
import { pageOrWhole, paginate, perPageFrom } from '../core/paging';
import {
  ACTIVITY_MODELS,
  activityEntry,
  activitySince,
  type ActivityModel,
} from '../workflow/activity';
import { likeAnywhere, queryText } from '../workflow/staff_lists';

const ActivityQuery = Type.Object({
  page: field.query('Halaman'),
  per_page: field.query('Jumlah per halaman'),
  model: field.query('Jenis aksi'),
  date: field.query('Filter tanggal'),
  search: field.query('Pencarian'),
});

/** An officer's action; `subject` names the applicant it concerned. */
const ActivityEntry = Type.Object({
  id: Type.Integer(),
  activity: Type.String(),
  model: Type.String({ description: '"PengajuanSurat", "PengajuanMarga" atau "LiveChat".' }),
  model_id: Type.Integer(),
  created_at: Type.String(),
  user: Nullable(
    Type.Object({
      id: Type.Integer(),
      name: Nullable(Type.String()),
      email: Nullable(Type.String()),
    }),
  ),
  subject: Nullable(Type.Object({ name: Nullable(Type.String()), nik: Nullable(Type.String()) })),
});

/** Without "page" the workspace gets this many newest entries in one answer. */
export const ACTIVITY_WHOLE_CAP = 2000;

/** Officers' actions, newest first; the workspace filters further on the device. */
export const activityRoutes: RouteModule = (staff, ctx) => {
  const list = {
    querystring: ActivityQuery,
    response: answers({ 200: Page(ActivityEntry) }, { failures: [401, 422] }),
  };
  staff.get('/activity-logs', { schema: list }, async (request) => {
    const query = request.query;
    // Both lists must grow in the same order, because the `?` marks are filled by position. A
    // known model with date "today" gives `WHERE l.model = ? AND l.created_at > ?` and two
    // parameters, model first.
    const where: string[] = [];
    const params: unknown[] = [];
    const model = queryText(query.model);
    // Blank and "all" both mean no filter. Any other value must be in the known list, otherwise a
    // 422 is thrown at once, so a wrong model hides a wrong date.
    if (model && model !== 'all') {
      if (!ACTIVITY_MODELS.includes(model as ActivityModel)) {
        throw validationFailed({ model: ['Jenis aksi tidak dikenal.'] });
      }
      where.push('l.model = ?');
      params.push(model);
    }
    const date = queryText(query.date);
    if (date && date !== 'all') {
      if (date !== 'today' && date !== 'week')
        throw validationFailed({ date: ['Filter tanggal tidak dikenal.'] });
      where.push('l.created_at > ?');
      params.push(activitySince(date, ctx.now()));
    }
    const search = queryText(query.search);
    if (search) {
      const like = likeAnywhere(search);
      // The outer parentheses keep these ORs together when joined to other filters by AND. `'\\'`
      // reaches SQL as one backslash, the escape character for a literal % or _.
      where.push(
        `(l.activity LIKE ? ESCAPE '\\' OR l.model LIKE ? ESCAPE '\\' OR CAST(l.model_id AS TEXT) LIKE ? ESCAPE '\\'
          OR u.name LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\' OR l.subject_name LIKE ? ESCAPE '\\' OR l.subject_nik LIKE ? ESCAPE '\\')`,
      );
      // One copy for each of the seven `?` marks above; a column added to the search needs
      // another.
      params.push(like, like, like, like, like, like, like);
    }
    // The LEFT JOIN keeps entries whose user row is gone, with null name and e-mail. Newest first
    // follows the id, not `created_at`.
    return paginate(ctx.db, {
      sql: `SELECT l.*, u.name AS user_name, u.email AS user_email
            FROM activity_logs l LEFT JOIN users u ON u.id = l.user_id
            ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY l.id DESC`,
      params,
      page: pageOrWhole(query),
      perPage: perPageFrom(query, 100),
      cap: ACTIVITY_WHOLE_CAP,
      map: activityEntry,
    });
  });
};
