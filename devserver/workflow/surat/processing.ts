/*
 * Finishes the two timed steps of a letter, drafting and publishing, once an officer has started
 * one. The start stores `proses_due_at` in the row and sets an in-memory timer. When the timer
 * fires, the PDF is built and saved, the row moves on, and the officer holding it gets a push; a
 * publication also notifies the citizen. Because the due time is in the database,
 * `resumeProcesses` can rebuild timers lost with a stopped server.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../../core/context';
import { workflowSettings } from '../settings';
import { letterNumber, letterPdf, numberingYear } from './letter_wording';
import { addTimeline, findSurat } from './records';
import { moveSurat, SURAT_PROCESSING } from './statuses';

/** 128 random bits: the code printed on a letter must not be guessable from another. */
export function newCode(): string {
  return randomBytes(16).toString('hex').toUpperCase();
}

/**
 * Stored with the move and based on the same setting as the default timer delay, so a restart
 * knows how much of the wait is left.
 */
export function processDueAt(ctx: Ctx): string {
  return new Date(ctx.now().getTime() + workflowSettings(ctx).processDelayMs).toISOString();
}

/**
 * The upsert increments and returns in one statement, so no two letters draw the same count in a
 * year, and a new year starts at 1. One `now` serves both the counter's year and the printed text:
 * 2024-12-31T16:00Z is already 1 January 2025 in Kolvera, so the first letter then is
 * 0001/SK-OAP/MRK/I/2025.
 */
function nextNomor(ctx: Ctx): string {
  const now = ctx.now();
  const { terakhir } = ctx.db
    .prepare(
      `INSERT INTO nomor_surat_counter (tahun, terakhir) VALUES (?, 1)
       ON CONFLICT (tahun) DO UPDATE SET terakhir = terakhir + 1 RETURNING terakhir`,
    )
    .get(numberingYear(now)) as { terakhir: number };
  return letterNumber(terakhir, now);
}

/** Completes a draft or a publication that is due; answers whether anything changed. */
export function finishProcess(ctx: Ctx, id: number): boolean {
  const row = findSurat(ctx, id);
  // A timer may fire after the letter has moved on, which ends here as "nothing changed". The code
  // is required because `letterPdf` prints it and puts it in the QR link.
  if (!row || !(SURAT_PROCESSING as readonly string[]).includes(row.status) || !row.kode_verifikasi)
    return false;
  const publishing = row.status === 'memproses_surat';
  // A number already in the row is reused rather than drawing another; a draft gets none, which
  // also gives it the watermark.
  const nomor = publishing ? (row.nomor_surat ?? nextNomor(ctx)) : null;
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
  // The move and its timeline entry commit together or not at all.
  const done = ctx.db.transaction(() => {
    const moved = publishing
      ? moveSurat(ctx, id, 'publish_done', 'terbit', {
          set: `nomor_surat = ?, surat_file_id = ?, tanggal_terbit = ?,
                proses_due_at = NULL, assigned_to = NULL, lock_expires_at = NULL`,
          params: [nomor, file!.id, now],
        })
      : moveSurat(ctx, id, 'draft_done', 'draft_surat', {
          set: 'draft_file_id = ?, proses_due_at = NULL',
          params: [file!.id],
        });
    if (!moved) return false;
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
  // The PDF was saved before the move was tried, so when the row had already left its processing
  // status the file belongs to no letter and is removed.
  if (!done) {
    ctx.files.remove([file!.id]);
    return false;
  }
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
  // Taken from the row as loaded before the move, since publishing sets `assigned_to` to NULL.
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

export function scheduleProcess(
  ctx: Ctx,
  id: number,
  delayMs = workflowSettings(ctx).processDelayMs,
): void {
  const set = timers.get(ctx.db) ?? new Set<NodeJS.Timeout>();
  timers.set(ctx.db, set);
  const timer = setTimeout(() => {
    set.delete(timer);
    // An error thrown out of a timer callback would be uncaught and could end the whole server.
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
      `SELECT id, proses_due_at FROM pengajuan_surat WHERE status IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(SURAT_PROCESSING)) as { id: number; proses_due_at: string | null }[];
  const now = ctx.now().getTime();
  for (const row of rows) {
    // An overdue step, or one with no due time, runs with delay 0; one due in 30 seconds waits
    // 30000 ms.
    const due = row.proses_due_at ? new Date(row.proses_due_at).getTime() : now;
    scheduleProcess(ctx, row.id, Math.max(0, due - now));
  }
}

export function stopProcesses(ctx: Ctx): void {
  for (const timer of timers.get(ctx.db) ?? []) clearTimeout(timer);
  timers.delete(ctx.db);
}
