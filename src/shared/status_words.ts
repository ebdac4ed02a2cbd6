/**
 * The status words the backend gives applications and documents, with their labels and colours.
 * Every list of statuses a screen names is taken from here. Words are compared exactly as the
 * backend sends them: no trimming, no case folding.
 */

/** A clan-name application's. */
export const MARGA_STATUSES = ['pending', 'diajukan', 'disetujui', 'ditolak'] as const;

/** A letter application's, in the order of the letter's workflow. */
export const SURAT_STATUSES = [
  'menunggu_verifikasi',
  'verifikasi',
  'perlu_perbaikan',
  'berkas_lengkap',
  'memproses_draft',
  'draft_surat',
  'memproses_surat',
  'terbit',
] as const;

/** One document's of a letter application. */
export const DOCUMENT_STATUSES = ['menunggu', 'valid', 'perlu_perbaikan'] as const;

export type SuratStatus = (typeof SURAT_STATUSES)[number];
export type DocumentStatus = (typeof DOCUMENT_STATUSES)[number];

/** Whether a letter's status is `step` or one after it in the workflow. */
export function suratReached(status: string, step: SuratStatus): boolean {
  const at = SURAT_STATUSES.indexOf(status as SuratStatus);
  return at !== -1 && at >= SURAT_STATUSES.indexOf(step);
}

/** The letter's steps where the backend works alone: drafting and making the PDF. */
const SURAT_BACKEND_AT_WORK: readonly string[] = ['memproses_draft', 'memproses_surat'];

/** The words after which nothing changes any more. */
const FINAL_STATUSES: readonly string[] = ['disetujui', 'ditolak', 'terbit', 'valid'];

/** A letter's statuses in which it waits for an officer: not at the backend's work, not issued. */
export const SURAT_AWAITING_OFFICER: readonly string[] = SURAT_STATUSES.filter(
  (status) => status !== 'terbit' && !SURAT_BACKEND_AT_WORK.includes(status),
);

/** The statuses of an application, or one of its documents, that is still under way. */
export const PROCESSING_STATUSES: ReadonlySet<string> = new Set(
  [...MARGA_STATUSES, ...DOCUMENT_STATUSES, ...SURAT_STATUSES].filter(
    (status) => !FINAL_STATUSES.includes(status),
  ),
);

export type StatusColorRole = 'success' | 'danger' | 'waiting' | 'neutral';

/** Material 500 shades: green, red, orange, blue-grey. */
export const STATUS_COLORS: Readonly<Record<StatusColorRole, string>> = {
  success: '#4CAF50',
  danger: '#F44336',
  waiting: '#FF9800',
  neutral: '#607D8B',
};

const SUCCESS_WORDS: readonly string[] = ['terbit', 'disetujui', 'berkas_lengkap', 'valid'];
const DANGER_WORDS: readonly string[] = ['ditolak', 'perlu_perbaikan'];
const WAITING_WORDS: readonly string[] = ['menunggu_verifikasi', 'menunggu', 'pending'];

/** Every word the lists above do not name is neutral. */
export function statusColorRole(status: string): StatusColorRole {
  if (SUCCESS_WORDS.includes(status)) return 'success';
  if (DANGER_WORDS.includes(status)) return 'danger';
  if (WAITING_WORDS.includes(status)) return 'waiting';
  return 'neutral';
}

export function statusColor(status: string): string {
  return STATUS_COLORS[statusColorRole(status)];
}

/** The badge's label: "perlu_perbaikan" reads "PERLU PERBAIKAN". */
export function statusLabel(status: string): string {
  return status.replaceAll('_', ' ').toUpperCase();
}

/** A status filter's item: "menunggu_verifikasi" reads "Menunggu Verifikasi". */
export function statusFilterLabel(word: string): string {
  return word
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}
