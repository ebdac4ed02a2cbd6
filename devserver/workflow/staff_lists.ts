import { validationFailed } from '../core/errors';
import { field, Type, type Static } from '../core/inputs';
import { pageOrWhole, perPageFrom } from '../core/paging';

/** A LIKE pattern matching the text anywhere, with the user's % and _ taken literally. */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An optional text query member, trimmed; blank is none. */
export function queryText(value: string | undefined, max = 100): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().slice(0, max);
  return text === '' ? null : text;
}

/** The query of an officer's application list. */
export const StaffListQuery = Type.Object({
  page: field.query('Halaman'),
  per_page: field.query('Jumlah per halaman'),
  status: field.query('Filter status'),
  search: field.query('Pencarian'),
});

/** What an officer's application list is asked for. */
export interface StaffListOptions {
  /** null: every task of the queue (the workspace counts and filters on the device). */
  page: number | null;
  perPage: number;
  status: string | null;
  search: string | null;
}

export function staffListOptions(query: Static<typeof StaffListQuery>): StaffListOptions {
  return {
    page: pageOrWhole(query),
    perPage: perPageFrom(query),
    status: queryText(query.status),
    search: queryText(query.search),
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
