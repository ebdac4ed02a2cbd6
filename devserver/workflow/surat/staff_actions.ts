/*
 * Serves the officers' side of letter applications: the queue, the verdicts on documents, and the
 * start of drafting and publishing. Actions check the status first, then check the task's holder
 * and write inside one transaction, and only afterwards notify the citizen or schedule background
 * work. Their answers re-read the letter, so the officer gets the state after the write in the
 * same shape as a queue item. Which status may follow which is decided in the statuses module,
 * through requireMove and moveSurat.
 */
import type { AuthUser } from '../../core/auth';
import type { Ctx } from '../../core/context';
import { notFound, validationFailed, type FieldErrors } from '../../core/errors';
import { field, Type, type Static } from '../../core/inputs';
import { paginate, rowsOf, wholePage, type Page } from '../../core/paging';
import { Validator } from '../../core/validate';
import { applicationLog } from '../activity';
import { documentSigner, type DocumentRecord } from '../file_records';
import * as lock from '../lock';
import { staffListWhere, type StaffListOptions } from '../staff_lists';
import { newCode, processDueAt, scheduleProcess } from './processing';
import {
  addTimeline,
  alasanText,
  DOC_LABELS,
  docsOf,
  DOC_ORDER_SQL,
  docsOfOne,
  findSurat,
  SELECT,
  SURAT_DOCS,
  SURAT_MISSING,
  SURAT_TASK,
  type DocRow,
  type SuratRow,
} from './records';
import {
  moveSurat,
  refusal,
  requireMove,
  SURAT_PROCESSING,
  SURAT_STATUSES,
  type SuratAction,
  type SuratStatus,
} from './statuses';

/**
 * Adds a note to the lock while a background step is running, telling the officer to reload later.
 * The cast is needed because includes on the narrow status list would not accept a plain string.
 */
function suratLock(row: SuratRow, officer: AuthUser, now: string): lock.TaskLock {
  const note = (SURAT_PROCESSING as readonly string[]).includes(row.status)
    ? 'Sistem sedang memproses surat. Muat ulang beberapa saat lagi.'
    : undefined;
  return lock.describeLock(SURAT_TASK, row, officer.id, now, note);
}

/** The file an officer sees as the letter: the draft until it is issued, then the letter. */
function letterFileOf(row: SuratRow): number | null {
  if (row.status === 'terbit') return row.surat_file_id;
  // While publishing runs, the officer still sees the draft. During memproses_draft the answer is
  // null, even if an earlier draft file is stored.
  if (row.status === 'draft_surat' || row.status === 'memproses_surat') return row.draft_file_id;
  return null;
}

/** A document's verdict as the review sheet reads it. */
interface Verdict {
  id: number;
  dokumen: string;
  status: string;
  catatan: string | null;
}

/** The documents of a letter: each one's verdict, in the sheet's order, and its stored file. */
interface LetterDocuments {
  verifikasi: Verdict[];
  files: Record<string, number | null>;
}

/**
 * Brings DocRows into the shape WORKSPACE_SELECT builds in SQL, so staffSuratItem can take either
 * source. A change to one must be made in the other.
 */
function documentsOf(docs: DocRow[]): LetterDocuments {
  const files: Record<string, number | null> = {};
  for (const doc of docs) files[doc.dokumen] = doc.file_id;
  const verifikasi = docs.map(({ id, dokumen, status, catatan }) => ({
    id,
    dokumen,
    status,
    catatan,
  }));
  return { verifikasi, files };
}

/**
 * A letter task as the workspace reads it (list tile, review sheet): the applicant, the
 * documents' verdicts, their links by key plus the letter's ("surat"), and the task lock. Only
 * what the workspace reads, since it loads every task of the queue at once.
 */
function staffSuratItem(
  row: SuratRow,
  docs: LetterDocuments,
  officer: AuthUser,
  now: string,
  document: (fileId: number | null) => DocumentRecord,
): Record<string, unknown> {
  const documents: Record<string, DocumentRecord> = {};
  // A document without a stored file still gets its key, with the record made for null.
  for (const { dokumen } of docs.verifikasi)
    documents[dokumen] = document(docs.files[dokumen] ?? null);
  documents.surat = document(letterFileOf(row));
  return {
    id: row.id,
    status: row.status,
    alasan: alasanText(row),
    profil: {
      nama_lengkap: row.nama_lengkap,
      nik: row.nik,
      marga_terverifikasi: row.marga_terverifikasi,
    },
    verifikasi: docs.verifikasi,
    documents,
    lock: suratLock(row, officer, now),
  };
}

