import { PlatformError, UNIMPLEMENTED } from '../errors';
import type { LocalFiles } from './index';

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

  // Placeholders until the kept-files folder is built for this host.
  keep(): Promise<string> {
    return Promise.reject(new PlatformError(UNIMPLEMENTED));
  }

  async keptPaths(): Promise<string[]> {
    return [];
  }

  async remove(): Promise<void> {}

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

export function createWebFiles(): LocalFiles {
  return new OpfsFiles();
}
