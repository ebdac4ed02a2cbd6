import { randomBytes } from 'node:crypto';
import { issueToken } from '../core/auth';
import type { Ctx } from '../core/context';
import { samplePng } from './images';

export interface UploadFile {
  buffer: Buffer;
  filename?: string;
  type?: string;
}

/** A multipart/form-data body as the app sends it: text fields first, then files. */
export function multipart(
  fields: Record<string, string>,
  files: Record<string, UploadFile>,
): { body: Buffer; headers: Record<string, string> } {
  const boundary = `----devserver${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const [name, file] of Object.entries(files)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.filename ?? `${name}.png`}"\r\n` +
          `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.buffer,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export const png = (): UploadFile => ({ buffer: samplePng() });

/** Text that claims to be a JPEG: the byte check must refuse it. */
export const fakeJpeg = (): UploadFile => ({
  buffer: Buffer.from('<?php echo "not an image"; ?>'),
  filename: 'photo.jpg',
  type: 'image/jpeg',
});

export function letterBody(
  files: Record<string, UploadFile> = { foto: png(), ktp: png(), kk: png(), akte: png() },
  fields: Record<string, string> = { alasan_pengajuan_surat_id: '2' },
) {
  return multipart(fields, files);
}

/** Officers made straight in the database, each with a bearer token. */
export function makeOfficers(
  ctx: Ctx,
  count: number,
  prefix = 'officer',
): { id: number; token: string }[] {
  const now = ctx.nowIso();
  const insert = ctx.db.prepare(
    `INSERT INTO users (name, email, password_hash, role, email_verified_at, created_at, updated_at)
     VALUES (?, ?, 'unused', 'petugas', ?, ?, ?)`,
  );
  const officers: { id: number; token: string }[] = [];
  for (let i = 0; i < count; i++) {
    const id = Number(
      insert.run(`Petugas ${prefix} ${i}`, `${prefix}${i}@kolvera.test`, now, now, now)
        .lastInsertRowid,
    );
    officers.push({ id, token: issueToken(ctx.db, id, 'test', now) });
  }
  return officers;
}

/** Waits for a background step (drafting, publishing) to reach a status. */
export async function waitFor(check: () => Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A decoded answer in a test: its shape is what the assertions check, not the compiler. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

export const json = (response: { json(): unknown }): Answer => response.json();