/**
 * Also the answer used after taking or releasing a task. The letter must exist: callers have
 * already looked it up, which is why the result is not checked again here.
 */
function staffAnswer(
  ctx: Ctx,
  officer: AuthUser,
  id: number,
  message: string,
): Record<string, unknown> {
  const row = findSurat(ctx, id)!;
  const docs = documentsOf(docsOfOne(ctx, id));
  const item = staffSuratItem(row, docs, officer, ctx.nowIso(), documentSigner(ctx));
  return { message, pengajuan: item, lock: item.lock };
}

function staffRow(ctx: Ctx, id: number): SuratRow {
  const row = findSurat(ctx, id);
  if (!row) throw notFound(SURAT_MISSING);
  return row;
}

/**
 * The whole queue in one statement: each letter with its documents' verdicts (in the sheet's
 * order) and files, aggregated as JSON by SQLite, which costs a third of a second query's rows.
 */
const WORKSPACE_SELECT = `SELECT s.id, s.status, s.nama_lengkap, s.nik, s.marga_terverifikasi,
    s.alasan_lainnya, s.draft_file_id, s.surat_file_id, s.assigned_to, s.lock_expires_at,
    r.nama AS alasan_nama, r.butuh_input_lainnya, a.name AS assigned_name,
    (SELECT json_object(
        'verifikasi', json_group_array(json_object('id', d.id, 'dokumen', d.dokumen,
          'status', d.status, 'catatan', d.catatan) ORDER BY ${DOC_ORDER_SQL}),
        'files', json_group_object(d.dokumen, d.file_id))
      FROM pengajuan_surat_dokumen d WHERE d.pengajuan_surat_id = s.id) AS documents
  FROM pengajuan_surat s
  JOIN alasan_pengajuan_surat r ON r.id = s.alasan_pengajuan_surat_id
  LEFT JOIN users a ON a.id = s.assigned_to`;

/**
 * The type claims all SuratRow columns, but WORKSPACE_SELECT picks a subset. A further column read
 * in staffSuratItem must be added to that statement too. The documents arrive as JSON text to be
 * parsed, with an empty array and object for a letter that has none.
 */
type WorkspaceRow = SuratRow & { documents: string };

/**
 * Has two paths. A null page loads the whole queue with the one aggregated statement; a numbered
 * page first selects ids, then loads the full rows and documents for those ids. Both list the
 * newest id first and build items with the same function.
 */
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
  // One moment and one signer serve the entire list, so all locks are judged at the same time.
  const now = ctx.nowIso();
  const document = documentSigner(ctx);
  if (options.page === null) {
    const rows = ctx.db
      .prepare(`${WORKSPACE_SELECT}${where} ORDER BY s.id DESC`)
      .all(...params) as WorkspaceRow[];
    const items = rows.map((row) =>
      staffSuratItem(row, JSON.parse(row.documents) as LetterDocuments, officer, now, document),
    );
    return wholePage(items);
  }
  // The search is the only condition that names a column of r, so the id query joins the reasons
  // just for it. A new filter on r would need this join as well.
  const join = options.search
    ? ' JOIN alasan_pengajuan_surat r ON r.id = s.alasan_pengajuan_surat_id'
    : '';
  return paginate(ctx.db, {
    sql: `SELECT s.id FROM pengajuan_surat s${join}${where} ORDER BY s.id DESC`,
    params,
    page: options.page,
    perPage: options.perPage,
    // Documents for the page are fetched in one query and matched by letter id, instead of one
    // query per letter.
    load: (ids: { id: number }[]) => {
      const rows = rowsOf<SuratRow>(ctx.db, SELECT, 's.id', ids);
      const docs = docsOf(
        ctx,
        rows.map((row) => row.id),
      );
      return rows.map((row) =>
        staffSuratItem(row, documentsOf(docs.get(row.id) ?? []), officer, now, document),
      );
    },
  });
}

