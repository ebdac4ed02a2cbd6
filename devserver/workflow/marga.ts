/*
 * Takes a clan-name application from the citizen's form to its end: cancelled by the citizen, or
 * approved or rejected by an officer. Every step works on a row of `pengajuan_marga`, whose status
 * and lock columns settle who may act next. Citizen calls check ownership themselves, while a
 * decision needs the officer to hold the task's lock first. Writes are followed by a fresh read,
 * so answers show the stored state. An approval also registers the clan through `addKnownMarga`,
 * which is what lets `createMarga` refuse the same name later.
 */
import { isStaffRole, type AuthUser } from '../core/auth';
import type { Ctx } from '../core/context';
import { addKnownMarga } from '../core/oap';
import { fail, notFound } from '../core/errors';
import { field, Type, type Static } from '../core/inputs';
import { paginate, rowsOf, wholePage, type Page } from '../core/paging';
import type { MultipartResult } from '../core/upload';
import { Validator } from '../core/validate';
import { applicationLog } from './activity';
import { documentRecord, documentSigner, type DocumentRecord } from './file_records';
import { staffListWhere, type StaffListOptions } from './staff_lists';
import * as lock from './lock';
import { pushToStaff } from './staff_push';

export const WILAYAH_ADAT = [
  'Mamta/Tabi',
  'Saireri',
  'Domberai',
  'Bomberai',
  'Meepago',
  'La Pago',
  'Ha Anim',
] as const;

export const MARGA_STATUSES = [
  'pending',
  'diajukan',
  'disetujui',
  'ditolak',
  'dibatalkan',
] as const;
export const MARGA_FINAL = ['disetujui', 'ditolak', 'dibatalkan'] as const;
/**
 * The statuses that can still change. `createMarga` and `cancelMarga` spell out the same two in
 * their SQL, so a new open status has to be added there as well.
 */
const MARGA_OPEN = ['pending', 'diajukan'];

const MARGA_TASK: lock.TaskKind = {
  table: 'pengajuan_marga',
  finals: MARGA_FINAL,
  ...lock.APPLICATION_REFUSALS,
};

export interface MargaRow {
  id: number;
  user_id: number;
  nama_lengkap: string;
  nik: string;
  wilayah_adat: string;
  suku: string;
  marga: string;
  alasan: string;
  berkas_file_id: number | null;
  status: string;
  /**
   * The officer's note: null until a decision, and still null after an approval given without one.
   */
  catatan_verifikasi: string | null;
  /**
   * Forms the lock together with `lock_expires_at`; `cancelMarga` treats a null in either column
   * as nobody holding the task.
   */
  assigned_to: number | null;
  lock_expires_at: string | null;
  /**
   * Set with an officer's decision; a cancellation leaves it null.
   */
  verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The added columns come from LEFT JOINs, so they are null when no officer is assigned or the
 * citizen has no profile.
 */
interface StaffMargaRow extends MargaRow {
  assigned_name: string | null;
  profil_nama: string | null;
  profil_nik: string | null;
}

/** What a citizen and an officer both read of an application, in the order both answer it. */
function margaFields(row: MargaRow) {
  return {
    id: row.id,
    nama_lengkap: row.nama_lengkap,
    nik: row.nik,
    wilayah_adat: row.wilayah_adat,
    suku: row.suku,
    marga: row.marga,
    alasan: row.alasan,
    status: row.status,
    catatan_verifikasi: row.catatan_verifikasi,
  };
}

/**
 * Builds the citizen's view field by field, which keeps `user_id`, the file id and the lock
 * columns of the `SELECT *` row out of the answer.
 */
function margaRecord(row: MargaRow): Record<string, unknown> {
  return {
    ...margaFields(row),
    verified_at: row.verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Waiting and not in an officer's hands: the citizen may still take it back. */
function canCancel(row: MargaRow, user: AuthUser, now: string): boolean {
  // `cancelMarga` repeats these conditions in SQL, so change both together. This result only tells
  // the app what to offer; it may be outdated when the citizen acts, and the UPDATE there decides.
  return (
    row.user_id === user.id && MARGA_OPEN.includes(row.status) && lock.holderOf(row, now) === null
  );
}

/**
 * Checks no ownership: each caller has to compare `user_id` itself before showing or changing the
 * row.
 */
function findMarga(ctx: Ctx, id: number): MargaRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM pengajuan_marga WHERE id = ?').get(id) as
      MargaRow | undefined) ?? null
  );
}

