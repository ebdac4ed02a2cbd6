import type { Unsubscribe } from './errors';

/** The listeners of one event of a host's capability, called in the order they came. */
export class Listeners<T> {
  private readonly items = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.items.add(listener);
    return () => this.items.delete(listener);
  }

  emit(value: T): void {
    // A copy, so that a listener added meanwhile hears only the later events.
    for (const listener of [...this.items]) listener(value);
  }

  clear(): void {
    this.items.clear();
  }

  get size(): number {
    return this.items.size;
  }
}
