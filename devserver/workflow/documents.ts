import type { Db } from '../core/db';
import type { Ctx } from '../core/context';
import { validationFailed } from '../core/errors';
import { pageFrom } from '../core/paging';

export interface DocumentRecord {
  available: boolean;
  url: string | null;
  download_url: string | null;
  status?: string;
  catatan?: string | null;
}

/** A stored file as the app's document tiles read it, with short-lived signed links. */
export function documentRecord(
  ctx: Ctx,
  fileId: number | null,
  extra: { status?: string; catatan?: string | null } = {},
): DocumentRecord {
  const record: DocumentRecord =
    fileId === null
      ? { available: false, url: null, download_url: null }
      : {
          available: true,
          url: ctx.files.signedUrl(fileId),
          download_url: ctx.files.signedUrl(fileId, { download: true }),
        };
  return { ...record, ...extra };
}

/** A LIKE pattern matching the text anywhere, with the user's % and _ taken literally. */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The optional text query member, trimmed; blank is none. */
export function queryText(query: unknown, key: string, max = 100): string | null {
  const value = (query as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') return null;
  const text = value.trim().slice(0, max);
  return text === '' ? null : text;
}

/** Staff lists load whole workspaces at once, so their pages are larger than the citizen's 10. */
export const STAFF_PER_PAGE = 50;

export function perPageFrom(query: unknown, fallback = STAFF_PER_PAGE): number {
  const value = (query as Record<string, unknown> | null)?.per_page;
  const n = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : fallback;
  return Math.min(100, Math.max(1, n));
}

/** What an officer's application list is asked for. */
export interface StaffListOptions {
  page: number;
  perPage: number;
  status: string | null;
  search: string | null;
}

export function staffListOptions(query: unknown): StaffListOptions {
  return {
    page: pageFrom(query),
    perPage: perPageFrom(query),
    status: queryText(query, 'status'),
    search: queryText(query, 'search'),
  };
}

/**
 * The WHERE of a staff list, empty or starting with a space: the status, which must be one of
 * `statuses`, and the search text anywhere in any of `searchColumns`.
 */
export function staffListWhere(
  options: StaffListOptions,
  statusColumn: string,
  statuses: readonly string[],
  searchColumns: readonly string[],
): { where: string; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  if (options.status) {
    if (!statuses.includes(options.status)) {
      throw validationFailed({ status: ['Filter status tidak dikenal.'] });
    }
    where.push(`${statusColumn} = ?`);
    params.push(options.status);
  }
  if (options.search) {
    const like = likeAnywhere(options.search);
    where.push(`(${searchColumns.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    params.push(...searchColumns.map(() => like));
  }
  return { where: where.length ? ` WHERE ${where.join(' AND ')}` : '', params };
}

export interface IdPage {
  ids: number[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/**
 * Pages in two cheap steps: count and pick the ids from `from` (our own FROM ... WHERE text,
 * values in `params`), newest first, so both can run on an index without the joins; the caller
 * then loads the rows for those ids only.
 */
export function pageIds(
  db: Db,
  options: { from: string; idColumn: string; params: unknown[]; page: number; perPage: number },
): IdPage {
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM ${options.from}`)
    .get(...options.params) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT ${options.idColumn} AS id FROM ${options.from} ORDER BY ${options.idColumn} DESC LIMIT ? OFFSET ?`,
    )
    .all(...options.params, options.perPage, (options.page - 1) * options.perPage) as {
    id: number;
  }[];
  return {
    ids: rows.map((row) => row.id),
    current_page: options.page,
    last_page: Math.max(1, Math.ceil(total / options.perPage)),
    per_page: options.perPage,
    total,
  };
}

/** The rows of an id page, in the page's order. */
export function rowsOf<Row extends { id: number }>(
  db: Db,
  select: string,
  idColumn: string,
  ids: number[],
): Row[] {
  if (ids.length === 0) return [];
  return db
    .prepare(
      `${select} WHERE ${idColumn} IN (SELECT value FROM json_each(?)) ORDER BY ${idColumn} DESC`,
    )
    .all(JSON.stringify(ids)) as Row[];
}
