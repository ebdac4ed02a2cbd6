/*
 * Carries an application for an OAP letter from the upload to the published PDF. The officer
 * holding the lock marks documents valid or in need of correction, and the citizen uploads flagged
 * ones again until the set is complete. Drafting and publishing are then timed background steps
 * that store a PDF and move the status on. The status column decides which call is accepted next,
 * and the timeline records the path. Timers live only in memory while their due time is in the
 * row, so resumeProcesses has to run after a restart to continue them.
 */
import { randomBytes } from 'node:crypto';
import { isStaffRole, type AuthUser } from '../core/auth';
import type { Ctx } from '../core/context';
import { fail, notFound, validationFailed, type FieldErrors } from '../core/errors';
import { PER_PAGE, type Page } from '../core/paging';
import type { MultipartResult } from '../core/upload';
import { Validator } from '../core/validate';
import { applicationLog } from './activity';
import {
  documentRecord,
  pageIds,
  rowsOf,
  staffListWhere,
  type StaffListOptions,
} from './documents';
import * as lock from './lock';
import { buildLetterPdf } from './pdf';
import { workflowSettings } from './settings';

/**
 * Upload field names and document keys in one. The CASE in docsOf repeats this order in SQL, and
 * readDecisions uses the length as its upper limit, so a new document touches those places too.
 */
export const SURAT_DOCS = ['foto', 'ktp', 'kk', 'akte'] as const;
export type SuratDoc = (typeof SURAT_DOCS)[number];

/**
 * Typed as a full Record, so a document without a label does not compile.
 */
export const DOC_LABELS: Record<SuratDoc, string> = {
  foto: 'Pas foto',
  ktp: 'KTP',
  kk: 'Kartu Keluarga',
  akte: 'Akta Kelahiran',
};

/**
 * Accepted as status filters in the staff list. Apart from `dibatalkan`, an application moves
 * through them roughly in this order, going back from `perlu_perbaikan` to `verifikasi` after a
 * new upload.
 */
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
export const SURAT_FINAL = ['terbit', 'dibatalkan'] as const;
/**
 * Statuses in which verdicts on documents may still change. `berkas_lengkap` is among them, so an
 * officer can withdraw a "valid" until drafting starts.
 */
const VERIFIABLE = ['menunggu_verifikasi', 'verifikasi', 'perlu_perbaikan', 'berkas_lengkap'];
/**
 * While a row has one of these, the next move belongs to a timer; finishProcess acts on no other
 * status.
 */
const PROCESSING = ['memproses_draft', 'memproses_surat'];

/**
 * Points the shared lock functions at this table and names the statuses in which a task is over.
 */
const SURAT_TASK: lock.TaskKind = {
  table: 'pengajuan_surat',
  finals: SURAT_FINAL,
  ...lock.APPLICATION_REFUSALS,
};

/**
 * A row of SELECT: the application's columns plus the reason's name and flag and the officer's
 * name. Name, NIK and clan were copied from the profile by createSurat, and the letter prints
 * these copies rather than the profile.
 */
export interface SuratRow {
  id: number;
  user_id: number;
  alasan_pengajuan_surat_id: number;
  alasan_lainnya: string | null;
  nama_lengkap: string;
  nik: string;
  marga_terverifikasi: string | null;
  sumber_pengajuan: string;
  status: string;
  nomor_surat: string | null;
  /**
   * Null until drafting starts. suratDetail withholds it until the letter is published.
   */
  kode_verifikasi: string | null;
  draft_file_id: number | null;
  surat_file_id: number | null;
  tanggal_terbit: string | null;
  /**
   * When the running background step is due, and null again once it has finished; resumeProcesses
   * reads it to work out the remaining wait.
   */
  proses_due_at: string | null;
  assigned_to: number | null;
  lock_expires_at: string | null;
  created_at: string;
  updated_at: string;
  alasan_nama: string;
  /**
   * SQLite's 0 or 1, where 1 means this reason needs the free text in `alasan_lainnya`.
   */
  butuh_input_lainnya: number;
  assigned_name: string | null;
}

/**
 * One document of an application. A new upload reuses the same row: submitPerbaikan replaces
 * `file_id` and sets the status back to `menunggu`.
 */
export interface DocRow {
  id: number;
  pengajuan_surat_id: number;
  dokumen: SuratDoc;
  file_id: number | null;
  status: string;
  catatan: string | null;
  verified_at: string | null;
}

/**
 * The officer is a LEFT JOIN, so applications nobody has taken stay in the result. Callers append
 * their own WHERE.
 */
const SELECT = `SELECT s.*, r.nama AS alasan_nama, r.butuh_input_lainnya, a.name AS assigned_name
  FROM pengajuan_surat s
  JOIN alasan_pengajuan_surat r ON r.id = s.alasan_pengajuan_surat_id
  LEFT JOIN users a ON a.id = s.assigned_to`;

function findSurat(ctx: Ctx, id: number): SuratRow | null {
  return (ctx.db.prepare(`${SELECT} WHERE s.id = ?`).get(id) as SuratRow | undefined) ?? null;
}

/**
 * Loads the documents of many applications with one query, so a staff page does not need one per
 * row. The ids travel as a single JSON parameter, `[7,9]` for two applications, which keeps the
 * SQL the same for any count. An application without documents has no entry in the map, hence the
 * `?? []` at the callers.
 */
function docsOf(ctx: Ctx, ids: number[]): Map<number, DocRow[]> {
  const byId = new Map<number, DocRow[]>();
  if (ids.length === 0) return byId;
  const rows = ctx.db
    .prepare(
      `SELECT id, pengajuan_surat_id, dokumen, file_id, status, catatan, verified_at FROM pengajuan_surat_dokumen
       WHERE pengajuan_surat_id IN (SELECT value FROM json_each(?))
       ORDER BY pengajuan_surat_id, CASE dokumen WHEN 'foto' THEN 1 WHEN 'ktp' THEN 2 WHEN 'kk' THEN 3 ELSE 4 END`,
    )
    .all(JSON.stringify(ids)) as DocRow[];
  for (const row of rows) {
    const list = byId.get(row.pengajuan_surat_id) ?? [];
    list.push(row);
    byId.set(row.pengajuan_surat_id, list);
  }
  return byId;
}

