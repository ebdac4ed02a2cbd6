/*
 * Reads letter applications with their documents and timeline, and shapes them into the records a
 * citizen's detail view gets. Rows come from one shared SELECT that already carries the reason's
 * name and the assigned officer's name, so the shaping functions need no further lookups for
 * those. The detail view adds the documents, the timeline and the actions open to the reader. The
 * staff actions and the letter's PDF build on the same rows and helpers.
 */
import { isStaffRole, type AuthUser } from '../../core/auth';
import type { Ctx } from '../../core/context';
import { notFound } from '../../core/errors';
import { documentRecord } from '../file_records';
import * as lock from '../lock';
import { canMove, SURAT_FINAL } from './statuses';

/**
 * A new kind also needs a label in DOC_LABELS and a place in DOC_ORDER_SQL, where an unlisted kind
 * shares the last place with the akte. The length of this list is also the most decisions one
 * verification may carry.
 */
export const SURAT_DOCS = ['foto', 'ktp', 'kk', 'akte'] as const;
export type SuratDoc = (typeof SURAT_DOCS)[number];

export const DOC_LABELS: Record<SuratDoc, string> = {
  foto: 'Pas foto',
  ktp: 'KTP',
  kk: 'Kartu Keluarga',
  akte: 'Akta Kelahiran',
};

/**
 * The same object as DOC_LABELS, so a changed label shows in both.
 */
export const SURAT_IMAGES: Record<SuratDoc, string> = DOC_LABELS;

export const SURAT_TASK: lock.TaskKind = {
  table: 'pengajuan_surat',
  finals: SURAT_FINAL,
  ...lock.APPLICATION_REFUSALS,
};

export const SURAT_MISSING = 'Pengajuan Surat OAP tidak ditemukan.';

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
  kode_verifikasi: string | null;
  draft_file_id: number | null;
  surat_file_id: number | null;
  tanggal_terbit: string | null;
  proses_due_at: string | null;
  assigned_to: number | null;
  lock_expires_at: string | null;
  created_at: string;
  updated_at: string;
  alasan_nama: string;
  /**
   * Stored as a number: 1 means the reason takes the applicant's own text from alasan_lainnya.
   */
  butuh_input_lainnya: number;
  /**
   * Null while no officer is assigned, since the users table is left-joined.
   */
  assigned_name: string | null;
}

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
 * Ends without a WHERE so that callers can append their own. The reason is inner-joined, so a
 * letter must point at an existing reason to be found at all; the officer is left-joined, so
 * unassigned letters stay in.
 */
export const SELECT = `SELECT s.*, r.nama AS alasan_nama, r.butuh_input_lainnya, a.name AS assigned_name
  FROM pengajuan_surat s
  JOIN alasan_pengajuan_surat r ON r.id = s.alasan_pengajuan_surat_id
  LEFT JOIN users a ON a.id = s.assigned_to`;

export function findSurat(ctx: Ctx, id: number): SuratRow | null {
  return (ctx.db.prepare(`${SELECT} WHERE s.id = ?`).get(id) as SuratRow | undefined) ?? null;
}

/** The order documents are listed in, everywhere: photo, identity card, family card, birth. */
export const DOC_ORDER_SQL = `CASE dokumen WHEN 'foto' THEN 1 WHEN 'ktp' THEN 2 WHEN 'kk' THEN 3 ELSE 4 END`;

/**
 * Loads the documents of many letters in one query. The ids travel as a single JSON parameter, so
 * the statement has the same text for one id or a hundred. A letter without documents has no entry
 * in the map, and callers fall back to an empty list.
 */
export function docsOf(ctx: Ctx, ids: number[]): Map<number, DocRow[]> {
  const byId = new Map<number, DocRow[]>();
  if (ids.length === 0) return byId;
  const rows = ctx.db
    .prepare(
      `SELECT id, pengajuan_surat_id, dokumen, file_id, status, catatan, verified_at FROM pengajuan_surat_dokumen
       WHERE pengajuan_surat_id IN (SELECT value FROM json_each(?))
       ORDER BY pengajuan_surat_id, ${DOC_ORDER_SQL}`,
    )
    .all(JSON.stringify(ids)) as DocRow[];
  for (const row of rows) {
    const list = byId.get(row.pengajuan_surat_id) ?? [];
    list.push(row);
    byId.set(row.pengajuan_surat_id, list);
  }
  return byId;
}

export function docsOfOne(ctx: Ctx, id: number): DocRow[] {
  return docsOf(ctx, [id]).get(id) ?? [];
}

/**
 * With butuh_input_lainnya 1, the reason "Lainnya" and the text "Beasiswa" give "Lainnya:
 * Beasiswa". With 0, or with no text, the reason's name stands alone and any stored text is
 * ignored.
 */
export function alasanText(row: SuratRow): string {
  return row.butuh_input_lainnya === 1 && row.alasan_lainnya
    ? `${row.alasan_nama}: ${row.alasan_lainnya}`
    : row.alasan_nama;
}

export function verificationUrl(ctx: Ctx, kode: string): string {
  return `${ctx.origin()}/verify-surat/${encodeURIComponent(kode)}`;
}

export function suratRecord(row: SuratRow): Record<string, unknown> {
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

/**
 * Ordered by id, so entries come in the order they were written even when two share a timestamp.
 */
function timelines(ctx: Ctx, id: number): Record<string, unknown>[] {
  return ctx.db
    .prepare(
      'SELECT id, status, title, description, created_at FROM pengajuan_surat_timeline WHERE pengajuan_surat_id = ? ORDER BY id',
    )
    .all(id) as Record<string, unknown>[];
}

/**
 * Records an entry only; the status given here labels the entry and does not move the letter.
 * Callers that change the letter run this in the same transaction, so the history and the status
 * agree.
 */
export function addTimeline(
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
  if (!row || (row.user_id !== user.id && !isStaffRole(user.role))) throw notFound(SURAT_MISSING);
  return row;
}

/** The uploaded documents by their key, each with its verification status and note. */
export function docRecords(ctx: Ctx, docs: DocRow[]): Record<string, unknown> {
  const documents: Record<string, unknown> = {};
  for (const doc of docs) {
    documents[doc.dokumen] = documentRecord(ctx, doc.file_id, {
      status: doc.status,
      catatan: doc.catatan,
    });
  }
  return documents;
}

export function suratDetail(ctx: Ctx, user: AuthUser, row: SuratRow): Record<string, unknown> {
  const docs = docsOfOne(ctx, row.id);
  const documents = docRecords(ctx, docs);
  // The letter sits beside the uploads under the key "surat". Its file id is passed on only once
  // the status is terbit, so a citizen is not given the file of a letter still in preparation.
  documents.surat = documentRecord(ctx, row.status === 'terbit' ? row.surat_file_id : null, {
    status: row.status === 'terbit' ? 'terbit' : 'menunggu',
  });
  const now = ctx.nowIso();
  const own = row.user_id === user.id;
  // Three things must hold: the reader owns the letter, its status allows a correction, and at
  // least one document is marked for it. Staff reading the same letter get false.
  const canPerbaikan =
    own && canMove('perbaikan', row.status) && docs.some((doc) => doc.status === 'perlu_perbaikan');
  // The verification code and its link stay null until terbit, although the row may hold a code
  // from the time of drafting. Cancelling is offered to the owner alone, and only while no officer
  // holds the task.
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
      can_cancel: own && canMove('cancel', row.status) && lock.holderOf(row, now) === null,
      can_perbaikan: canPerbaikan,
      perbaikan_url: canPerbaikan ? `${ctx.origin()}/surat-oap` : null,
    },
  };
}
