/*
 * Handles the applicant's side of a Surat OAP request: listing requests, offering the reasons to
 * choose from, sending a new request, cancelling it, and uploading again the documents that were
 * sent back. The three writing paths share one shape: check first, change rows and timeline
 * together in a transaction, push to staff only after it has finished, then answer with the
 * request read afresh. Uploaded files are stored before the transaction, because the document rows
 * need their ids, so a failed transaction must also remove those files.
 */
import type { AuthUser } from '../../core/auth';
import type { Ctx } from '../../core/context';
import { notFound, validationFailed, type FieldErrors } from '../../core/errors';
import { paginate, rowsOf, type Page } from '../../core/paging';
import type { MultipartResult } from '../../core/upload';
import { Validator } from '../../core/validate';
import * as lock from '../lock';
import { pushToStaff } from '../staff_push';
import {
  addTimeline,
  DOC_LABELS,
  docsOfOne,
  findSurat,
  SELECT,
  SURAT_DOCS,
  SURAT_MISSING,
  suratDetail,
  suratRecord,
  type SuratDoc,
  type SuratRow,
} from './records';
import { moveSurat, refusal, requireMove, SURAT_START } from './statuses';

/**
 * A missing request and one owned by somebody else raise the same error, so the reply does not
 * reveal which ids exist.
 */
function ownSurat(ctx: Ctx, user: AuthUser, id: number): SuratRow {
  const row = findSurat(ctx, id);
  if (!row || row.user_id !== user.id) throw notFound(SURAT_MISSING);
  return row;
}

export function listSurat(ctx: Ctx, user: AuthUser, page: number): Page<Record<string, unknown>> {
  // The SQL picks only ids, highest first; the load callback then fetches the full rows for the
  // ids it is given and converts them.
  return paginate(ctx.db, {
    sql: 'SELECT s.id FROM pengajuan_surat s WHERE s.user_id = ? ORDER BY s.id DESC',
    params: [user.id],
    page,
    load: (ids: { id: number }[]) => rowsOf<SuratRow>(ctx.db, SELECT, 's.id', ids).map(suratRecord),
  });
}

export function reasons(ctx: Ctx): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT id, nama, butuh_input_lainnya FROM alasan_pengajuan_surat ORDER BY urutan, id')
    .all() as { id: number; nama: string; butuh_input_lainnya: number }[];
  // The flag is stored as a number, so 1 becomes true and anything else false. The spread must
  // come first for the boolean to replace the number.
  return rows.map((row) => ({ ...row, butuh_input_lainnya: row.butuh_input_lainnya === 1 }));
}

