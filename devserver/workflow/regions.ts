/*
 * Reads the region tables for pickers and checks the regions chosen in a profile. Provinces are
 * the root list, and the lower levels are looked up by their parent's id through one query per
 * level. The check reports through the caller's validator and throws nothing itself, so several
 * wrong levels can be reported together.
 */
import type { Ctx } from '../core/context';
import type { Validator } from '../core/validate';

export interface Region {
  id: number;
  nama: string;
}

/** The levels below a province, each listed by its parent's id. */
export type RegionLevel = 'kabupaten' | 'kecamatan' | 'kelurahan';

export function provinces(ctx: Ctx): Region[] {
  return ctx.db.prepare('SELECT id, nama FROM provinsi ORDER BY nama').all() as Region[];
}

const CHILDREN: Record<RegionLevel, string> = {
  kabupaten: 'SELECT id, nama FROM kabupaten WHERE provinsi_id = ? ORDER BY nama',
  kecamatan: 'SELECT id, nama FROM kecamatan WHERE kabupaten_id = ? ORDER BY nama',
  kelurahan: 'SELECT id, nama FROM kelurahan WHERE kecamatan_id = ? ORDER BY nama',
};

/**
 * A parent that does not exist, or has no children, gives an empty list rather than an error.
 */
export function regionsIn(ctx: Ctx, level: RegionLevel, parent: number): Region[] {
  return ctx.db.prepare(CHILDREN[level]).all(parent) as Region[];
}

/** Adds an error for each region of a profile that does not exist or lies outside the one above. */
export function checkRegions(
  ctx: Ctx,
  v: Validator,
  ids: {
    provinsi: number | null;
    kabupaten: number | null;
    kecamatan: number | null;
    kelurahan: number | null;
  },
): void {
  const parentOf = (sql: string, id: number | null) =>
    id === null ? undefined : (ctx.db.prepare(sql).get(id) as { parent: number } | undefined);
  if (
    ids.provinsi !== null &&
    !ctx.db.prepare('SELECT 1 FROM provinsi WHERE id = ?').get(ids.provinsi)
  ) {
    v.add('provinsi_id', 'Provinsi tidak ditemukan.');
  }
  // Each level is compared with the id submitted above it, not with the stored one. With provinsi
  // 3 and a kabupaten 12 that belongs to provinsi 4, the error lands on kabupaten_id, and a
  // kecamatan under 12 still passes.
  const levels = [
    [
      'kabupaten_id',
      'Kabupaten',
      'SELECT provinsi_id AS parent FROM kabupaten WHERE id = ?',
      ids.kabupaten,
      ids.provinsi,
      'provinsi',
    ],
    [
      'kecamatan_id',
      'Kecamatan',
      'SELECT kabupaten_id AS parent FROM kecamatan WHERE id = ?',
      ids.kecamatan,
      ids.kabupaten,
      'kabupaten',
    ],
    [
      'kelurahan_id',
      'Kelurahan/Kampung',
      'SELECT kecamatan_id AS parent FROM kelurahan WHERE id = ?',
      ids.kelurahan,
      ids.kecamatan,
      'kecamatan',
    ],
  ] as const;
  for (const [key, label, sql, id, parent, parentLabel] of levels) {
    // A level left out is skipped. The level below it is then checked for existence alone, because
    // its parent is null.
    if (id === null) continue;
    const row = parentOf(sql, id);
    if (!row) v.add(key, `${label} tidak ditemukan.`);
    else if (parent !== null && row.parent !== parent) {
      v.add(key, `${label} tidak sesuai dengan ${parentLabel} yang dipilih.`);
    }
  }
}
