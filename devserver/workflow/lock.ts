import type { AuthUser } from '../core/auth';
import type { Ctx } from '../core/context';
import { fail } from '../core/errors';
import { leaseUntil } from './settings';

/** Tables whose rows are officers' tasks; never taken from a request. */
export type TaskTable = 'pengajuan_marga' | 'pengajuan_surat' | 'live_chats';

/** One kind of officers' task: where it is kept, when it ends, and how refusals name it. */
export interface TaskKind {
  table: TaskTable;
  /** Statuses after which nobody can take the task. */
  finals: readonly string[];
  /** The 422 for taking a task that has ended. */
  ended: string;
  /** The 409 for a task someone else holds reads "<busy> sedang ditangani <name>.". */
  busy: string;
  /** The 409 for letting go of a task one does not hold. */
  notHeld: string;
}

/** How the citizens' applications (clan names and letters) word their refusals. */
export const APPLICATION_REFUSALS = {
  ended: 'Pengajuan sudah selesai dan tidak dapat diambil.',
  busy: 'Pengajuan',
  notHeld: 'Tugas ini tidak sedang Anda tangani.',
} as const;

export interface LockFields {
  status: string;
  assigned_to: number | null;
  lock_expires_at: string | null;
  /** The holder's name, joined in by the list queries. */
  assigned_name?: string | null;
}

export interface TaskLock {
  can_claim: boolean;
  can_release: boolean;
  can_act: boolean;
  is_final: boolean;
  is_mine: boolean;
  assigned_name?: string;
  message?: string;
  setup_required?: boolean;
}

/** The officer who holds the task now; an expired lease holds nothing. */
export function holderOf(row: LockFields, now: string): number | null {
  if (row.assigned_to === null || row.lock_expires_at === null) return null;
  return row.lock_expires_at > now ? row.assigned_to : null;
}

export function describeLock(
  kind: TaskKind,
  row: LockFields,
  me: number,
  now: string,
  note?: string,
): TaskLock {
  const isFinal = kind.finals.includes(row.status);
  const holder = isFinal ? null : holderOf(row, now);
  const isMine = holder !== null && holder === me;
  const lock: TaskLock = {
    can_claim: !isFinal && holder === null,
    can_release: isMine,
    can_act: isMine,
    is_final: isFinal,
    is_mine: isMine,
  };
  if (holder !== null && row.assigned_name) lock.assigned_name = row.assigned_name;
  if (isFinal) lock.message = 'Pengajuan sudah selesai diproses.';
  else if (note) lock.message = note;
  else if (isMine) lock.message = 'Tugas ini sedang Anda tangani.';
  else if (holder !== null)
    lock.message = `Sedang ditangani ${row.assigned_name ?? 'petugas lain'}.`;
  return lock;
}

function holderName(ctx: Ctx, kind: TaskKind, id: number): string | null {
  const row = ctx.db
    .prepare(
      `SELECT a.name AS name FROM ${kind.table} t LEFT JOIN users a ON a.id = t.assigned_to WHERE t.id = ?`,
    )
    .get(id) as { name: string | null } | undefined;
  return row?.name ?? null;
}

/**
 * Takes the task in one conditional UPDATE, so two officers can never both succeed:
 * free, expired or already mine, and not final. Claiming one's own task renews the lease.
 */
export function claimTask(
  ctx: Ctx,
  kind: TaskKind,
  row: LockFields & { id: number },
  me: number,
): void {
  if (kind.finals.includes(row.status)) throw fail(422, kind.ended);
  const now = ctx.nowIso();
  const placeholders = kind.finals.map(() => '?').join(', ');
  const result = ctx.db
    .prepare(
      `UPDATE ${kind.table} SET assigned_to = ?, lock_expires_at = ?, updated_at = ?
       WHERE id = ? AND status NOT IN (${placeholders})
         AND (assigned_to IS NULL OR assigned_to = ? OR lock_expires_at IS NULL OR lock_expires_at <= ?)`,
    )
    .run(me, leaseUntil(ctx), now, row.id, ...kind.finals, me, now);
  if (result.changes !== 1) {
    const holder = holderName(ctx, kind, row.id) ?? 'petugas lain';
    throw fail(409, `${kind.busy} sedang ditangani ${holder}.`);
  }
}

