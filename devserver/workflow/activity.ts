/*
 * Writes officers' steps into activity_logs and shapes stored rows for display. Callers use
 * logActivity directly or a function made by applicationLog, which fixes the model and copies the
 * applicant's name and NIK into the entry. activityEntry nests a joined row into user and subject
 * objects, and activitySince gives the start time for a date filter.
 */
import type { AuthUser } from '../core/auth';
import type { Ctx } from '../core/context';
import type { Db } from '../core/db';

export type ActivityModel = 'PengajuanSurat' | 'PengajuanMarga' | 'LiveChat';

export interface ActivityInput {
  officerId: number;
  activity: string;
  model: ActivityModel;
  modelId: number;
  subjectName?: string | null;
  subjectNik?: string | null;
}

/**
 * Name and NIK are stored as given at that moment; an omitted one becomes NULL.
 */
export function logActivity(db: Db, now: string, input: ActivityInput): void {
  db.prepare(
    `INSERT INTO activity_logs (user_id, activity, model, model_id, subject_name, subject_nik, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    input.officerId,
    input.activity,
    input.model,
    input.modelId,
    input.subjectName ?? null,
    input.subjectNik ?? null,
    now,
  );
}

/** A citizen's application as its log entries name it. */
interface Applicant {
  id: number;
  nama_lengkap: string;
  nik: string;
}

/** Logs officers' steps on one kind of application, each naming the applicant. */
export function applicationLog(model: 'PengajuanSurat' | 'PengajuanMarga') {
  return (ctx: Ctx, officer: AuthUser, row: Applicant, activity: string): void =>
    logActivity(ctx.db, ctx.nowIso(), {
      officerId: officer.id,
      activity,
      model,
      modelId: row.id,
      subjectName: row.nama_lengkap,
      subjectNik: row.nik,
    });
}

export const ACTIVITY_MODELS: readonly ActivityModel[] = [
  'PengajuanSurat',
  'PengajuanMarga',
  'LiveChat',
];

export interface ActivityQuery {
  page: number;
  perPage: number;
  search: string | null;
  model: string | null;
  /** "today" (since local midnight, UTC+9) or "week" (the last 7 × 24 hours). */
  date: string | null;
}

interface ActivityRow {
  id: number;
  activity: string;
  model: string;
  model_id: number;
  subject_name: string | null;
  subject_nik: string | null;
  created_at: string;
  user_id: number | null;
  user_name: string | null;
  user_email: string | null;
}

/**
 * The user is null when user_id is, but the subject is null just when name and NIK are both
 * missing, so a live chat entry keeps its name beside a null NIK.
 */
export function activityEntry(row: ActivityRow): Record<string, unknown> {
  return {
    id: row.id,
    activity: row.activity,
    model: row.model,
    model_id: row.model_id,
    created_at: row.created_at,
    user:
      row.user_id === null ? null : { id: row.user_id, name: row.user_name, email: row.user_email },
    subject:
      row.subject_name === null && row.subject_nik === null
        ? null
        : { name: row.subject_name, nik: row.subject_nik },
  };
}

export function activitySince(date: string, now: Date): string {
  if (date === 'week') return new Date(now.getTime() - 7 * 86_400_000).toISOString();
  // Shifting by nine hours lets the UTC setter cut at local midnight whatever the host's time
  // zone. At 20:00 UTC the shifted clock reads 05:00 next day, is cut to 00:00, and shifted back
  // gives 15:00 UTC. Any date value other than "week" ends here.
  const local = new Date(now.getTime() + 9 * 3600_000);
  local.setUTCHours(0, 0, 0, 0);
  return new Date(local.getTime() - 9 * 3600_000).toISOString();
}