/** The citizen's own application; staff may read any. Another citizen's is "not found". */
export function margaForReader(ctx: Ctx, user: AuthUser, id: number): MargaRow {
  const row = findMarga(ctx, id);
  // A missing id and another citizen's id get the same error, so the answer does not reveal which
  // ids exist.
  if (!row || (row.user_id !== user.id && !isStaffRole(user.role)))
    throw notFound('Pengajuan marga tidak ditemukan.');
  return row;
}

/**
 * Expects a row the user may already read, such as one from `margaForReader`. For staff reading
 * someone else's application `can_cancel` is false, since the owner is compared too.
 */
export function margaDetail(ctx: Ctx, user: AuthUser, row: MargaRow): Record<string, unknown> {
  return {
    pengajuan: margaRecord(row),
    documents: { berkas: documentRecord(ctx, row.berkas_file_id) },
    actions: { can_cancel: canCancel(row, user, ctx.nowIso()) },
  };
}

export function listMarga(ctx: Ctx, user: AuthUser, page: number): Page<Record<string, unknown>> {
  return paginate(ctx.db, {
    sql: 'SELECT id FROM pengajuan_marga WHERE user_id = ? ORDER BY id DESC',
    params: [user.id],
    page,
    // Paging runs over ids alone; the full rows are fetched just for the ids handed in here.
    load: (ids: { id: number }[]) =>
      rowsOf<MargaRow>(ctx.db, 'SELECT * FROM pengajuan_marga', 'id', ids).map(margaRecord),
  });
}

export const MARGA_IMAGES = { berkas: 'Berkas pendukung' };

