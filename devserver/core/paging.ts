import type { Db } from './db';

export const PER_PAGE = 10;

export interface Page<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** The "page" query member as a page number; anything unreadable is page 1. */
export function pageFrom(query: unknown): number {
  const value = (query as Record<string, unknown> | null)?.page;
  const page = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : 1;
  return page >= 1 ? page : 1;
}

/**
 * Pages a SELECT written by us (never built from input; values go in `params`). It must carry
 * its own ORDER BY; LIMIT and OFFSET are added here.
 */
export function paginate<Row, T = Row>(
  db: Db,
  options: {
    sql: string;
    params?: unknown[];
    page: number;
    perPage?: number;
    map?: (row: Row) => T;
  },
): Page<T> {
  const perPage = options.perPage ?? PER_PAGE;
  const params = options.params ?? [];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${options.sql})`).get(...params) as {
    total: number;
  };
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const rows = db
    .prepare(`${options.sql} LIMIT ? OFFSET ?`)
    .all(...params, perPage, (options.page - 1) * perPage) as Row[];
  return {
    data: options.map ? rows.map(options.map) : (rows as unknown as T[]),
    current_page: options.page,
    last_page: lastPage,
    per_page: perPage,
    total,
  };
}
