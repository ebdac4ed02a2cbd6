/** Local files named by path, as the image picker hands them out. */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** Length in bytes; rejects when there is no file at the path. */
  length(path: string): Promise<number>;
  /** The file's bytes; rejects when there is no file at the path. */
  read(path: string): Promise<Blob>;
  /**
   * Writes the bytes under a fresh name in the app's own data folder (not a cache the system may
   * empty) and answers the new file's path; `name` is kept at the end of it.
   */
  keep(name: string, data: Blob): Promise<string>;
  /** The paths of every file `keep` wrote that is still there. */
  keptPaths(): Promise<string[]>;
  /** Deletes a kept file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
}
