import { platform } from '../platform';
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

/** The file name of a path: what follows its last slash. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * Photos picked for the forms: made smaller, kept in the app's own data folder under a path a
 * draft can name across restarts, and deleted once no draft names them.
 */
export class PhotoStore {
  private constructor() {}

  /**
   * The picked image made ready for upload and kept. The original is kept instead when it
   * cannot be decoded or shrinking gains nothing.
   */
  static async prepare(image: PickedImage): Promise<PickedFile> {
    const { files, imageCodec } = platform();
    const original = await files.read(image.path);
    let data = original;
    let name = image.name;
    const shrunk = await imageCodec
      .shrink(original, { maxSide: PHOTO_MAX_SIDE, quality: PHOTO_QUALITY })
      .catch(() => null);
    if (shrunk !== null && shrunk.size < original.size) {
      data = shrunk;
      name = jpegName(image.name);
    }
    const path = await files.keep(name, data);
    return { path, name };
  }

  /** A draft's stored path back as a file: none when it is empty or its file is gone. */
  static async restoreFile(value: unknown): Promise<PickedFile | null> {
    if (value === undefined || value === null) return null;
    const path = String(value);
    if (path === '') return null;
    if (!(await platform().files.exists(path))) return null;
    return { path, name: fileNameOf(path) };
  }

  /** Deletes every kept photo that no draft names any more. */
  static async prune(): Promise<void> {
    const named = new Set<unknown>();
    for (const key of DRAFT_KEYS) {
      const draft = await DraftStore.read(key);
      for (const value of Object.values(draft ?? {})) named.add(value);
    }
    const { files } = platform();
    for (const path of await files.keptPaths()) {
      if (!named.has(path)) await files.remove(path);
    }
  }
}
