import { platform } from '../platform';

export type Draft = Record<string, unknown>;

/** Unfinished forms, one JSON object per form, kept on the device for whoever opens it next. */
export class DraftStore {
  static readonly pengajuanMargaKey = 'draft_pengajuan_marga';
  static readonly suratOapKey = 'draft_surat_oap';
  static readonly profileDetailKey = 'draft_profile_detail';

  /** Per key: how many writes began, and the latest of them that has landed. */
  private static readonly writes = new Map<string, { begun: number; landed: number }>();

  private constructor() {}

  /** A mark of the writes begun so far under the key, for `landedSince`. */
  static writeMark(key: string): number {
    return DraftStore.writes.get(key)?.begun ?? 0;
  }

  /** Whether a write under the key that began after the mark has landed. */
  static landedSince(key: string, mark: number): boolean {
    return (DraftStore.writes.get(key)?.landed ?? 0) > mark;
  }

  private static async write(key: string, work: () => Promise<void>): Promise<void> {
    let count = DraftStore.writes.get(key);
    if (count === undefined) {
      count = { begun: 0, landed: 0 };
      DraftStore.writes.set(key, count);
    }
    count.begun += 1;
    const ticket = count.begun;
    await work();
    count.landed = Math.max(count.landed, ticket);
  }

  static async read(key: string): Promise<Draft | null> {
    const raw = await platform().secureStore.getItem(key);
    if (raw === null || raw === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      // A damaged draft is as good as none; the form starts empty.
      return null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    return { ...(decoded as Draft) };
  }

  static async save(key: string, draft: Draft): Promise<void> {
    const text = JSON.stringify(draft);
    await DraftStore.write(key, () => platform().secureStore.setItem(key, text));
  }

  static async clear(key: string): Promise<void> {
    await DraftStore.write(key, () => platform().secureStore.removeItem(key));
  }
}