const log = applicationLog('PengajuanSurat');

/**
 * What the shared take and release handling needs to know about letters: how to find one, how to
 * log, how to answer, and the wording of both moves.
 */
export const SURAT_HANDOVER: lock.TaskHandover<SuratRow> = {
  kind: SURAT_TASK,
  find: staffRow,
  log,
  answer: staffAnswer,
  take: { activity: 'Mengambil tugas Surat OAP', answer: 'Tugas verifikasi berhasil diambil.' },
  release: { activity: 'Melepas tugas Surat OAP', answer: 'Tugas verifikasi dilepas.' },
};

/**
 * The list is optional in the schema; readDecisions refuses a missing or empty one.
 */
export const VerifyBody = Type.Object({
  documents: Type.Optional(
    Type.Array(
      Type.Object({
        id: field.int('ID berkas'),
        status: field.text('Status berkas'),
        catatan: field.text('Catatan'),
      }),
      { errorText: 'Daftar berkas yang diverifikasi wajib diisi.' },
    ),
  ),
});

/**
 * One checked verdict. The note is null for a valid document and present for one to be corrected.
 */
interface Decision {
  id: number;
  status: 'valid' | 'perlu_perbaikan';
  catatan: string | null;
}

/**
 * Turns the request into checked decisions, or throws with the errors of all items at once, keyed
 * by position: a missing note on the second item is reported as documents.1.catatan. The docs must
 * be those of the letter being verified, since an id outside them is refused.
 */
function readDecisions(body: Static<typeof VerifyBody>, docs: DocRow[]): Decision[] {
  const list = body.documents;
  if (!list || list.length === 0 || list.length > SURAT_DOCS.length) {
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
    // A note that already failed its own check, such as being too long, does not get a second
    // message.
    if (status === 'perlu_perbaikan' && !note && !v.has('catatan')) {
      v.add('catatan', 'Catatan perbaikan wajib diisi.');
    }
    // Covers an id from another letter and an id listed twice; the second mention is the one
    // refused.
    if (id !== null && (!docs.some((doc) => doc.id === id) || seen.has(id))) {
      v.add('id', 'Berkas tidak ditemukan pada pengajuan ini.');
    }
    // Must follow the check above, or each item would count as its own duplicate.
    if (id !== null) seen.add(id);
    for (const [key, messages] of Object.entries(v.errors))
      errors[`documents.${i}.${key}`] = messages;
    if (id !== null && status && Object.keys(v.errors).length === 0) {
      // A note sent along with a valid verdict is dropped, so an old correction text does not stay
      // on an accepted document.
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

/** Where the documents' verdicts take the letter: one to correct, all valid, or still open. */
function statusFromDocs(docs: { status: string }[]): SuratStatus {
  if (docs.some((doc) => doc.status === 'perlu_perbaikan')) return 'perlu_perbaikan';
  // The length check matters because every is true for an empty list, which would call a letter
  // without documents complete. Three valid documents and one undecided give verifikasi.
  if (docs.length > 0 && docs.every((doc) => doc.status === 'valid')) return 'berkas_lengkap';
  return 'verifikasi';
}

/**
 * Stores an officer's verdicts, derives the letter's new status from all its documents, and tells
 * the citizen what changed. One request may judge just some of the documents. The row read here
 * keeps the status from before the write, which later tells a real change from a repeat.
 */
export function verifySuratDocuments(
  ctx: Ctx,
  officer: AuthUser,
  id: number,
  body: Static<typeof VerifyBody>,
): Record<string, unknown> {
  const row = staffRow(ctx, id);
  const docs = docsOfOne(ctx, id);
  const decisions = readDecisions(body, docs);
  requireMove('verify', row.status);
  const now = ctx.nowIso();
  // The holder is checked inside the transaction, together with the writes that depend on it.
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
      // The copies in memory are updated too, because statusFromDocs below must see the new
      // verdicts next to those of documents this request left alone.
      doc.status = decision.status;
      doc.catatan = decision.catatan;
    }
    const status = statusFromDocs(docs);
    // No move is made when the status stays the same, as when a second document is approved during
    // verifikasi. A refused move throws, which abandons the document updates above.
    if (status !== row.status && !moveSurat(ctx, id, 'verify', status)) throw refusal('verify');
    const corrections = decisions.filter((decision) => decision.status === 'perlu_perbaikan');
    // Goes by this request's decisions, not by the resulting status. Approving one document while
    // another still awaits correction keeps perlu_perbaikan but adds no new entry.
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
  // Runs after the transaction has finished, so a refused verification notifies nobody. The
  // conditions mirror the timeline's, except that the start of verification sends no notification.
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
    // Trailing dots and spaces are cut so the note fits inside the sentence: "Foto buram. " on the
    // photo becomes "Pas foto (Foto buram)", and the full stop comes from the line below.
    return `${DOC_LABELS[doc.dokumen]} (${(decision.catatan ?? '').replace(/[.\s]+$/, '')})`;
  });
  return `Petugas meminta perbaikan berkas: ${parts.join(', ')}.`;
}

