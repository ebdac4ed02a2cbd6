import type { Unsubscribe } from './errors';

/** What the fakes share: listeners a test fires, scripted answers, recorded channel calls. */

export class Listeners<T> {
  private readonly items = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.items.add(listener);
    return () => this.items.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.items]) listener(value);
  }

  get size(): number {
    return this.items.size;
  }
}

export type ChannelCall = { method: string; args: unknown };

/** A scripted answer: a value, or a failure to throw. */
export type Scripted<T> = { value: T } | { error: unknown };

export function unwrap<T>(scripted: Scripted<T>): T {
  if ('error' in scripted) throw scripted.error;
  return scripted.value;
}
