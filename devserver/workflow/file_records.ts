import type { Ctx } from '../core/context';

export interface DocumentRecord {
  available: boolean;
  url: string | null;
  download_url: string | null;
  status?: string;
  catatan?: string | null;
}

const MISSING: DocumentRecord = { available: false, url: null, download_url: null };

/**
 * Stored files as the app's document tiles read them, with short-lived signed links, for an
 * answer that carries many: every link of the answer shares one expiry.
 */
export function documentSigner(ctx: Ctx): (fileId: number | null) => DocumentRecord {
  const sign = ctx.files.linkSigner();
  return (fileId) => (fileId === null ? { ...MISSING } : { available: true, ...sign(fileId) });
}

/** A stored file as the app's document tiles read it, with short-lived signed links. */
export function documentRecord(
  ctx: Ctx,
  fileId: number | null,
  extra: { status?: string; catatan?: string | null } = {},
): DocumentRecord {
  return { ...documentSigner(ctx)(fileId), ...extra };
}
