import type { Db } from '../core/db';
import { fail } from '../core/errors';

/** Tables whose rows are officers' tasks; never taken from a request. */
export type TaskTable = 'pengajuan_marga' | 'pengajuan_surat' | 'live_chats';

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
  row: LockFields,
  me: number,
  now: string,
  finals: readonly string[],
  note?: string,
): TaskLock {
  const isFinal = finals.includes(row.status);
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

function finalsClause(finals: readonly string[]): string {
  return finals.map(() => '?').join(', ');
}

/**
 * Takes the task in one conditional UPDATE, so two officers can never both succeed:
 * free, expired or already mine, and not final. Claiming one's own task renews the lease.
 */
export function claimTask(
  db: Db,
  table: TaskTable,
  id: number,
  me: number,
  now: string,
  until: string,
  finals: readonly string[],
): boolean {
  const result = db
    .prepare(
      `UPDATE ${table} SET assigned_to = ?, lock_expires_at = ?, updated_at = ?
       WHERE id = ? AND status NOT IN (${finalsClause(finals)})
         AND (assigned_to IS NULL OR assigned_to = ? OR lock_expires_at IS NULL OR lock_expires_at <= ?)`,
    )
    .run(me, until, now, id, ...finals, me, now);
  return result.changes === 1;
}

export function releaseTask(
  db: Db,
  table: TaskTable,
  id: number,
  me: number,
  now: string,
): boolean {
  const result = db
    .prepare(
      `UPDATE ${table} SET assigned_to = NULL, lock_expires_at = NULL, updated_at = ?
       WHERE id = ? AND assigned_to = ? AND lock_expires_at > ?`,
    )
    .run(now, id, me, now);
  return result.changes === 1;
}

/** Checks that the officer still holds the task and renews the lease, in one statement. */
export function requireHolder(
  db: Db,
  table: TaskTable,
  id: number,
  me: number,
  now: string,
  until: string,
  message: string,
): void {
  const result = db
    .prepare(
      `UPDATE ${table} SET lock_expires_at = ? WHERE id = ? AND assigned_to = ? AND lock_expires_at > ?`,
    )
    .run(until, id, me, now);
  if (result.changes !== 1) throw fail(409, message);
}

/** Lets go of the task once it is decided, so it shows as nobody's. */
export function clearLock(db: Db, table: TaskTable, id: number): void {
  db.prepare(`UPDATE ${table} SET assigned_to = NULL, lock_expires_at = NULL WHERE id = ?`).run(id);
}
