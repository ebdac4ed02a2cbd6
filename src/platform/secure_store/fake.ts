import type { SecureStore } from './index';

/** A write or deletion held back by `FakeSecureStore.heldKeys`, landed or failed by the test. */
export interface HeldWrite {
  readonly key: string;
  /** The text written; null for a deletion. */
  readonly value: string | null;
  land(): void;
  fail(error: unknown): void;
}

export class FakeSecureStore implements SecureStore {
  /** Set to make every call fail. */
  failure: unknown = null;
  /** Failures for the next writes and deletions, taken in order; undefined means success. */
  readonly writeFailures: unknown[] = [];
  /**
   * Writes and deletions under these keys wait in `held` until the test lands or fails them,
   * in any order: a host's storage promises no order between calls in flight.
   */
  readonly heldKeys = new Set<string>();
  readonly held: HeldWrite[] = [];
  private ended = false;

  /** `values` outlives the process: `restart` hands it to the next one. */
  constructor(readonly values = new Map<string, string>()) {}

  /**
   * The same storage as the next process finds it. This process has ended: its held writes never
   * land, and nothing it asks for later answers.
   */
  restart(): FakeSecureStore {
    this.ended = true;
    this.held.length = 0;
    return new FakeSecureStore(this.values);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.ended) return never();
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.write(key, value, () => this.values.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.write(key, null, () => this.values.delete(key));
  }

  private async write(key: string, value: string | null, apply: () => void): Promise<void> {
    if (this.ended) return never();
    if (this.failure) throw this.failure;
    const failure = this.writeFailures.shift();
    if (this.heldKeys.has(key)) {
      await new Promise<void>((resolve, reject) => {
        const entry: HeldWrite = {
          key,
          value,
          land: () => {
            this.held.splice(this.held.indexOf(entry), 1);
            if (failure !== undefined) return reject(failure);
            apply();
            resolve();
          },
          fail: (error) => {
            this.held.splice(this.held.indexOf(entry), 1);
            reject(error);
          },
        };
        this.held.push(entry);
      });
      return;
    }
    if (failure !== undefined) throw failure;
    apply();
  }
}

/** What an ended process gets: an answer that never comes. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
