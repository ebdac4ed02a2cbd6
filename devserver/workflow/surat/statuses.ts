import type { Ctx } from '../../core/context';
import { fail, type HttpError } from '../../core/errors';

export const SURAT_STATUSES = [
  'menunggu_verifikasi',
  'verifikasi',
  'perlu_perbaikan',
  'berkas_lengkap',
  'memproses_draft',
  'draft_surat',
  'memproses_surat',
  'terbit',
  'dibatalkan',
] as const;
export type SuratStatus = (typeof SURAT_STATUSES)[number];

export type SuratAction =
  'cancel' | 'perbaikan' | 'verify' | 'draft' | 'draft_done' | 'publish' | 'publish_done';

interface Move {
  from: readonly SuratStatus[];
  to: readonly SuratStatus[];
  /** The 422 for trying the move from any other status; background moves have none. */
  refusal?: string;
}

/**
 * Every move a letter can make, and the only place that says so: actions ask it before they
 * act, and their UPDATEs are conditioned on its `from`, so a race cannot slip past it either.
 */
export const SURAT_MOVES: Readonly<Record<SuratAction, Move>> = {
  cancel: {
    from: ['menunggu_verifikasi'],
    to: ['dibatalkan'],
    refusal: 'Pengajuan tidak dapat dibatalkan karena sudah diproses petugas.',
  },
  perbaikan: {
    from: ['perlu_perbaikan'],
    to: ['verifikasi'],
    refusal: 'Pengajuan ini tidak sedang menunggu perbaikan berkas.',
  },
  // The documents' verdicts decide which of the three it becomes; it may also stay.
  verify: {
    from: ['menunggu_verifikasi', 'verifikasi', 'perlu_perbaikan', 'berkas_lengkap'],
    to: ['verifikasi', 'perlu_perbaikan', 'berkas_lengkap'],
    refusal: 'Berkas tidak dapat diverifikasi lagi pada tahap ini.',
  },
  draft: {
    from: ['berkas_lengkap'],
    to: ['memproses_draft'],
    refusal: 'Draft surat hanya dapat dibuat setelah semua berkas valid.',
  },
  draft_done: { from: ['memproses_draft'], to: ['draft_surat'] },
  publish: {
    from: ['draft_surat'],
    to: ['memproses_surat'],
    refusal: 'Surat hanya dapat diterbitkan setelah draft selesai dibuat.',
  },
  publish_done: { from: ['memproses_surat'], to: ['terbit'] },
};

/** The status a new application starts in. */
export const SURAT_START: SuratStatus = 'menunggu_verifikasi';

/** Statuses no move leaves: nobody can take such a letter as a task any more. */
export const SURAT_FINAL: readonly SuratStatus[] = SURAT_STATUSES.filter(
  (status) => !Object.values(SURAT_MOVES).some((move) => move.from.includes(status)),
);

/** Statuses the background work moves on from (drafting, publishing). */
export const SURAT_PROCESSING: readonly SuratStatus[] = [
  ...SURAT_MOVES.draft_done.from,
  ...SURAT_MOVES.publish_done.from,
];

export function canMove(action: SuratAction, status: string): boolean {
  return (SURAT_MOVES[action].from as readonly string[]).includes(status);
}

/** The 422 for an action the letter's status does not allow. */
export function refusal(action: SuratAction): HttpError {
  return fail(422, SURAT_MOVES[action].refusal ?? 'Pengajuan tidak dapat diproses pada tahap ini.');
}

/** Refuses the action unless the table allows it from this status. */
export function requireMove(action: SuratAction, status: string): void {
  if (!canMove(action, status)) throw refusal(action);
}

/**
 * Moves the letter in one conditional UPDATE (it must still be in a status the move starts
 * from); `set` and `params` carry whatever else the move writes. Answers whether it moved.
 */
export function moveSurat(
  ctx: Ctx,
  id: number,
  action: SuratAction,
  to: SuratStatus,
  options: { set?: string; params?: unknown[]; where?: string; whereParams?: unknown[] } = {},
): boolean {
  const move = SURAT_MOVES[action];
  if (!move.to.includes(to)) throw new Error(`surat: ${action} cannot end in ${to}`);
  const set = options.set ? `, ${options.set}` : '';
  const where = options.where ? ` AND ${options.where}` : '';
  const result = ctx.db
    .prepare(
      `UPDATE pengajuan_surat SET status = ?, updated_at = ?${set}
       WHERE id = ? AND status IN (SELECT value FROM json_each(?))${where}`,
    )
    .run(
      to,
      ctx.nowIso(),
      ...(options.params ?? []),
      id,
      JSON.stringify(move.from),
      ...(options.whereParams ?? []),
    );
  return result.changes === 1;
}
