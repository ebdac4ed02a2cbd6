import type { Db } from './db';
import { field, Type } from './inputs';

export const PER_PAGE = 10;

/** Staff lists load whole workspaces at once, so their pages are larger than the citizen's 10. */
export const STAFF_PER_PAGE = 50;

export interface Page<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** The query of a citizen's paged list. */
export const PageQuery = Type.Object({ page: field.query('Halaman') });

/** The "page" query member as a page number; anything unreadable is page 1. */
export function pageFrom(query: { page?: string } | null | undefined): number {
  const value = query?.page;
  const page = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : 1;
  return page >= 1 ? page : 1;
}

/** The page asked for, or null when the query has no "page": the caller then answers the whole list. */
export function pageOrWhole(query: { page?: string } | null | undefined): number | null {
  return query?.page === undefined ? null : pageFrom(query);
}

/** The "per_page" query member, kept between 1 and 100. */
export function perPageFrom(
  query: { per_page?: string } | null | undefined,
  fallback = STAFF_PER_PAGE,
): number {
  const value = query?.per_page;
  const n = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : fallback;
  return Math.min(100, Math.max(1, n));
}

interface PageQuery {
  /** Our own SELECT (never built from input; values go in `params`) with its ORDER BY. */
  sql: string;
  params?: unknown[];
  /** null: the whole list as one page (at most `cap` rows, newest first). */
  page: number | null;
  perPage?: number;
  cap?: number;
}

/**
 * The one pager of every list: counts `sql`, adds LIMIT and OFFSET, and shapes the page's rows,
 * one by one with `map` or all at once with `load`. Lists over large tables select only the
 * ids here, so count and page run on an index without the joins, and `load` then fetches the
 * page's rows (see `rowsOf`).
 */
export function paginate<Row>(db: Db, options: PageQuery): Page<Row>;
export function paginate<Row, T>(db: Db, options: PageQuery & { map: (row: Row) => T }): Page<T>;
export function paginate<Row, T>(
  db: Db,
  options: PageQuery & { load: (rows: Row[]) => T[] },
): Page<T>;
export function paginate<Row, T>(
  db: Db,
  options: PageQuery & { map?: (row: Row) => T; load?: (rows: Row[]) => T[] },
): Page<Row | T> {
  const params = options.params ?? [];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${options.sql})`).get(...params) as {
    total: number;
  };
  const page = options.page ?? 1;
  // A whole list is page 1 of pages as large as the list (or as the cap).
  const perPage =
    options.page === null ? (options.cap ?? Math.max(1, total)) : (options.perPage ?? PER_PAGE);
  const rows = db
    .prepare(`${options.sql} LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage) as Row[];
  const data = options.load ? options.load(rows) : options.map ? rows.map(options.map) : rows;
  return {
    data,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

/** A whole list as the one page `paginate` gives without a page: as large as the list. */
export function wholePage<T>(data: T[]): Page<T> {
  return {
    data,
    current_page: 1,
    last_page: 1,
    per_page: Math.max(1, data.length),
    total: data.length,
  };
}

/** The rows for a page of ids (newest first), for a pager's `load`. */
export function rowsOf<Row extends { id: number }>(
  db: Db,
  select: string,
  idColumn: string,
  ids: { id: number }[],
): Row[] {
  if (ids.length === 0) return [];
  return db
    .prepare(
      `${select} WHERE ${idColumn} IN (SELECT value FROM json_each(?)) ORDER BY ${idColumn} DESC`,
    )
    .all(JSON.stringify(ids.map((row) => row.id))) as Row[];
}
