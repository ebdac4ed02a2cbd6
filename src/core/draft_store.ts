import { platform } from '../platform';

export type Draft = Record<string, unknown>;

/** Unfinished forms, one JSON object per form, kept on the device for whoever opens it next. */
export class DraftStore {
  static readonly pengajuanMargaKey = 'draft_pengajuan_marga';
  static readonly suratOapKey = 'draft_surat_oap';
  static readonly profileDetailKey = 'draft_profile_detail';

  private constructor() {}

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
    await platform().secureStore.setItem(key, text);
  }

  static async clear(key: string): Promise<void> {
    await platform().secureStore.removeItem(key);
  }
}
