import { PlatformError } from '../errors';
import type { LocalFiles } from './index';
import { freshFolderName, KEPT_FOLDER, safeFileName } from './names';

export const INVALID_PATH = 'INVALID_PATH';
const NOT_FOUND = 'ENOENT';

/**
 * The names along an absolute path such as "/picked/123-photo.jpg". Dot and empty segments are
 * refused rather than resolved, so a path can never reach outside the directory it names.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new PlatformError(INVALID_PATH, `Not an absolute path: ${path}`);
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new PlatformError(INVALID_PATH, `Invalid path: ${path}`);
    }
  }
  return segments;
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Where the browser's picker copies a picked file until it has been kept. */
export const PICKED_FOLDER = 'picked';

/** Copies older than this are left over from a pick that never finished. */
const STALE_PICK_MS = 60 * 60 * 1000;

type ListableDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};

/** Files in the Origin Private File System, where the browser's picker keeps its copies. */
export class OpfsFiles implements LocalFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch (error) {
      if (error instanceof PlatformError) return false;
      throw error;
    }
  }

  async length(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async read(path: string): Promise<Blob> {
    return this.file(path);
  }

  keep(name: string, data: Blob): Promise<string> {
    return this.write(KEPT_FOLDER, name, data);
  }

  async keptPaths(): Promise<string[]> {
    const paths: string[] = [];
    const kept = await this.folder(KEPT_FOLDER, false);
    if (kept === null) return paths;
    for await (const entry of (kept as ListableDirectory).values()) {
      if (entry.kind !== 'directory') continue;
      for await (const file of (entry as ListableDirectory).values()) {
        if (file.kind === 'file') paths.push(`/${KEPT_FOLDER}/${entry.name}/${file.name}`);
      }
    }
    return paths.sort();
  }

  /** Kept files and the picker's copies only: nothing else here is ours to delete. */
  async remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    const [top, folder] = segments;
    if (segments.length !== 3 || (top !== KEPT_FOLDER && top !== PICKED_FOLDER)) {
      throw new PlatformError(INVALID_PATH, `Not a kept file: ${path}`);
    }
    const parent = await this.folder(top, false);
    try {
      await parent?.removeEntry(folder as string, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /**
   * Copies a picked file under a path of its own, so that it can be read like any local file;
   * copies left behind by picks that never finished are dropped on the way.
   */
  async stagePicked(file: File): Promise<string> {
    await this.dropStalePicks().catch(() => undefined);
    return this.write(PICKED_FOLDER, file.name, file);
  }

  private async dropStalePicks(): Promise<void> {
    const picked = await this.folder(PICKED_FOLDER, false);
    if (picked === null) return;
    const stale: string[] = [];
    for await (const entry of (picked as ListableDirectory).values()) {
      const stamp = parseInt(entry.name.split('-')[0] ?? '', 36);
      if (!(Date.now() - stamp < STALE_PICK_MS)) stale.push(entry.name);
    }
    for (const name of stale) await picked.removeEntry(name, { recursive: true });
  }

  private async write(top: string, name: string, data: Blob): Promise<string> {
    const folder = freshFolderName();
    const fileName = safeFileName(name);
    const parent = (await this.folder(top, true)) as FileSystemDirectoryHandle;
    const dir = await parent.getDirectoryHandle(folder, { create: true });
    const handle = await dir.getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      await parent.removeEntry(folder, { recursive: true }).catch(() => undefined);
      throw error;
    }
    return `/${top}/${folder}/${fileName}`;
  }

  private async folder(name: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await (await this.root()).getDirectoryHandle(name, { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }

  private async file(path: string): Promise<File> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    try {
      let dir = await this.root();
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
      const handle = await dir.getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (isMissing(error)) throw new PlatformError(NOT_FOUND, `No file at ${path}`);
      // The browser refuses names it cannot store (a backslash, for one).
      if (error instanceof TypeError) {
        throw new PlatformError(INVALID_PATH, `Invalid path: ${path}`);
      }
      throw error;
    }
  }
}

export function createWebFiles(): OpfsFiles {
  return new OpfsFiles();
}
