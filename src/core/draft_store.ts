import { platform, type SecureStore } from '../platform';

export type Draft = Record<string, unknown>;

/** Per key: how many writes began, the latest that landed, and those waiting their turn. */
interface KeyWrites {
  begun: number;
  landed: number;
  running: boolean;
  readonly waiting: (() => void)[];
}

/** Per secure store, so a restarted process (a test's fresh platform) starts with none. */
const writesByStore = new WeakMap<SecureStore, Map<string, KeyWrites>>();

/** Unfinished forms, one JSON object per form, kept on the device for whoever opens it next. */
export class DraftStore {
  static readonly pengajuanMargaKey = 'draft_pengajuan_marga';
  static readonly suratOapKey = 'draft_surat_oap';
  static readonly profileDetailKey = 'draft_profile_detail';

  private constructor() {}

  /** A mark of the writes begun so far under the key, for `landedSince`. */
  static writeMark(key: string): number {
    return DraftStore.writesOf(key).begun;
  }

  /** Whether a write under the key that began after the mark has landed. */
  static landedSince(key: string, mark: number): boolean {
    return DraftStore.writesOf(key).landed > mark;
  }

  private static writesOf(key: string): KeyWrites {
    const store = platform().secureStore;
    let byKey = writesByStore.get(store);
    if (byKey === undefined) {
      byKey = new Map();
      writesByStore.set(store, byKey);
    }
    let writes = byKey.get(key);
    if (writes === undefined) {
      writes = { begun: 0, landed: 0, running: false, waiting: [] };
      byKey.set(key, writes);
    }
    return writes;
  }

  /**
   * One write at a time per key, in the order they began: the host's storage promises no order
   * between calls in flight, and an older draft landing last would undo the newer one. A write
   * with none ahead of it starts at once, and each next one as soon as the one before settles.
   */
  private static write(key: string, work: (store: SecureStore) => Promise<void>): Promise<void> {
    const store = platform().secureStore;
    const writes = DraftStore.writesOf(key);
    writes.begun += 1;
    const ticket = writes.begun;
    return new Promise<void>((resolve, reject) => {
      const next = () => {
        const waiting = writes.waiting.shift();
        if (waiting === undefined) writes.running = false;
        else waiting();
      };
      const start = () => {
        writes.running = true;
        let working: Promise<void>;
        try {
          working = work(store);
        } catch (error) {
          working = Promise.reject(error);
        }
        working.then(
          () => {
            writes.landed = ticket;
            next();
            resolve();
          },
          (error: unknown) => {
            // A failed write is not acknowledged, and the next one runs all the same.
            next();
            reject(error);
          },
        );
      };
      if (writes.running) writes.waiting.push(start);
      else start();
    });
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
    await DraftStore.write(key, (store) => store.setItem(key, text));
  }

  static async clear(key: string): Promise<void> {
    await DraftStore.write(key, (store) => store.removeItem(key));
  }
}