export function createMarga(
  ctx: Ctx,
  user: AuthUser,
  upload: MultipartResult,
): Record<string, unknown> {
  const v = new Validator(upload.fields);
  const nama = v.text('nama_lengkap', 'Nama lengkap');
  const nik = v.text('nik', 'NIK', {
    pattern: /^\d{16}$/,
    patternMessage: 'NIK harus 16 digit angka.',
  });
  const wilayah = v.text('wilayah_adat', 'Wilayah adat', { oneOf: WILAYAH_ADAT });
  const suku = v.text('suku', 'Suku', { max: 100 });
  const marga = v.text('marga', 'Marga', { max: 100 });
  const alasan = v.text('alasan', 'Alasan pengajuan', { max: 2000 });
  const berkas = upload.files.berkas;
  if (!berkas) v.add('berkas', 'Berkas pendukung wajib diunggah.');
  // Looked up only when the name passed its own checks, so it doesn't collect a second error. A
  // registered clan takes precedence over a waiting application. NOCASE makes "Kolwaru" and
  // "KOLWARU" the same request, while a rejected or cancelled one does not block a new try.
  if (marga && !v.has('marga')) {
    const known = ctx.db.prepare('SELECT 1 FROM known_marga WHERE nama = ?').get(marga);
    const pending = ctx.db
      .prepare(
        `SELECT 1 FROM pengajuan_marga WHERE user_id = ? AND marga = ? COLLATE NOCASE AND status IN ('pending', 'diajukan')`,
      )
      .get(user.id, marga);
    if (known)
      v.add('marga', 'Marga ini sudah terdaftar. Periksa kembali nama marga pada profil Anda.');
    else if (pending) v.add('marga', 'Pengajuan untuk marga ini masih menunggu verifikasi.');
  }
  // Has to come before the file is saved: an invalid form then stores nothing, and `berkas!` below
  // relies on the missing-file error having stopped the call here.
  v.check();
  // The image is stored first because the row needs its id.
  const [file] = ctx.files.saveAll([
    { buffer: berkas!.buffer, options: { kind: 'image', downloadName: 'berkas-marga' } },
  ]);
  const now = ctx.nowIso();
  try {
    const result = ctx.db
      .prepare(
        `INSERT INTO pengajuan_marga (user_id, nama_lengkap, nik, wilayah_adat, suku, marga, alasan, berkas_file_id, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(user.id, nama, nik, wilayah, suku, marga, alasan, file!.id, now, now);
    const row = findMarga(ctx, Number(result.lastInsertRowid)) as MargaRow;
    pushToStaff(ctx, {
      title: 'Pengajuan marga baru',
      body: `${nama} mengajukan marga ${marga}.`,
      data: { type: 'pengajuan_marga', pengajuan_marga_id: row.id },
    });
    return { message: 'Pengajuan marga berhasil dikirim.', ...margaDetail(ctx, user, row) };
  } catch (error) {
    // Without this, a failed INSERT would leave behind a stored image that no application refers
    // to.
    ctx.files.remove([file!.id]);
    throw error;
  }
}

export function cancelMarga(ctx: Ctx, user: AuthUser, id: number): Record<string, unknown> {
  const row = findMarga(ctx, id);
  // Stricter than `margaForReader`: staff get "not found" here too, because only the owner may
  // cancel.
  if (!row || row.user_id !== user.id) throw notFound('Pengajuan marga tidak ditemukan.');
  // One clock reading serves as `updated_at` and as the cutoff for the lock. With `<=`, a lock
  // that ends exactly at `now` already counts as free.
  const now = ctx.nowIso();
  // One conditional UPDATE, so an officer taking the task at the same moment wins cleanly.
  const result = ctx.db
    .prepare(
      `UPDATE pengajuan_marga SET status = 'dibatalkan', updated_at = ?
       WHERE id = ? AND user_id = ? AND status IN ('pending', 'diajukan')
         AND (assigned_to IS NULL OR lock_expires_at IS NULL OR lock_expires_at <= ?)`,
    )
    .run(now, id, user.id, now);
  // No changed row means the status was final or an officer's lock was still running, even if that
  // happened after the read above.
  if (result.changes !== 1) {
    throw fail(422, 'Pengajuan tidak dapat dibatalkan karena sudah diproses petugas.');
  }
  pushToStaff(ctx, {
    title: 'Pengajuan marga dibatalkan',
    body: `${row.nama_lengkap} membatalkan pengajuan marga ${row.marga}.`,
    data: { type: 'pengajuan_marga', pengajuan_marga_id: id },
  });
  // Read again, because `row` still carries the status from before the UPDATE.
  return {
    message: 'Pengajuan marga berhasil dibatalkan.',
    ...margaDetail(ctx, user, findMarga(ctx, id)!),
  };
}

// ---- staff ----

const STAFF_SELECT = `SELECT m.*, a.name AS assigned_name,
    p.nama_lengkap AS profil_nama, p.nik AS profil_nik
  FROM pengajuan_marga m
  LEFT JOIN users a ON a.id = m.assigned_to
  LEFT JOIN profiles p ON p.user_id = m.user_id`;

/** A clan-name task as the workspace reads it: only that, since it loads the whole queue. */
function staffMargaItem(
  row: StaffMargaRow,
  officer: AuthUser,
  now: string,
  document: (fileId: number | null) => DocumentRecord,
): Record<string, unknown> {
  // The profile's name and NIK stand beside those typed in the application, so an officer can
  // compare them. `profil` is null as a whole when the join found no profile name.
  return {
    ...margaFields(row),
    profil:
      row.profil_nama === null ? null : { nama_lengkap: row.profil_nama, nik: row.profil_nik },
    documents: { berkas: document(row.berkas_file_id) },
    lock: lock.describeLock(MARGA_TASK, row, officer.id, now),
  };
}

function staffMargaRow(ctx: Ctx, id: number): StaffMargaRow {
  const row = ctx.db.prepare(`${STAFF_SELECT} WHERE m.id = ?`).get(id) as StaffMargaRow | undefined;
  if (!row) throw notFound('Pengajuan marga tidak ditemukan.');
  return row;
}

export function listStaffMarga(
  ctx: Ctx,
  officer: AuthUser,
  options: StaffListOptions,
): Page<Record<string, unknown>> {
  // The `m.` prefix is required: `profiles` has its own `nama_lengkap` and `nik`, so bare names
  // would be ambiguous in `STAFF_SELECT`. The paged id query uses the same alias for that reason.
  const { where, params } = staffListWhere(options, 'm.status', MARGA_STATUSES, [
    'm.nama_lengkap',
    'm.nik',
    'm.marga',
    'm.suku',
    'm.wilayah_adat',
  ]);
  const items = (rows: StaffMargaRow[]) => {
    // Shared by all rows of one load, so every lock is judged at the same moment and one signer
    // serves all documents.
    const now = ctx.nowIso();
    const document = documentSigner(ctx);
    return rows.map((row) => staffMargaItem(row, officer, now, document));
  };
  if (options.page === null) {
    // The whole queue in one query, without paging's count and id list.
    const rows = ctx.db.prepare(`${STAFF_SELECT}${where} ORDER BY m.id DESC`).all(...params);
    return wholePage(items(rows as StaffMargaRow[]));
  }
  // Ids are picked without the joins, since the columns passed to the filter all belong to `m`;
  // `load` adds the joined names afterwards.
  return paginate(ctx.db, {
    sql: `SELECT m.id FROM pengajuan_marga m${where} ORDER BY m.id DESC`,
    params,
    page: options.page,
    perPage: options.perPage,
    load: (ids: { id: number }[]) =>
      items(rowsOf<StaffMargaRow>(ctx.db, STAFF_SELECT, 'm.id', ids)),
  });
}

/**
 * Reads the task anew, so call it after the change it reports. The top-level `lock` is the item's
 * own object, which keeps the two from disagreeing.
 */
function taskAnswer(
  ctx: Ctx,
  officer: AuthUser,
  id: number,
  message: string,
): Record<string, unknown> {
  const now = ctx.nowIso();
  const item = staffMargaItem(staffMargaRow(ctx, id), officer, now, documentSigner(ctx));
  return { message, pengajuan: item, lock: item.lock };
}

const log = applicationLog('PengajuanMarga');

export const MARGA_HANDOVER: lock.TaskHandover<StaffMargaRow> = {
  kind: MARGA_TASK,
  find: staffMargaRow,
  log,
  answer: taskAnswer,
  take: {
    activity: 'Mengambil tugas pengajuan marga',
    answer: 'Tugas pengajuan marga berhasil diambil.',
  },
  release: { activity: 'Melepas tugas pengajuan marga', answer: 'Tugas pengajuan marga dilepas.' },
};

export const DecisionBody = Type.Object({ catatan: field.text('Catatan') });

/**
 * A rejection with a missing, non-text or blank note stops at the first check with its own
 * message: "   " fails for 'ditolak' but goes on as an optional note for 'disetujui'. The limit of
 * 1000 applies to both.
 */
function noteFrom(body: Static<typeof DecisionBody>, required: boolean): string | null {
  const v = new Validator(body);
  const raw = v.raw('catatan');
  if (required && (typeof raw !== 'string' || raw.trim() === '')) {
    v.add('catatan', 'Catatan wajib diisi untuk penolakan.');
    v.check();
  }
  const note = v.text('catatan', 'Catatan', { required: false, max: 1000 });
  v.check();
  return note;
}

export function decideMarga(
  ctx: Ctx,
  officer: AuthUser,
  id: number,
  decision: 'disetujui' | 'ditolak',
  body: Static<typeof DecisionBody>,
): Record<string, unknown> {
  const note = noteFrom(body, decision === 'ditolak');
  const row = staffMargaRow(ctx, id);
  if (!MARGA_OPEN.includes(row.status)) {
    throw fail(422, 'Pengajuan ini sudah diputuskan dan tidak bisa diubah.');
  }
  const now = ctx.nowIso();
  // Decision, lock, clan registration and log entry stand or fall together: if any step throws,
  // the transaction rolls back and the application stays open.
  ctx.db.transaction(() => {
    // Must run before `clearLock`, which gives up the very hold this checks.
    lock.requireHolder(
      ctx,
      MARGA_TASK,
      id,
      officer.id,
      'Ambil tugas terlebih dahulu sebelum memberi keputusan.',
    );
    ctx.db
      .prepare(
        `UPDATE pengajuan_marga SET status = ?, catatan_verifikasi = ?, verified_by = ?, verified_at = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(decision, note, officer.id, now, now, id);
    lock.clearLock(ctx, MARGA_TASK, id);
    // Profiles carrying the clan become OAP-valid in the same transaction as the decision.
    if (decision === 'disetujui') addKnownMarga(ctx, row.marga);
    log(
      ctx,
      officer,
      row,
      decision === 'disetujui' ? 'Menyetujui pengajuan marga' : 'Menolak pengajuan marga',
    );
  })();
  // Sent after the transaction has returned, so a decision that was rolled back is never announced
  // to the citizen.
  ctx.notify(row.user_id, {
    title: decision === 'disetujui' ? 'Pengajuan marga disetujui' : 'Pengajuan marga ditolak',
    message:
      decision === 'disetujui'
        ? `Marga ${row.marga} sudah terdaftar. Status OAP pada profil diperbarui otomatis.`
        : `Pengajuan marga ${row.marga} ditolak. Catatan petugas: ${note ?? '-'}`,
    type: decision,
    data: { pengajuan_marga_id: id },
  });
  return taskAnswer(
    ctx,
    officer,
    id,
    decision === 'disetujui' ? 'Pengajuan marga disetujui.' : 'Pengajuan marga ditolak.',
  );
}