function alasanText(row: SuratRow): string {
  // A reason named `Lainnya` with the text `beasiswa` reads `Lainnya: beasiswa`. Without the flag
  // or the text, the name stands alone.
  return row.butuh_input_lainnya === 1 && row.alasan_lainnya
    ? `${row.alasan_nama}: ${row.alasan_lainnya}`
    : row.alasan_nama;
}

/**
 * The address encoded in the letter's QR code and shown to the citizen after publication; both
 * have to come from here to stay equal.
 */
export function verificationUrl(ctx: Ctx, kode: string): string {
  return `${ctx.origin()}/verify-surat/${encodeURIComponent(kode)}`;
}

/**
 * Shared by the citizen and staff answers. The verification code is left out on purpose of the
 * callers: suratDetail adds it for a published letter, and the staff item does not carry it.
 */
function suratRecord(row: SuratRow): Record<string, unknown> {
  return {
    id: row.id,
    alasan: alasanText(row),
    alasan_pengajuan_surat_id: row.alasan_pengajuan_surat_id,
    alasan_lainnya: row.alasan_lainnya,
    status: row.status,
    nomor_surat: row.nomor_surat,
    tanggal_terbit: row.tanggal_terbit,
    sumber_pengajuan: row.sumber_pengajuan,
    profil: {
      nama_lengkap: row.nama_lengkap,
      nik: row.nik,
      marga_terverifikasi: row.marga_terverifikasi,
    },
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function timelines(ctx: Ctx, id: number): Record<string, unknown>[] {
  // Ordered by id, so entries written with the same timestamp still come out in the order they
  // were added.
  return ctx.db
    .prepare(
      'SELECT id, status, title, description, created_at FROM pengajuan_surat_timeline WHERE pengajuan_surat_id = ? ORDER BY id',
    )
    .all(id) as Record<string, unknown>[];
}

/**
 * Call it inside the transaction that changes the status, as the callers here do; then a
 * rolled-back step leaves no entry in the history.
 */
function addTimeline(
  ctx: Ctx,
  id: number,
  status: string,
  title: string,
  description: string | null,
): void {
  ctx.db
    .prepare(
      'INSERT INTO pengajuan_surat_timeline (pengajuan_surat_id, status, title, description, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, status, title, description, ctx.nowIso());
}

/** The citizen's own application; staff may read any. Another citizen's is "not found". */
export function suratForReader(ctx: Ctx, user: AuthUser, id: number): SuratRow {
  const row = findSurat(ctx, id);
  if (!row || (row.user_id !== user.id && !isStaffRole(user.role)))
    throw notFound('Pengajuan Surat OAP tidak ditemukan.');
  return row;
}

/**
 * Stricter than suratForReader: staff get no exception, because cancelling and uploading
 * corrections belong to the applicant.
 */
function ownSurat(ctx: Ctx, user: AuthUser, id: number): SuratRow {
  const row = findSurat(ctx, id);
  if (!row || row.user_id !== user.id) throw notFound('Pengajuan Surat OAP tidak ditemukan.');
  return row;
}

/** The uploaded documents by their key, each with its verification status and note. */
function docRecords(ctx: Ctx, docs: DocRow[]): Record<string, unknown> {
  const documents: Record<string, unknown> = {};
  for (const doc of docs) {
    documents[doc.dokumen] = documentRecord(ctx, doc.file_id, {
      status: doc.status,
      catatan: doc.catatan,
    });
  }
  return documents;
}

/**
 * Expects a row whose access was already checked. The action flags also require ownership, so
 * staff reading another person's application get false for both.
 */
export function suratDetail(ctx: Ctx, user: AuthUser, row: SuratRow): Record<string, unknown> {
  const docs = docsOf(ctx, [row.id]).get(row.id) ?? [];
  const documents = docRecords(ctx, docs);
  // The `surat` key is present in every status, but the file is handed over only after
  // publication; a draft does not appear in this answer.
  documents.surat = documentRecord(ctx, row.status === 'terbit' ? row.surat_file_id : null, {
    status: row.status === 'terbit' ? 'terbit' : 'menunggu',
  });
  const now = ctx.nowIso();
  const own = row.user_id === user.id;
  // Needs a flagged document as well as the status, since submitPerbaikan takes uploads for
  // flagged documents only.
  const canPerbaikan =
    own && row.status === 'perlu_perbaikan' && docs.some((doc) => doc.status === 'perlu_perbaikan');
  return {
    pengajuan: {
      ...suratRecord(row),
      kode_verifikasi: row.status === 'terbit' ? row.kode_verifikasi : null,
      verification_url:
        row.status === 'terbit' && row.kode_verifikasi
          ? verificationUrl(ctx, row.kode_verifikasi)
          : null,
      timelines: timelines(ctx, row.id),
    },
    documents,
    actions: {
      can_cancel: own && row.status === 'menunggu_verifikasi' && lock.holderOf(row, now) === null,
      can_perbaikan: canPerbaikan,
      perbaikan_url: canPerbaikan ? `${ctx.origin()}/surat-oap` : null,
    },
  };
}

export function listSurat(ctx: Ctx, user: AuthUser, page: number): Page<Record<string, unknown>> {
  // Finds the ids of the page first; the joined rows are then loaded for just those ids, and the
  // rest of the result passes through as paging data.
  const { ids, ...paging } = pageIds(ctx.db, {
    from: 'pengajuan_surat s WHERE s.user_id = ?',
    idColumn: 's.id',
    params: [user.id],
    page,
    perPage: PER_PAGE,
  });
  return { data: rowsOf<SuratRow>(ctx.db, SELECT, 's.id', ids).map(suratRecord), ...paging };
}

export function reasons(ctx: Ctx): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT id, nama, butuh_input_lainnya FROM alasan_pengajuan_surat ORDER BY urutan, id')
    .all() as { id: number; nama: string; butuh_input_lainnya: number }[];
  // Turns SQLite's 0 or 1 into a boolean for the form.
  return rows.map((row) => ({ ...row, butuh_input_lainnya: row.butuh_input_lainnya === 1 }));
}

export const SURAT_IMAGES: Record<SuratDoc, string> = DOC_LABELS;

interface ProfileForLetter {
  nama_lengkap: string;
  nik: string;
  status_oap: number;
  marga_terverifikasi: string | null;
}

/**
 * Profile problems stop the request at once, since the form cannot fix them, while form errors are
 * gathered and thrown together. Only then are the files stored, followed by the application, its
 * documents and the first timeline entry in one transaction.
 */
export function createSurat(
  ctx: Ctx,
  user: AuthUser,
  upload: MultipartResult,
): Record<string, unknown> {
  const profile = ctx.db
    .prepare(
      'SELECT nama_lengkap, nik, status_oap, marga_terverifikasi FROM profiles WHERE user_id = ?',
    )
    .get(user.id) as ProfileForLetter | undefined;
  if (!profile) {
    const message =
      'Profil belum lengkap. Lengkapi profil terlebih dahulu sebelum mengajukan Surat OAP.';
    throw validationFailed({ profil: [message] });
  }
  // An approved clan application can lift this refusal, because profiles carrying the clan become
  // valid with that decision.
  if (profile.status_oap !== 1) {
    const message =
      'Status OAP belum valid. Ajukan penambahan marga jika marga Anda belum terdaftar.';
    throw validationFailed({ profil: [message] });
  }
  const v = new Validator(upload.fields);
  let reason: { id: number; butuh_input_lainnya: number } | undefined;
  // A blank choice is caught before `v.int`, so it gets the "must be chosen" message instead of
  // one about numbers.
  if (
    upload.fields.alasan_pengajuan_surat_id === undefined ||
    upload.fields.alasan_pengajuan_surat_id.trim() === ''
  ) {
    v.add('alasan_pengajuan_surat_id', 'Alasan pengajuan wajib dipilih.');
  } else {
    const reasonId = v.int('alasan_pengajuan_surat_id', 'Alasan pengajuan', { min: 1 });
    reason =
      reasonId === null
        ? undefined
        : (ctx.db
            .prepare('SELECT id, butuh_input_lainnya FROM alasan_pengajuan_surat WHERE id = ?')
            .get(reasonId) as typeof reason);
    // Only for a number that matched no reason; a null `reasonId` never reached the lookup.
    if (reasonId !== null && !reason)
      v.add('alasan_pengajuan_surat_id', 'Alasan pengajuan tidak valid.');
  }
  // False as well when the reason is unknown, so a wrong reason does not also demand the extra
  // text. Text sent with a reason that does not need it is stored as null.
  const needsText = reason?.butuh_input_lainnya === 1;
  const lainnya = v.text('alasan_lainnya', 'Alasan lainnya', { required: needsText, max: 500 });
  for (const key of SURAT_DOCS) {
    if (!upload.files[key]) v.add(key, `${DOC_LABELS[key]} wajib diunggah.`);
  }
  // The `!` on files and reason below rely on this throwing when something is missing.
  v.check();
  // Files are saved in the order of SURAT_DOCS, and the document inserts below pair `saved[i]`
  // with the key at the same position. Changing one order without the other would attach a file to
  // the wrong document.
  const saved = ctx.files.saveAll(
    SURAT_DOCS.map((key) => ({
      buffer: upload.files[key]!.buffer,
      options: { kind: 'image' as const, downloadName: `${key}-surat-oap` },
    })),
  );
  const now = ctx.nowIso();
  let id: number;
  try {
    // Application, documents and timeline entry appear together or not at all, so no application
    // exists with only part of its documents.
    id = ctx.db.transaction(() => {
      const result = ctx.db
        .prepare(
          `INSERT INTO pengajuan_surat (user_id, alasan_pengajuan_surat_id, alasan_lainnya, nama_lengkap, nik, marga_terverifikasi, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'menunggu_verifikasi', ?, ?)`,
        )
        .run(
          user.id,
          reason!.id,
          needsText ? lainnya : null,
          profile.nama_lengkap,
          profile.nik,
          profile.marga_terverifikasi,
          now,
          now,
        );
      const newId = Number(result.lastInsertRowid);
      const insertDoc = ctx.db.prepare(
        `INSERT INTO pengajuan_surat_dokumen (pengajuan_surat_id, dokumen, file_id, status, updated_at) VALUES (?, ?, ?, 'menunggu', ?)`,
      );
      SURAT_DOCS.forEach((key, i) => insertDoc.run(newId, key, saved[i]!.id, now));
      addTimeline(
        ctx,
        newId,
        'menunggu_verifikasi',
        'Pengajuan dibuat',
        'Pengajuan Surat OAP dikirim dan menunggu verifikasi petugas.',
      );
      return newId;
    })();
  } catch (error) {
    // The rollback covers the database only, so the stored files have to be removed by hand.
    ctx.files.remove(saved.map((file) => file.id));
    throw error;
  }
  return {
    message: 'Pengajuan Surat OAP berhasil dikirim.',
    ...suratDetail(ctx, user, findSurat(ctx, id)!),
  };
}

export function cancelSurat(ctx: Ctx, user: AuthUser, id: number): Record<string, unknown> {
  // Called for its not-found error; whether cancelling is allowed is left to the UPDATE.
  ownSurat(ctx, user, id);
  const now = ctx.nowIso();
  const cancelled = ctx.db.transaction(() => {
    // Status and lock are tested in the same statement that writes, so an officer's claim just
    // before it is respected. Verifying documents moves the row out of `menunggu_verifikasi`, and
    // from then on cancelling is refused even when nobody holds the lock.
    const result = ctx.db
      .prepare(
        `UPDATE pengajuan_surat SET status = 'dibatalkan', updated_at = ?
         WHERE id = ? AND user_id = ? AND status = 'menunggu_verifikasi'
           AND (assigned_to IS NULL OR lock_expires_at IS NULL OR lock_expires_at <= ?)`,
      )
      .run(now, id, user.id, now);
    if (result.changes === 1)
      addTimeline(ctx, id, 'dibatalkan', 'Pengajuan dibatalkan', 'Dibatalkan oleh pemohon.');
    return result.changes === 1;
  })();
  if (!cancelled)
    throw fail(422, 'Pengajuan tidak dapat dibatalkan karena sudah diproses petugas.');
  return {
    message: 'Pengajuan Surat OAP berhasil dibatalkan.',
    ...suratDetail(ctx, user, findSurat(ctx, id)!),
  };
}

/**
 * The upload has to match the flagged documents exactly. With KTP and KK flagged and foto and KTP
 * sent, foto is refused as not asked for and KK is reported as missing, both in one answer.
 */
export function submitPerbaikan(
  ctx: Ctx,
  user: AuthUser,
  id: number,
  upload: MultipartResult,
): Record<string, unknown> {
  const row = ownSurat(ctx, user, id);
  if (row.status !== 'perlu_perbaikan') {
    throw fail(422, 'Pengajuan ini tidak sedang menunggu perbaikan berkas.');
  }
  const docs = docsOf(ctx, [id]).get(id) ?? [];
  // Also fixes the order for the rest of the method: `saved[i]` belongs to `asked[i]`.
  const asked = docs.filter((doc) => doc.status === 'perlu_perbaikan');
  const errors: FieldErrors = {};
  for (const key of Object.keys(upload.files) as SuratDoc[]) {
    if (!asked.some((doc) => doc.dokumen === key)) {
      errors[key] = [`${DOC_LABELS[key]} tidak diminta untuk diperbaiki.`];
    }
  }
  for (const doc of asked) {
    if (!upload.files[doc.dokumen])
      errors[doc.dokumen] = [`${DOC_LABELS[doc.dokumen]} wajib diunggah ulang.`];
  }
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  const saved = ctx.files.saveAll(
    asked.map((doc) => ({
      buffer: upload.files[doc.dokumen]!.buffer,
      options: { kind: 'image' as const, downloadName: `${doc.dokumen}-surat-oap` },
    })),
  );
  const now = ctx.nowIso();
  try {
    ctx.db.transaction(() => {
      // The status is tested again because it may have changed since the row was read. Throwing
      // here rolls back and reaches the catch, which removes the new files.
      const moved = ctx.db
        .prepare(
          `UPDATE pengajuan_surat SET status = 'verifikasi', updated_at = ? WHERE id = ? AND status = 'perlu_perbaikan'`,
        )
        .run(now, id);
      if (moved.changes !== 1)
        throw fail(422, 'Pengajuan ini tidak sedang menunggu perbaikan berkas.');
      const update = ctx.db.prepare(
        `UPDATE pengajuan_surat_dokumen SET file_id = ?, status = 'menunggu', updated_at = ? WHERE id = ?`,
      );
      // Back to `menunggu`, so the officer has to judge the new file before the set can count as
      // complete.
      asked.forEach((doc, i) => update.run(saved[i]!.id, now, doc.id));
      addTimeline(
        ctx,
        id,
        'verifikasi',
        'Perbaikan berkas dikirim',
        `Berkas diunggah ulang: ${asked.map((doc) => DOC_LABELS[doc.dokumen]).join(', ')}.`,
      );
    })();
  } catch (error) {
    ctx.files.remove(saved.map((file) => file.id));
    throw error;
  }
  // The replaced files go only after the commit; removing them earlier would leave rows pointing
  // to missing files after a rollback. `docs` was read before the update, so its ids are still the
  // old ones.
  ctx.files.remove(
    asked.map((doc) => doc.file_id).filter((fileId): fileId is number => fileId !== null),
  );
  // The new upload leaves the lock columns alone, so the officer who asked for the correction may
  // still hold the task and is told directly.
  const holder = lock.holderOf(row, now);
  if (holder !== null) {
    ctx.notify(holder, {
      title: 'Perbaikan berkas diterima',
      message: `${row.nama_lengkap} sudah mengunggah ulang berkas yang diminta.`,
      type: 'verifikasi',
      data: { pengajuan_surat_id: id },
    });
  }
  return {
    message: 'Berkas perbaikan berhasil dikirim.',
    ...suratDetail(ctx, user, findSurat(ctx, id)!),
  };
}

// ---- staff ----

function suratLock(row: SuratRow, officer: AuthUser, now: string): lock.TaskLock {
  // Between the start of a step and its timer there is nothing for the officer to do, so the lock
  // carries a note saying to reload.
  const note = PROCESSING.includes(row.status)
    ? 'Sistem sedang memproses surat. Muat ulang beberapa saat lagi.'
    : undefined;
  return lock.describeLock(SURAT_TASK, row, officer.id, now, note);
}

function staffSuratItem(
  ctx: Ctx,
  row: SuratRow,
  docs: DocRow[],
  officer: AuthUser,
  now: string,
): Record<string, unknown> {
  const documents = docRecords(ctx, docs);
  // Officers see the draft from `draft_surat` on and keep it while publishing runs; once
  // published, the final file takes its place. In earlier statuses there is no letter file.
  const letterFile =
    row.status === 'terbit'
      ? row.surat_file_id
      : row.status === 'draft_surat' || row.status === 'memproses_surat'
        ? row.draft_file_id
        : null;
  documents.surat = documentRecord(ctx, letterFile);
  return {
    ...suratRecord(row),
    user_id: row.user_id,
    verifikasi: docs.map((doc) => ({
      id: doc.id,
      dokumen: doc.dokumen,
      status: doc.status,
      catatan: doc.catatan,
    })),
    documents,
    lock: suratLock(row, officer, now),
  };
}

function staffAnswer(
  ctx: Ctx,
  officer: AuthUser,
  id: number,
  message: string,
): Record<string, unknown> {
  // Reads the row again so the answer shows the state after the write. The `!` holds because
  // callers have already loaded this id through staffRow.
  const row = findSurat(ctx, id)!;
  const item = staffSuratItem(ctx, row, docsOf(ctx, [id]).get(id) ?? [], officer, ctx.nowIso());
  return { message, pengajuan: item, lock: item.lock };
}

function staffRow(ctx: Ctx, id: number): SuratRow {
  const row = findSurat(ctx, id);
  if (!row) throw notFound('Pengajuan Surat OAP tidak ditemukan.');
  return row;
}

export function listStaffSurat(
  ctx: Ctx,
  officer: AuthUser,
  options: StaffListOptions,
): Page<Record<string, unknown>> {
  const { where, params } = staffListWhere(options, 's.status', SURAT_STATUSES, [
    's.nama_lengkap',
    's.nik',
    'r.nama',
  ]);
  // Only the search looks at `r.nama`, so the join is left out when there is no search text.
  const join = options.search
    ? ' JOIN alasan_pengajuan_surat r ON r.id = s.alasan_pengajuan_surat_id'
    : '';
  const { ids, ...paging } = pageIds(ctx.db, {
    from: `pengajuan_surat s${join}${where}`,
    idColumn: 's.id',
    params,
    page: options.page,
    perPage: options.perPage,
  });
  const rows = rowsOf<SuratRow>(ctx.db, SELECT, 's.id', ids);
  // One query for the documents of the whole page, matched to the rows by id below.
  const docs = docsOf(ctx, ids);
  const now = ctx.nowIso();
  return {
    data: rows.map((row) => staffSuratItem(ctx, row, docs.get(row.id) ?? [], officer, now)),
    ...paging,
  };
}

const log = applicationLog('PengajuanSurat');

export function claimSurat(ctx: Ctx, officer: AuthUser, id: number): Record<string, unknown> {
  const row = staffRow(ctx, id);
  // Stands before the log entry, so a claim that throws is not logged as taken.
  lock.claimTask(ctx, SURAT_TASK, row, officer.id);
  log(ctx, officer, row, 'Mengambil tugas Surat OAP');
  return staffAnswer(ctx, officer, id, 'Tugas verifikasi berhasil diambil.');
}

export function releaseSurat(ctx: Ctx, officer: AuthUser, id: number): Record<string, unknown> {
  const row = staffRow(ctx, id);
  lock.releaseTask(ctx, SURAT_TASK, id, officer.id);
  log(ctx, officer, row, 'Melepas tugas Surat OAP');
  return staffAnswer(ctx, officer, id, 'Tugas verifikasi dilepas.');
}

/**
 * A checked verdict on one document; `id` is that of the document row, not of the application.
 */
interface Decision {
  id: number;
  status: 'valid' | 'perlu_perbaikan';
  catatan: string | null;
}

/**
 * Accepts the list as a whole or not at all: any error throws, so verdicts are not saved in part.
 * Errors are keyed by position, for example `documents.1.catatan` for a missing note on the second
 * entry.
 */
function readDecisions(body: unknown, docs: DocRow[]): Decision[] {
  const list = (body as { documents?: unknown } | null)?.documents;
  // Between one and four entries. An officer may judge some documents now and the rest later.
  if (!Array.isArray(list) || list.length === 0 || list.length > SURAT_DOCS.length) {
    throw validationFailed({ documents: ['Daftar berkas yang diverifikasi wajib diisi.'] });
  }
  const errors: FieldErrors = {};
  const decisions: Decision[] = [];
  const seen = new Set<number>();
  list.forEach((item, i) => {
    const v = new Validator(item);
    const id = v.int('id', 'ID berkas', { min: 1 });
    const status = v.text('status', 'Status berkas', { oneOf: ['valid', 'perlu_perbaikan'] });
    const note = v.text('catatan', 'Catatan', { required: false, max: 1000 });
    if (status === 'perlu_perbaikan' && !note && !v.has('catatan')) {
      v.add('catatan', 'Catatan perbaikan wajib diisi.');
    }
    // The id must belong to this application and appear once. Without the first test, a request
    // could change another application's document; the `docs.find(...)!` calls later also depend
    // on it.
    if (id !== null && (!docs.some((doc) => doc.id === id) || seen.has(id))) {
      v.add('id', 'Berkas tidak ditemukan pada pengajuan ini.');
    }
    if (id !== null) seen.add(id);
    for (const [key, messages] of Object.entries(v.errors))
      errors[`documents.${i}.${key}`] = messages;
    // A note sent along with `valid` is dropped, which also clears the note of an earlier
    // correction when the verdict is saved.
    if (id !== null && status && Object.keys(v.errors).length === 0) {
      decisions.push({
        id,
        status: status as Decision['status'],
        catatan: status === 'valid' ? null : note,
      });
    }
  });
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return decisions;
}

function statusFromDocs(docs: { status: string }[]): string {
  // One flagged document outweighs the rest: three valid and one flagged give `perlu_perbaikan`,
  // three valid and one still waiting give `verifikasi`. The length test matters because `every`
  // is true for an empty list.
  if (docs.some((doc) => doc.status === 'perlu_perbaikan')) return 'perlu_perbaikan';
  if (docs.length > 0 && docs.every((doc) => doc.status === 'valid')) return 'berkas_lengkap';
  return 'verifikasi';
}

export function verifySuratDocuments(
  ctx: Ctx,
  officer: AuthUser,
  id: number,
  body: unknown,
): Record<string, unknown> {
  const row = staffRow(ctx, id);
  const docs = docsOf(ctx, [id]).get(id) ?? [];
  const decisions = readDecisions(body, docs);
  // Drafting fixes the document verdicts, so from `memproses_draft` on they are refused.
  if (!VERIFIABLE.includes(row.status)) {
    throw fail(422, 'Berkas tidak dapat diverifikasi lagi pada tahap ini.');
  }
  const now = ctx.nowIso();
  // Lock check, verdicts, new status and timeline entry share one transaction. The result is
  // handed out so that notifications can follow the commit.
  const next = ctx.db.transaction(() => {
    lock.requireHolder(
      ctx,
      SURAT_TASK,
      id,
      officer.id,
      'Ambil tugas terlebih dahulu sebelum memverifikasi berkas.',
    );
    const update = ctx.db.prepare(
      `UPDATE pengajuan_surat_dokumen SET status = ?, catatan = ?, verified_by = ?, verified_at = ?, updated_at = ? WHERE id = ?`,
    );
    for (const decision of decisions) {
      update.run(decision.status, decision.catatan, officer.id, now, now, decision.id);
      const doc = docs.find((d) => d.id === decision.id)!;
      log(
        ctx,
        officer,
        row,
        decision.status === 'valid'
          ? `Menandai berkas ${DOC_LABELS[doc.dokumen]} valid`
          : `Meminta perbaikan berkas ${DOC_LABELS[doc.dokumen]}`,
      );
      // Updates the loaded copies too, so statusFromDocs judges the new verdicts together with the
      // documents left untouched in this request.
      doc.status = decision.status;
      doc.catatan = decision.catatan;
    }
    const status = statusFromDocs(docs);
    // `row` still holds the status from before this request, which is what the timeline and
    // notification branches below compare against.
    if (status !== row.status) {
      ctx.db
        .prepare('UPDATE pengajuan_surat SET status = ?, updated_at = ? WHERE id = ?')
        .run(status, now, id);
    }
    const corrections = decisions.filter((decision) => decision.status === 'perlu_perbaikan');
    // A round that asks for corrections gets an entry even when the status was already
    // `perlu_perbaikan`; the other two entries are written only on the change itself.
    if (corrections.length > 0) {
      addTimeline(
        ctx,
        id,
        'perlu_perbaikan',
        'Perlu perbaikan berkas',
        correctionText(docs, corrections),
      );
    } else if (status === 'berkas_lengkap' && row.status !== 'berkas_lengkap') {
      addTimeline(
        ctx,
        id,
        'berkas_lengkap',
        'Berkas lengkap',
        'Semua berkas dinyatakan valid oleh petugas.',
      );
    } else if (status === 'verifikasi' && row.status === 'menunggu_verifikasi') {
      addTimeline(
        ctx,
        id,
        'verifikasi',
        'Verifikasi berkas dimulai',
        'Petugas mulai memeriksa berkas.',
      );
    }
    return { status, corrections };
  })();
  // Follows the commit and the same conditions as the timeline, so the citizen hears of each
  // correction round but only once that the set became complete. The mere start of verification
  // sends nothing.
  if (next.corrections.length > 0) {
    ctx.notify(row.user_id, {
      title: 'Perbaikan berkas diperlukan',
      message: `${correctionText(docs, next.corrections)} Unggah ulang dari detail pengajuan Surat OAP.`,
      type: 'perlu_perbaikan',
      data: { pengajuan_surat_id: id },
    });
  } else if (next.status === 'berkas_lengkap' && row.status !== 'berkas_lengkap') {
    ctx.notify(row.user_id, {
      title: 'Berkas lengkap',
      message: 'Semua berkas Surat OAP Anda valid. Surat sedang disiapkan petugas.',
      type: 'berkas_lengkap',
      data: { pengajuan_surat_id: id },
    });
  }
  return staffAnswer(ctx, officer, id, 'Status berkas disimpan.');
}

function correctionText(docs: DocRow[], corrections: Decision[]): string {
  const parts = corrections.map((decision) => {
    const doc = docs.find((d) => d.id === decision.id)!;
    // Trailing dots and spaces are cut so the note fits inside the brackets: `Foto buram. ` for
    // the KTP becomes `KTP (Foto buram)`.
    return `${DOC_LABELS[doc.dokumen]} (${(decision.catatan ?? '').replace(/[.\s]+$/, '')})`;
  });
  return `Petugas meminta perbaikan berkas: ${parts.join(', ')}.`;
}

/**
 * Stored in the row so that a restart can tell how much of the wait is left.
 */
function dueAt(ctx: Ctx): string {
  return new Date(ctx.now().getTime() + workflowSettings(ctx).processDelayMs).toISOString();
}

/** A background step the officer holding a letter starts: drafting it, or publishing it. */
interface ProcessStep {
  /** The status the step starts from, and the refusal for any other. */
  from: string;
  notReady: string;
  notHeld: string;
  /**
   * The status while the step runs, used for the timeline entry. The SQL in `move` writes its own
   * copy, so the two must agree.
   */
  status: 'memproses_draft' | 'memproses_surat';
  timeline: [title: string, description: string];
  activity: string;
  answer: string;
  /** Writes the new status and whatever else the step starts with. */
  move(ctx: Ctx, id: number, now: string): void;
}

/**
 * Starts from a complete set of documents and leads to `draft_surat`.
 */
const DRAFT_STEP: ProcessStep = {
  from: 'berkas_lengkap',
  notReady: 'Draft surat hanya dapat dibuat setelah semua berkas valid.',
  notHeld: 'Ambil tugas terlebih dahulu sebelum membuat draft.',
  status: 'memproses_draft',
  timeline: ['Draft surat diproses', 'Sistem sedang menyiapkan draft surat.'],
  activity: 'Memulai pembuatan draft surat',
  answer: 'Pembuatan draft surat dimulai.',
  // COALESCE keeps a code the row already has, so a code once given to an application stays tied
  // to it.
  move: (ctx, id, now) =>
    ctx.db
      .prepare(
        `UPDATE pengajuan_surat SET status = 'memproses_draft', kode_verifikasi = COALESCE(kode_verifikasi, ?),
           proses_due_at = ?, updated_at = ? WHERE id = ?`,
      )
      .run(newCode(), dueAt(ctx), now, id),
};

const PUBLISH_STEP: ProcessStep = {
  from: 'draft_surat',
  notReady: 'Surat hanya dapat diterbitkan setelah draft selesai dibuat.',
  notHeld: 'Ambil tugas terlebih dahulu sebelum menerbitkan surat.',
  status: 'memproses_surat',
  timeline: ['Surat sedang diterbitkan', 'Sistem sedang membuat PDF surat.'],
  activity: 'Memulai penerbitan surat',
  answer: 'Penerbitan surat dimulai.',
  // Leaves `kode_verifikasi` alone: the published letter carries the same code as its draft.
  move: (ctx, id, now) =>
    ctx.db
      .prepare(
        `UPDATE pengajuan_surat SET status = 'memproses_surat', proses_due_at = ?, updated_at = ? WHERE id = ?`,
      )
      .run(dueAt(ctx), now, id),
};

/**
 * Shared by both steps. The row must have the step's starting status and the officer must hold the
 * lock; the lock is then kept while the timer runs.
 */
function startProcess(
  ctx: Ctx,
  officer: AuthUser,
  id: number,
  step: ProcessStep,
): Record<string, unknown> {
  const row = staffRow(ctx, id);
  if (row.status !== step.from) throw fail(422, step.notReady);
  const now = ctx.nowIso();
  ctx.db.transaction(() => {
    lock.requireHolder(ctx, SURAT_TASK, id, officer.id, step.notHeld);
    step.move(ctx, id, now);
    addTimeline(ctx, id, step.status, ...step.timeline);
    log(ctx, officer, row, step.activity);
  })();
  // After the commit, so a start that was refused or rolled back leaves no timer behind.
  scheduleProcess(ctx, id);
  return staffAnswer(ctx, officer, id, step.answer);
}

export function startDraft(ctx: Ctx, officer: AuthUser, id: number): Record<string, unknown> {
  return startProcess(ctx, officer, id, DRAFT_STEP);
}

export function startPublish(ctx: Ctx, officer: AuthUser, id: number): Record<string, unknown> {
  return startProcess(ctx, officer, id, PUBLISH_STEP);
}

// ---- drafting and publishing in the background ----

/** 128 random bits: the code printed on a letter must not be guessable from another. */
function newCode(): string {
  // 16 bytes make 32 hex digits. Upper case matters, because verdictFor converts what it is given
  // to upper case before the lookup.
  return randomBytes(16).toString('hex').toUpperCase();
}

/**
 * Indexed with `getUTCMonth()`, which counts from 0, so January finds `I`.
 */
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** A date as the letter prints it, in Kolvera's time (UTC+9). */
export function letterDate(iso: string): string {
  // Adding nine hours and then reading the UTC fields makes the result independent of the server's
  // own time zone. 16:00 UTC on the last day of December becomes 01:00 on 1 January, printed with
  // the new year.
  const local = new Date(new Date(iso).getTime() + 9 * 3600_000);
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
}

/**
 * Each call uses up a number, so finishProcess asks for one only when the row has none. The
 * twelfth letter of a year, issued in March, gets `0012/SK-OAP/MRK/III/` followed by the year;
 * beyond 9999 the number simply grows longer.
 */
function nextNomor(ctx: Ctx): string {
  const local = new Date(ctx.now().getTime() + 9 * 3600_000);
  const year = local.getUTCFullYear();
  // One counter row per year: the first call inserts 1, later ones add 1. Raising and reading
  // happen in a single statement, so two calls cannot receive the same number. The year is the
  // shifted local one, so numbering restarts at local midnight.
  const { terakhir } = ctx.db
    .prepare(
      `INSERT INTO nomor_surat_counter (tahun, terakhir) VALUES (?, 1)
       ON CONFLICT (tahun) DO UPDATE SET terakhir = terakhir + 1 RETURNING terakhir`,
    )
    .get(year) as { terakhir: number };
  return `${String(terakhir).padStart(4, '0')}/SK-OAP/MRK/${ROMAN[local.getUTCMonth()]}/${year}`;
}

/**
 * A null `nomor` means a draft, which gets placeholder text for the number, no issue date and the
 * watermark. The row must already have its verification code, which finishProcess checks first.
 */
function letterPdf(ctx: Ctx, row: SuratRow, nomor: string | null): Buffer {
  const rows: Array<[string, string]> = [
    ['Nama', row.nama_lengkap],
    ['NIK', row.nik],
    ['Marga', row.marga_terverifikasi ?? '-'],
    ['Keperluan', alasanText(row)],
    ['Tanggal Pengajuan', letterDate(row.created_at)],
  ];
  if (nomor) rows.push(['Tanggal Terbit', letterDate(ctx.nowIso())]);
  return buildLetterPdf({
    heading: 'SURAT KETERANGAN ORANG ASLI PAPUA',
    subheading: nomor ? `Nomor: ${nomor}` : 'Nomor: (diberikan saat surat terbit)',
    rows,
    paragraphs: [
      'Majelis Rakyat Kolvera menerangkan bahwa orang yang namanya tersebut di atas adalah Orang Asli Papua (OAP) berdasarkan marga yang terverifikasi dalam basis data marga.',
      'Surat keterangan ini dapat diverifikasi keasliannya dengan memindai QR Code pada surat ini.',
    ],
    qrText: verificationUrl(ctx, row.kode_verifikasi!),
    qrCaption: `Kode verifikasi: ${row.kode_verifikasi}`,
    watermark: nomor ? undefined : 'DRAFT',
  });
}

/** Completes a draft or a publication that is due; answers whether anything changed. */
export function finishProcess(ctx: Ctx, id: number): boolean {
  const row = findSurat(ctx, id);
  // A timer can fire for a row that has already been finished, and such a call does nothing. The
  // code is required because the letter's QR code is built from it.
  if (!row || !PROCESSING.includes(row.status) || !row.kode_verifikasi) return false;
  const publishing = row.status === 'memproses_surat';
  // A number already in the row is used again instead of drawing a new one from the counter.
  const nomor = publishing ? (row.nomor_surat ?? nextNomor(ctx)) : null;
  // The PDF is stored before the transaction because the UPDATE needs its file id.
  const [file] = ctx.files.saveAll([
    {
      buffer: letterPdf(ctx, row, nomor),
      options: {
        kind: 'pdf',
        downloadName: publishing ? `surat-oap-${id}` : `draft-surat-oap-${id}`,
      },
    },
  ]);
  const now = ctx.nowIso();
  const done = ctx.db.transaction(() => {
    // The WHERE repeats the running status, so when two calls overlap, only the first changes the
    // row. Publishing also clears the lock, since the work is over; a finished draft stays with
    // its officer, who publishes it next.
    const result = publishing
      ? ctx.db
          .prepare(
            `UPDATE pengajuan_surat SET status = 'terbit', nomor_surat = ?, surat_file_id = ?, tanggal_terbit = ?,
               proses_due_at = NULL, assigned_to = NULL, lock_expires_at = NULL, updated_at = ?
             WHERE id = ? AND status = 'memproses_surat'`,
          )
          .run(nomor, file!.id, now, now, id)
      : ctx.db
          .prepare(
            `UPDATE pengajuan_surat SET status = 'draft_surat', draft_file_id = ?, proses_due_at = NULL, updated_at = ?
             WHERE id = ? AND status = 'memproses_draft'`,
          )
          .run(file!.id, now, id);
    if (result.changes !== 1) return false;
    if (publishing) addTimeline(ctx, id, 'terbit', 'Surat terbit', `Nomor surat ${nomor}.`);
    else
      addTimeline(
        ctx,
        id,
        'draft_surat',
        'Draft surat selesai',
        'Draft surat siap diperiksa sebelum diterbitkan.',
      );
    return true;
  })();
  if (!done) {
    // The step was no longer running when the UPDATE came, so no row refers to this PDF.
    ctx.files.remove([file!.id]);
    return false;
  }
  // Only publication is announced to the citizen; a finished draft concerns the officer alone.
  if (publishing) {
    ctx.notify(row.user_id, {
      title: 'Surat OAP terbit',
      message: `Surat Keterangan OAP Anda sudah terbit dengan nomor ${nomor}.`,
      type: 'terbit',
      data: { pengajuan_surat_id: id },
    });
  }
  // The officer's workspace reloads on any push, so the new status shows without a refresh.
  const holder = row.assigned_to;
  // `row` was read before the UPDATE, so it still names the officer although publishing has just
  // emptied the column.
  if (holder !== null) {
    ctx.push.send(holder, {
      title: publishing ? 'Surat terbit' : 'Draft surat selesai',
      body: `${row.nama_lengkap}: ${publishing ? 'surat sudah terbit' : 'draft siap diterbitkan'}.`,
      data: { pengajuan_surat_id: id, type: publishing ? 'terbit' : 'draft_surat' },
    });
  }
  return true;
}

// Keyed by the database, so timers started through a seed's ctx are stopped with the server.
const timers = new WeakMap<object, Set<NodeJS.Timeout>>();

/**
 * Registers the timer under its database so that stopProcesses can find it. The delay is the
 * normal one unless resumeProcesses passes what is left of it.
 */
function scheduleProcess(
  ctx: Ctx,
  id: number,
  delayMs = workflowSettings(ctx).processDelayMs,
): void {
  const set = timers.get(ctx.db) ?? new Set<NodeJS.Timeout>();
  timers.set(ctx.db, set);
  const timer = setTimeout(() => {
    // Taken out as soon as it fires, so the set holds only timers still waiting.
    set.delete(timer);
    // An error thrown from a timer callback would otherwise go uncaught and by default end the
    // Node process, so it is logged with the application's id instead.
    try {
      finishProcess(ctx, id);
    } catch (error) {
      console.error(`surat ${id}: processing failed`, error);
    }
  }, delayMs);
  set.add(timer);
}

/** Picks up drafts and publications left running when the server last stopped. */
export function resumeProcesses(ctx: Ctx): void {
  const rows = ctx.db
    .prepare(
      `SELECT id, proses_due_at FROM pengajuan_surat WHERE status IN ('memproses_draft', 'memproses_surat')`,
    )
    .all() as { id: number; proses_due_at: string | null }[];
  const now = ctx.now().getTime();
  for (const row of rows) {
    // A row without a due time counts as due now.
    const due = row.proses_due_at ? new Date(row.proses_due_at).getTime() : now;
    // A step due in 2 seconds waits 2000 ms; one that fell due five minutes ago would give a
    // negative wait, which becomes 0 and runs at the next chance.
    scheduleProcess(ctx, row.id, Math.max(0, due - now));
  }
}

export function stopProcesses(ctx: Ctx): void {
  // Rows whose timers are stopped keep their running status and due time, so resumeProcesses can
  // pick them up later.
  for (const timer of timers.get(ctx.db) ?? []) clearTimeout(timer);
  timers.delete(ctx.db);
}

export interface Verdict {
  valid: boolean;
  message: string;
  surat: Record<string, unknown>;
}

/** The public answer for a letter's code; null when no letter carries it. */
export function verdictFor(ctx: Ctx, code: string): Verdict | null {
  // Anything that does not have the shape of a code is answered without a query. Lower case
  // passes, because the lookup converts it.
  if (!/^[A-Za-z0-9-]{1,120}$/.test(code)) return null;
  const row = ctx.db.prepare(`${SELECT} WHERE s.kode_verifikasi = ?`).get(code.toUpperCase()) as
    SuratRow | undefined;
  if (!row) return null;
  // A code exists from the start of drafting, so scanning a draft finds the row and answers
  // `valid: false` with its details, not null.
  const valid = row.status === 'terbit';
  return {
    valid,
    message: valid
      ? 'Surat valid dan tercatat di Majelis Rakyat Kolvera.'
      : 'Surat belum terbit, sehingga belum dapat dinyatakan valid.',
    surat: {
      kode_verifikasi: row.kode_verifikasi,
      status: row.status,
      nomor_surat: row.nomor_surat,
      nama_lengkap: row.nama_lengkap,
      nik: row.nik,
      marga: row.marga_terverifikasi,
      alasan: alasanText(row),
      tanggal_terbit: row.tanggal_terbit ? letterDate(row.tanggal_terbit) : null,
      terbit_at: row.tanggal_terbit,
    },
  };
}
