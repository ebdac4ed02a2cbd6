import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';
import { fieldError } from './errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type FileKind = 'image' | 'pdf';

export interface StoredFile {
  id: number;
  kind: FileKind;
  mime: string;
  size: number;
  download_name: string;
}

/** The type of an image by its first bytes; the client's name and type are not trusted. */
export function imageMime(buffer: Buffer): 'image/jpeg' | 'image/png' | null {
  if (buffer.length >= 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) {
    return 'image/jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (buffer.length >= 8 && png.every((byte, i) => buffer[i] === byte)) return 'image/png';
  return null;
}

function isPdf(buffer: Buffer): boolean {
  return buffer.subarray(0, 5).toString('latin1') === '%PDF-';
}

/** Throws the 422 a refused image gets; call before anything is written. */
export function checkImage(
  field: string,
  label: string,
  buffer: Buffer,
): 'image/jpeg' | 'image/png' {
  if (buffer.length > MAX_UPLOAD_BYTES) throw fieldError(field, `Ukuran ${label} maksimal 10 MB.`);
  const mime = imageMime(buffer);
  if (!mime) throw fieldError(field, `${label} harus berupa gambar JPG atau PNG.`);
  return mime;
}

export interface SaveOptions {
  kind: FileKind;
  /** File name offered on download, without extension; ours, never the client's. */
  downloadName?: string;
}

export interface SignedUrlOptions {
  /** Answer with Content-Disposition attachment instead of inline. */
  download?: boolean;
  /** Default 15 minutes. */
  ttlSeconds?: number;
}

export class FileStore {
  private readonly dir: string;
  /** The signatures of one expiry, by file. */
  private signed = { expires: 0, byFile: new Map<number, [string, string]>() };

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly secret: Buffer,
    private readonly origin: () => string,
    private readonly now: () => Date,
  ) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  /** Checks the bytes (JPEG/PNG for images, PDF for pdf), then writes the file and its row. */
  save(buffer: Buffer, options: SaveOptions): StoredFile {
    let mime: string;
    if (options.kind === 'image') {
      mime = checkImage('berkas', 'Berkas', buffer);
    } else {
      if (!isPdf(buffer)) throw new Error('not a PDF');
      mime = 'application/pdf';
    }
    const ext = mime === 'image/png' ? 'png' : mime === 'image/jpeg' ? 'jpg' : 'pdf';
    const diskName = `${randomBytes(16).toString('hex')}.${ext}`;
    const path = join(this.dir, diskName);
    writeFileSync(path, buffer, { flag: 'wx', mode: 0o600 });
    const base = (options.downloadName ?? options.kind)
      .replace(/[^A-Za-z0-9_-]+/g, '_')
      .slice(0, 80);
    try {
      const result = this.db
        .prepare(
          'INSERT INTO files (kind, mime, size, disk_name, download_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          options.kind,
          mime,
          buffer.length,
          diskName,
          `${base || 'berkas'}.${ext}`,
          this.now().toISOString(),
        );
      return this.get(Number(result.lastInsertRowid)) as StoredFile;
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    }
  }

  /** Saves several files or none: a failure removes those already written. */
  saveAll(items: { buffer: Buffer; options: SaveOptions }[]): StoredFile[] {
    const saved: StoredFile[] = [];
    try {
      for (const item of items) saved.push(this.save(item.buffer, item.options));
      return saved;
    } catch (error) {
      this.remove(saved.map((file) => file.id));
      throw error;
    }
  }

  /**
   * Stores `count` more files holding the bytes of file `id`, each with a row and a disk name of
   * its own but sharing the disk's copy (a hard link), so long seeded queues cost no disk space.
   */
  copies(id: number, count: number): number[] {
    const source = this.db
      .prepare('SELECT kind, mime, size, disk_name, download_name FROM files WHERE id = ?')
      .get(id) as (Omit<StoredFile, 'id'> & { disk_name: string }) | undefined;
    if (!source) throw new Error(`no file ${id}`);
    const ext = source.disk_name.slice(source.disk_name.lastIndexOf('.'));
    const insert = this.db.prepare(
      'INSERT INTO files (kind, mime, size, disk_name, download_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const now = this.now().toISOString();
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const diskName = `${randomBytes(16).toString('hex')}${ext}`;
      linkSync(join(this.dir, source.disk_name), join(this.dir, diskName));
      const row = insert.run(
        source.kind,
        source.mime,
        source.size,
        diskName,
        source.download_name,
        now,
      );
      ids.push(Number(row.lastInsertRowid));
    }
    return ids;
  }

  get(id: number): StoredFile | null {
    return (
      (this.db
        .prepare('SELECT id, kind, mime, size, download_name FROM files WHERE id = ?')
        .get(id) as StoredFile | undefined) ?? null
    );
  }

  read(id: number): { file: StoredFile; buffer: Buffer } | null {
    const row = this.db
      .prepare('SELECT id, kind, mime, size, download_name, disk_name FROM files WHERE id = ?')
      .get(id) as (StoredFile & { disk_name: string }) | undefined;
    if (!row) return null;
    const { disk_name, ...file } = row;
    return { file, buffer: readFileSync(join(this.dir, disk_name)) };
  }

  /** Removes rows and disk files; use when the record that owns them could not be written. */
  remove(ids: number[]): void {
    for (const id of ids) {
      const row = this.db.prepare('SELECT disk_name FROM files WHERE id = ?').get(id) as
        { disk_name: string } | undefined;
      if (!row) continue;
      this.db.prepare('DELETE FROM files WHERE id = ?').run(id);
      rmSync(join(this.dir, row.disk_name), { force: true });
    }
  }

  /**
   * One HMAC of the file and expiry gives both links' signatures, 128 bits each: its first half
   * signs the inline link, its second the download link, so neither can be turned into the other.
   */
  private signatures(id: number, expires: number): [inline: string, download: string] {
    const mac = createHmac('sha256', this.secret).update(`file:${id}:${expires}`).digest();
    return [mac.subarray(0, 16).toString('base64url'), mac.subarray(16).toString('base64url')];
  }

  /**
   * Signs links for any number of files with one expiry and origin, for answers that carry
   * many documents (a whole staff queue). Links live `ttlSeconds` (15 minutes) and up to a minute
   * more: expiries are whole minutes, so the signatures of the current minute are computed once
   * and the workspace's frequent reloads of a whole queue reuse them.
   */
  linkSigner(ttlSeconds = 900): (id: number) => { url: string; download_url: string } {
    const expires = Math.ceil((this.now().getTime() / 1000 + ttlSeconds) / 60) * 60;
    if (this.signed.expires !== expires) this.signed = { expires, byFile: new Map() };
    const cache = this.signed.byFile;
    const base = `${this.origin()}/files/`;
    return (id) => {
      let pair = cache.get(id);
      if (pair === undefined) {
        pair = this.signatures(id, expires);
        cache.set(id, pair);
      }
      return {
        url: `${base}${id}?expires=${expires}&signature=${pair[0]}`,
        download_url: `${base}${id}?expires=${expires}&download=1&signature=${pair[1]}`,
      };
    };
  }

  /** A short-lived absolute link to the file on this server. */
  signedUrl(id: number, options: SignedUrlOptions = {}): string {
    const links = this.linkSigner(options.ttlSeconds ?? 900)(id);
    return options.download ? links.download_url : links.url;
  }

  /** Whether a link's query is ours and still valid. */
  verify(id: number, query: Record<string, unknown>): { download: boolean } | null {
    const expires = Number(query.expires);
    const download = query.download === '1';
    const given = typeof query.signature === 'string' ? query.signature : '';
    if (!Number.isInteger(expires) || expires < this.now().getTime() / 1000) return null;
    const expected = Buffer.from(this.signatures(id, expires)[download ? 1 : 0]);
    const actual = Buffer.from(given);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
    return { download };
  }
}

/** An HMAC over any text with the data folder's secret, for signed development links. */
export function signText(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

export function checkSignedText(secret: Buffer, text: string, signature: unknown): boolean {
  if (typeof signature !== 'string') return false;
  const expected = Buffer.from(signText(secret, text));
  const actual = Buffer.from(signature);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