interface ProfileForLetter {
  nama_lengkap: string;
  nik: string;
  status_oap: number;
  marga_terverifikasi: string | null;
}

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
  // Profile problems stop the request at once under the key profil, before the form is looked at,
  // whereas form errors are gathered and raised together by v.check().
  if (!profile) {
    const message =
      'Profil belum lengkap. Lengkapi profil terlebih dahulu sebelum mengajukan Surat OAP.';
    throw validationFailed({ profil: [message] });
  }
  if (profile.status_oap !== 1) {
    const message =
      'Status OAP belum valid. Ajukan penambahan marga jika marga Anda belum terdaftar.';
    throw validationFailed({ profil: [message] });
  }
  const v = new Validator(upload.fields);
  let reason: { id: number; butuh_input_lainnya: number } | undefined;
  // A blank or absent choice gets its own message. When v.int returns null, the lookup and the
  // "tidak valid" message are both skipped; that message is for a number with no matching row.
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
    if (reasonId !== null && !reason)
      v.add('alasan_pengajuan_surat_id', 'Alasan pengajuan tidak valid.');
  }
  // With no valid reason this is false, so the free text is not demanded on top of the reason
  // error. With a flag of 1 the text is required; with 0, any text sent is stored as null.
  const needsText = reason?.butuh_input_lainnya === 1;
  const lainnya = v.text('alasan_lainnya', 'Alasan lainnya', { required: needsText, max: 500 });
  for (const key of SURAT_DOCS) {
    if (!upload.files[key]) v.add(key, `${DOC_LABELS[key]} wajib diunggah.`);
  }
  // Everything below relies on this call having thrown on any recorded error: the non-null
  // assertions on reason and on each upload hold only because of it.
  v.check();
  // Saved in SURAT_DOCS order, which the insert loop below depends on when it pairs saved[i] with
  // the i-th document.
  const saved = ctx.files.saveAll(
    SURAT_DOCS.map((key) => ({
      buffer: upload.files[key]!.buffer,
      options: { kind: 'image' as const, downloadName: `${key}-surat-oap` },
    })),
  );
  const now = ctx.nowIso();
  let id: number;
  try {
    id = ctx.db.transaction(() => {
      // Name, NIK and marga are copied from the profile into the request as they stand at this
      // moment.
      const result = ctx.db
        .prepare(
          `INSERT INTO pengajuan_surat (user_id, alasan_pengajuan_surat_id, alasan_lainnya, nama_lengkap, nik, marga_terverifikasi, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          reason!.id,
          needsText ? lainnya : null,
          profile.nama_lengkap,
          profile.nik,
          profile.marga_terverifikasi,
          SURAT_START,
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
        SURAT_START,
        'Pengajuan dibuat',
        'Pengajuan Surat OAP dikirim dan menunggu verifikasi petugas.',
      );
      return newId;
    })();
  } catch (error) {
    // Rolling back undoes the rows but not the stored files, so they are removed here before the
    // error goes on to the caller.
    ctx.files.remove(saved.map((file) => file.id));
    throw error;
  }
  pushToStaff(ctx, {
    title: 'Pengajuan Surat OAP baru',
    body: `${profile.nama_lengkap} mengajukan Surat OAP.`,
    data: { type: 'pengajuan_surat', pengajuan_surat_id: id },
  });
  return {
    message: 'Pengajuan Surat OAP berhasil dikirim.',
    ...suratDetail(ctx, user, findSurat(ctx, id)!),
  };
}

export function cancelSurat(ctx: Ctx, user: AuthUser, id: number): Record<string, unknown> {
  const row = ownSurat(ctx, user, id);
  const now = ctx.nowIso();
  // A lock blocks cancelling only if someone is assigned and the expiry is later than now. At
  // 10:00, a lock until 10:05 blocks, while one until 10:00 exactly does not.
  const cancelled = ctx.db.transaction(() => {
    // Only while no officer holds it: once taken, it is being worked on.
    const moved = moveSurat(ctx, id, 'cancel', 'dibatalkan', {
      where:
        'user_id = ? AND (assigned_to IS NULL OR lock_expires_at IS NULL OR lock_expires_at <= ?)',
      whereParams: [user.id, now],
    });
    if (moved)
      addTimeline(ctx, id, 'dibatalkan', 'Pengajuan dibatalkan', 'Dibatalkan oleh pemohon.');
    return moved;
  })();
  // Thrown outside the transaction because a move that did not happen wrote no timeline entry,
  // leaving nothing to undo.
  if (!cancelled) throw refusal('cancel');
  pushToStaff(ctx, {
    title: 'Pengajuan Surat OAP dibatalkan',
    body: `${row.nama_lengkap} membatalkan pengajuan Surat OAP.`,
    data: { type: 'pengajuan_surat', pengajuan_surat_id: id },
  });
  return {
    message: 'Pengajuan Surat OAP berhasil dibatalkan.',
    ...suratDetail(ctx, user, findSurat(ctx, id)!),
  };
}

export function submitPerbaikan(
  ctx: Ctx,
  user: AuthUser,
  id: number,
  upload: MultipartResult,
): Record<string, unknown> {
  const row = ownSurat(ctx, user, id);
  // Refuses early, before any file is stored. The moveSurat call below decides again inside the
  // transaction.
  requireMove('perbaikan', row.status);
  const docs = docsOfOne(ctx, id);
  // The order of this list also pairs each new file with its document row, so it must not change
  // between saving and updating.
  const asked = docs.filter((doc) => doc.status === 'perlu_perbaikan');
  const errors: FieldErrors = {};
  // The uploads must match the requested set exactly. If A and B were asked for and A and C
  // arrive, C is reported as not requested and B as missing.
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
      // Throwing inside the transaction rolls it back and leads to the catch block, which deletes
      // the newly stored files.
      if (!moveSurat(ctx, id, 'perbaikan', 'verifikasi')) throw refusal('perbaikan');
      const update = ctx.db.prepare(
        `UPDATE pengajuan_surat_dokumen SET file_id = ?, status = 'menunggu', updated_at = ? WHERE id = ?`,
      );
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
  // The replaced files go only once the rows point to the new ones; deleting sooner would leave a
  // rolled-back row pointing to a removed file. The ids are still the old ones, since asked was
  // read before the update.
  ctx.files.remove(
    asked.map((doc) => doc.file_id).filter((fileId): fileId is number => fileId !== null),
  );
  pushToStaff(ctx, {
    title: 'Perbaikan berkas dikirim',
    body: `${row.nama_lengkap} mengunggah ulang berkas.`,
    data: { type: 'pengajuan_surat', pengajuan_surat_id: id },
  });
  // Uses the row as read before the move, with the same timestamp as the update. Null means there
  // is nobody to notify personally.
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
