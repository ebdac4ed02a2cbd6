/*
 * Holds files as blobs in one map keyed by path, which seeded and kept files share, so both are
 * read and measured the same way.
 */
import { PlatformError } from '../errors';
import type { LocalFiles } from './index';

export class FakeFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();

  put(path: string, content: BlobPart, type = ''): void {
    this.files.set(path, new Blob([content], { type }));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    return this.get(path).size;
  }

  async read(path: string): Promise<Blob> {
    return this.get(path);
  }

  /**
   * Never lowered by `remove`, so keeping "a.jpg" twice gives "/kept/1-a.jpg" and "/kept/2-a.jpg",
   * even if the first was deleted between.
   */
  private kept = 0;

  async keep(name: string, data: Blob): Promise<string> {
    this.kept += 1;
    const path = `/kept/${this.kept}-${name}`;
    this.files.set(path, data);
    return path;
  }

  async keptPaths(): Promise<string[]> {
    return [...this.files.keys()].filter((path) => path.startsWith('/kept/'));
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  /**
   * An empty file is still a Blob object and passes this check; only an absent path throws.
   */
  private get(path: string): Blob {
    const file = this.files.get(path);
    if (!file) throw new PlatformError('ENOENT', `No file at ${path}`);
    return file;
  }
}
