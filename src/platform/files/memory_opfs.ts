/** An in-memory stand-in for the Origin Private File System, for tests of the web host. */
export type MemoryEntry = MemoryDir | File;
/**
 * A folder is a plain object keyed by child name. Handles work on the caller's own object, not a
 * copy, so a test can seed the tree and inspect it after writes.
 */
export type MemoryDir = { [name: string]: MemoryEntry };

const missing = () => new DOMException('missing', 'NotFoundError');
const mismatch = () => new DOMException('wrong kind', 'TypeMismatchError');

export function memoryDirectory(entries: MemoryDir, name = ''): FileSystemDirectoryHandle {
  const handle = {
    kind: 'directory',
    name,
    async getDirectoryHandle(child: string, options?: { create?: boolean }) {
      let entry = entries[child];
      // The new folder goes into the tree before its handle is returned, so later lookups find the
      // same object.
      if (entry === undefined && options?.create) entry = entries[child] = {};
      if (entry === undefined) throw missing();
      if (entry instanceof File) throw mismatch();
      return memoryDirectory(entry, child);
    },
    async getFileHandle(child: string, options?: { create?: boolean }) {
      // Checked before the lookup, so a backslash gives a TypeError even when no such entry
      // exists.
      if (child.includes('\\')) throw new TypeError('Name is not allowed.');
      if (entries[child] === undefined && options?.create) entries[child] = new File([], child);
      const entry = entries[child];
      if (entry === undefined) throw missing();
      if (!(entry instanceof File)) throw mismatch();
      return {
        kind: 'file',
        name: child,
        // Looks the entry up at call time, so a handle obtained before a write returns the new
        // content after it.
        getFile: async () => entries[child] as File,
        async createWritable() {
          // Chunks collect here and reach the tree on close; until then, or after an abort, the
          // entry keeps its previous content.
          const parts: BlobPart[] = [];
          return {
            write: async (data: BlobPart) => void parts.push(data),
            close: async () => void (entries[child] = new File(parts, child)),
            abort: async () => undefined,
          };
        },
      };
    },
    async removeEntry(child: string, options?: { recursive?: boolean }) {
      const entry = entries[child];
      if (entry === undefined) throw missing();
      // As in the real file system, a folder with content is removed only when recursive is set.
      if (!(entry instanceof File) && Object.keys(entry).length > 0 && !options?.recursive) {
        throw new DOMException('not empty', 'InvalidModificationError');
      }
      delete entries[child];
    },
    async *values() {
      for (const [child, entry] of Object.entries(entries)) {
        yield entry instanceof File ? { kind: 'file', name: child } : memoryDirectory(entry, child);
      }
    },
  };
  return handle as unknown as FileSystemDirectoryHandle;
}
