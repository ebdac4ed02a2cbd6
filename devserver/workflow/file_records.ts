import type { Ctx } from '../core/context';

export interface DocumentRecord {
  available: boolean;
  url: string | null;
  download_url: string | null;
  status?: string;
  catatan?: string | null;
}

/** A stored file as the app's document tiles read it, with short-lived signed links. */
export function documentRecord(
  ctx: Ctx,
  fileId: number | null,
  extra: { status?: string; catatan?: string | null } = {},
): DocumentRecord {
  const record: DocumentRecord =
    fileId === null
      ? { available: false, url: null, download_url: null }
      : {
          available: true,
          url: ctx.files.signedUrl(fileId),
          download_url: ctx.files.signedUrl(fileId, { download: true }),
        };
  return { ...record, ...extra };
}
