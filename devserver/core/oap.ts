import type { Ctx } from './context';

export type SumberMarga = 'user' | 'ayah' | 'ibu';

export interface OapResult {
  status_oap: boolean;
  marga_terverifikasi: string | null;
  sumber_marga: SumberMarga | null;
}

export interface NamesForOap {
  nama_lengkap: string;
  nama_ayah: string | null;
  nama_ibu: string | null;
}

/**
 * Candidate clan names of a person's name, the family name first: the words after the given
 * name, last to first (a one-word name is its own candidate).
 */
export function margaCandidates(name: string | null): string[] {
  const words = (name ?? '').split(/[^\p{L}'-]+/u).filter((word) => word.length > 1);
  const candidates = words.length > 1 ? words.slice(1) : words;
  return candidates.reverse();
}

function knownMarga(ctx: Ctx, word: string): string | null {
  const row = ctx.db.prepare('SELECT nama FROM known_marga WHERE nama = ?').get(word) as
    { nama: string } | undefined;
  return row?.nama ?? null;
}

/** The citizen's own name wins over the father's, the father's over the mother's. */
export function deriveOap(ctx: Ctx, names: NamesForOap): OapResult {
  const sources: [SumberMarga, string | null][] = [
    ['user', names.nama_lengkap],
    ['ayah', names.nama_ayah],
    ['ibu', names.nama_ibu],
  ];
  for (const [source, name] of sources) {
    for (const word of margaCandidates(name)) {
      const marga = knownMarga(ctx, word);
      if (marga) return { status_oap: true, marga_terverifikasi: marga, sumber_marga: source };
    }
  }
  return { status_oap: false, marga_terverifikasi: null, sumber_marga: null };
}

/** Recomputes every profile's OAP result; answers the users whose profile became valid. */
export function refreshOapStatus(ctx: Ctx): number[] {
  const profiles = ctx.db
    .prepare('SELECT id, user_id, nama_lengkap, nama_ayah, nama_ibu, status_oap FROM profiles')
    .all() as (NamesForOap & { id: number; user_id: number; status_oap: number })[];
  const update = ctx.db.prepare(
    'UPDATE profiles SET status_oap = ?, marga_terverifikasi = ?, sumber_marga = ? WHERE id = ?',
  );
  const becameValid: number[] = [];
  ctx.db.transaction(() => {
    for (const profile of profiles) {
      const result = deriveOap(ctx, profile);
      update.run(
        result.status_oap ? 1 : 0,
        result.marga_terverifikasi,
        result.sumber_marga,
        profile.id,
      );
      if (result.status_oap && profile.status_oap !== 1) becameValid.push(profile.user_id);
    }
  })();
  return becameValid;
}

/**
 * Adds a clan name to the known table (case-insensitively unique) and recomputes the profiles,
 * so citizens whose names carry it become valid at once.
 */
export function addKnownMarga(
  ctx: Ctx,
  name: string,
): { id: number; nama: string; created: boolean; becameValid: number[] } {
  const nama = name.trim();
  if (!nama) throw new Error('empty clan name');
  const existing = ctx.db.prepare('SELECT id, nama FROM known_marga WHERE nama = ?').get(nama) as
    { id: number; nama: string } | undefined;
  if (existing) return { ...existing, created: false, becameValid: [] };
  const result = ctx.db
    .prepare('INSERT INTO known_marga (nama, created_at) VALUES (?, ?)')
    .run(nama, ctx.nowIso());
  return {
    id: Number(result.lastInsertRowid),
    nama,
    created: true,
    becameValid: refreshOapStatus(ctx),
  };
}
