/** Local files named by path, as the image picker hands them out. */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** Length in bytes; rejects when there is no file at the path. */
  length(path: string): Promise<number>;
  /** The file's bytes; rejects when there is no file at the path. */
  read(path: string): Promise<Blob>;
}