export function releaseTask(ctx: Ctx, kind: TaskKind, id: number, me: number): void {
  const now = ctx.nowIso();
  const result = ctx.db
    .prepare(
      `UPDATE ${kind.table} SET assigned_to = NULL, lock_expires_at = NULL, updated_at = ?
       WHERE id = ? AND assigned_to = ? AND lock_expires_at > ?`,
    )
    .run(now, id, me, now);
  if (result.changes !== 1) throw fail(409, kind.notHeld);
}

/** Checks that the officer still holds the task and renews the lease, in one statement. */
export function requireHolder(
  ctx: Ctx,
  kind: TaskKind,
  id: number,
  me: number,
  message: string,
): void {
  const now = ctx.nowIso();
  const result = ctx.db
    .prepare(
      `UPDATE ${kind.table} SET lock_expires_at = ? WHERE id = ? AND assigned_to = ? AND lock_expires_at > ?`,
    )
    .run(leaseUntil(ctx), id, me, now);
  if (result.changes !== 1) throw fail(409, message);
}

/** Lets go of the task once it is decided, so it shows as nobody's. */
export function clearLock(ctx: Ctx, kind: TaskKind, id: number): void {
  ctx.db
    .prepare(`UPDATE ${kind.table} SET assigned_to = NULL, lock_expires_at = NULL WHERE id = ?`)
    .run(id);
}

/** The two moves of a task between officers. */
export type Handover = 'take' | 'release';

/**
 * One step of a move: the lock itself, the activity log entry, or a step of the kind's own
 * (marking a chat's messages read once it is taken), which sees the task as the lock left it.
 */
export type HandoverStep = 'lock' | 'log' | ((ctx: Ctx, officer: AuthUser, id: number) => void);

export interface HandoverMove {
  /** The activity log's words for it. */
  activity: string;
  /** The answer's `message`. */
  answer: string;
  /** The steps in this kind's order; the lock, then its log entry, unless the kind says so. */
  steps?: readonly HandoverStep[];
}

/** How one kind of task is taken and released: where it is, how it is logged and answered. */
export interface TaskHandover<Row extends LockFields & { id: number }> {
  kind: TaskKind;
  /** The task, or its 404. */
  find(ctx: Ctx, id: number): Row;
  log(ctx: Ctx, officer: AuthUser, row: Row, activity: string): void;
  /** The answer to a move: the task as the officer now sees it, with its lock. */
  answer(ctx: Ctx, officer: AuthUser, id: number, message: string): Record<string, unknown>;
  take: HandoverMove;
  release: HandoverMove;
}

const LOCK_THEN_LOG: readonly HandoverStep[] = ['lock', 'log'];

/**
 * Takes or releases a task: its steps in one transaction, so the lock and its log entry are
 * written together or not at all; then the answer.
 */
export function handOver<Row extends LockFields & { id: number }>(
  ctx: Ctx,
  handover: TaskHandover<Row>,
  move: Handover,
  officer: AuthUser,
  id: number,
): Record<string, unknown> {
  const row = handover.find(ctx, id);
  const { activity, answer, steps = LOCK_THEN_LOG } = handover[move];
  ctx.db.transaction(() => {
    for (const step of steps) {
      if (step === 'log') handover.log(ctx, officer, row, activity);
      else if (step !== 'lock') step(ctx, officer, id);
      else if (move === 'take') claimTask(ctx, handover.kind, row, officer.id);
      else releaseTask(ctx, handover.kind, id, officer.id);
    }
  })();
  return handover.answer(ctx, officer, id, answer);
}
