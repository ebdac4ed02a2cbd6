import { platform, type LocalFiles } from '../platform';
import type { PickedImage } from '../platform/image_picker';
import { DraftStore } from './draft_store';

/** A picked file as forms hold it: its local path and the name shown. Drafts keep the path. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
}

/** Which form's draft, and which member of it, a photo being taken belongs to. */
export interface PhotoRequest {
  readonly draftKey: string;
  readonly member: string;
}

/** Camera photos run to 4-8 MB; this keeps documents legible at a fraction of that. */
export const PHOTO_MAX_SIDE = 2560;
export const PHOTO_QUALITY = 0.85;

const DRAFT_KEYS = [
  DraftStore.pengajuanMargaKey,
  DraftStore.suratOapKey,
  DraftStore.profileDetailKey,
];

/** A picked file that is no picture the host can decode; the backend would refuse it too. */
export class UnreadableImage extends Error {
  constructor(readonly fileName: string) {
    super(`Not a readable image: ${fileName}`);
    this.name = 'UnreadableImage';
  }
}

/** The file name of a path: what follows its last slash. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * A screen writes its draft right after the pick returns; until then no draft names the new file,
 * and a prune meanwhile (another screen's, or the start-up one) must not take it away. Without a
 * draft to watch, a minute is ample for that write.
 */
const FRESH_KEEP_MS = 60_000;

/** A file this process kept that a prune leaves alone until its form's draft write has landed. */
interface FreshKeep {
  readonly at: number;
  readonly draftKey: string | null;
  readonly mark: number;
}

/**
 * Fresh keeps, the keeps still running and the files open screens hold, per files capability
 * (each test has its own).
 */
interface RecentKeeps {
  readonly fresh: Map<string, FreshKeep>;
  readonly running: Set<Promise<unknown>>;
  readonly held: Map<string, number>;
}

const recentByFiles = new WeakMap<LocalFiles, RecentKeeps>();

function recentKeeps(files: LocalFiles): RecentKeeps {
  let entry = recentByFiles.get(files);
  if (entry === undefined) {
    entry = { fresh: new Map(), running: new Set(), held: new Map() };
    recentByFiles.set(files, entry);
  }
  return entry;
}

function stillFresh(keep: FreshKeep, now: number): boolean {
  if (now - keep.at >= FRESH_KEEP_MS) return false;
  return keep.draftKey === null || !DraftStore.landedSince(keep.draftKey, keep.mark);
}

/**
 * Photos picked for the forms: made smaller, kept in the app's own data folder under a path a
 * draft can name across restarts, and deleted once no draft names them.
 */
export class PhotoStore {
  /** The drafts that may name kept photos. */
  static readonly draftKeys: readonly string[] = DRAFT_KEYS;

  private constructor() {}

  /**
   * The picked image made ready for upload and kept. The original is kept instead when the codec
   * fails or shrinking gains nothing. A file that cannot be decoded is refused here, at the pick
   * (`UnreadableImage`), not by the backend after the upload. `request` names the draft that is
   * to name the file; a prune spares the file until a write of that draft has landed.
   */
  static async prepare(image: PickedImage, request?: PhotoRequest): Promise<PickedFile> {
    const { files, imageCodec } = platform();
    const original = await files.read(image.path);
    let data = original;
    let name = image.name;
    const shrunk = await imageCodec
      .shrink(original, { maxSide: PHOTO_MAX_SIDE, quality: PHOTO_QUALITY })
      .catch(() => undefined);
    if (shrunk === null) {
      if (image.temporary === true) await files.remove(image.path).catch(() => undefined);
      throw new UnreadableImage(image.name);
    }
    if (shrunk !== undefined && shrunk.size < original.size) {
      data = shrunk;
      name = jpegName(image.name);
    }
    const path = await PhotoStore.keep(files, name, data, request?.draftKey ?? null);
    // The browser's copy of the original has done its work; a gallery file is the user's own.
    if (image.temporary === true) await files.remove(image.path).catch(() => undefined);
    return { path, name };
  }

  private static async keep(
    files: LocalFiles,
    name: string,
    data: Blob,
    draftKey: string | null,
  ): Promise<string> {
    const { fresh, running } = recentKeeps(files);
    const keeping = files.keep(name, data);
    running.add(keeping);
    try {
      const path = await keeping;
      // Only writes begun from here on can name the file.
      const mark = draftKey === null ? 0 : DraftStore.writeMark(draftKey);
      fresh.set(path, { at: Date.now(), draftKey, mark });
      return path;
    } finally {
      running.delete(keeping);
    }
  }

  /**
   * Spares a kept photo that a screen holds outside any draft (corrections are sent from the
   * detail screen, not from a form) until the answered function releases it.
   */
  static hold(path: string): () => void {
    const { held } = recentKeeps(platform().files);
    held.set(path, (held.get(path) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (held.get(path) ?? 1) - 1;
      if (count > 0) held.set(path, count);
      else held.delete(path);
    };
  }

  /** A draft's stored path back as a file: none when it is empty or its file is gone. */
  static async restoreFile(value: unknown): Promise<PickedFile | null> {
    if (value === undefined || value === null) return null;
    const path = String(value);
    if (path === '') return null;
    if (!(await platform().files.exists(path))) return null;
    return { path, name: fileNameOf(path) };
  }

  /**
   * Deletes every kept photo that no draft names any more. The caller awaits its own draft write
   * first: a `save` still in flight is not seen here. A photo just prepared for a form is spared
   * until a write of that form's draft, begun after it was kept, has landed (a minute at most),
   * so a pick whose draft write is still to come keeps its file.
   */
  static async prune(): Promise<void> {
    const { files } = platform();
    const { fresh, running, held } = recentKeeps(files);
    // Listed first: a file kept after the listing is not in it, so it cannot be deleted here.
    const listed = await files.keptPaths();
    // A keep still running may have written a listed file without having its time yet.
    await Promise.allSettled([...running]);
    // Decided before the drafts are read: a draft write landing between the reads and this
    // decision would otherwise end a file's freshness while the reads missed its name.
    const now = Date.now();
    const spared = new Set<string>();
    for (const path of listed) {
      const keep = fresh.get(path);
      if (keep === undefined) continue;
      if (stillFresh(keep, now)) spared.add(path);
      else fresh.delete(path);
    }
    const named = new Set<unknown>();
    for (const key of DRAFT_KEYS) {
      const draft = await DraftStore.read(key);
      for (const value of Object.values(draft ?? {})) named.add(value);
    }
    for (const path of listed) {
      if (named.has(path) || spared.has(path) || held.has(path)) continue;
      await files.remove(path);
    }
  }
}