/** A background step the officer holding a letter starts: drafting it, or publishing it. */
interface ProcessStep {
  /**
   * Names the rule that requireMove and moveSurat apply; the field below is the status the letter
   * holds while the background step runs.
   */
  action: Extract<SuratAction, 'draft' | 'publish'>;
  to: 'memproses_draft' | 'memproses_surat';
  /**
   * The refusal shown when the officer does not hold the task.
   */
  notHeld: string;
  timeline: [title: string, description: string];
  activity: string;
  answer: string;
  /** Whatever else the step writes with its move. */
  set(ctx: Ctx): { set: string; params: unknown[] };
}

const DRAFT_STEP: ProcessStep = {
  action: 'draft',
  to: 'memproses_draft',
  notHeld: 'Ambil tugas terlebih dahulu sebelum membuat draft.',
  timeline: ['Draft surat diproses', 'Sistem sedang menyiapkan draft surat.'],
  activity: 'Memulai pembuatan draft surat',
  answer: 'Pembuatan draft surat dimulai.',
  // COALESCE keeps a code the letter already has, so drafting again leaves its verification link
  // unchanged and the new code goes unused. The params must stay in the order of the placeholders.
  // Being a function, it works out the due time at each start, not once at load.
  set: (ctx) => ({
    set: 'kode_verifikasi = COALESCE(kode_verifikasi, ?), proses_due_at = ?',
    params: [newCode(), processDueAt(ctx)],
  }),
};

const PUBLISH_STEP: ProcessStep = {
  action: 'publish',
  to: 'memproses_surat',
  notHeld: 'Ambil tugas terlebih dahulu sebelum menerbitkan surat.',
  timeline: ['Surat sedang diterbitkan', 'Sistem sedang membuat PDF surat.'],
  activity: 'Memulai penerbitan surat',
  answer: 'Penerbitan surat dimulai.',
  // Sets the due time alone; the verification code is left as it is.
  set: (ctx) => ({ set: 'proses_due_at = ?', params: [processDueAt(ctx)] }),
};

/**
 * Shared by drafting and publishing, which differ only in their ProcessStep. It moves the letter
 * into its processing status and schedules the rest; the file itself is not made here.
 */
function startProcess(
  ctx: Ctx,
  officer: AuthUser,
  id: number,
  step: ProcessStep,
): Record<string, unknown> {
  const row = staffRow(ctx, id);
  // Refuses a wrong status early. The move in the transaction can still fail, and its false result
  // is turned into a refusal as well.
  requireMove(step.action, row.status);
  ctx.db.transaction(() => {
    lock.requireHolder(ctx, SURAT_TASK, id, officer.id, step.notHeld);
    if (!moveSurat(ctx, id, step.action, step.to, step.set(ctx))) throw refusal(step.action);
    addTimeline(ctx, id, step.to, ...step.timeline);
    log(ctx, officer, row, step.activity);
  })();
  // Scheduled after the transaction, so a start that was refused leaves no background work behind.
  scheduleProcess(ctx, id);
  return staffAnswer(ctx, officer, id, step.answer);
}

export function startDraft(ctx: Ctx, officer: AuthUser, id: number): Record<string, unknown> {
  return startProcess(ctx, officer, id, DRAFT_STEP);
}

export function startPublish(ctx: Ctx, officer: AuthUser, id: number): Record<string, unknown> {
  return startProcess(ctx, officer, id, PUBLISH_STEP);
}
