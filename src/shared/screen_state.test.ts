/*
 * Checks the state holder through a small subclass that exposes a change: merging, replacement of
 * the state object, and unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState } from './screen_state';

class Counter extends ScreenState<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }

  bump(): void {
    this.set({ count: this.state.count + 1 });
  }
}

describe('ScreenState', () => {
  it('merges each change into a new state and tells the listeners still subscribed', () => {
    const counter = new Counter();
    const before = counter.state;
    const seen: number[] = [];
    const stop = counter.subscribe(() => seen.push(counter.state.count));
    // The minus sign tells the two listeners apart in `seen`. The first bump gives 1 and -1; after
    // `stop()` the second bump adds only -2.
    counter.subscribe(() => seen.push(-counter.state.count));

    counter.bump();
    expect(counter.state).toEqual({ count: 1, label: 'a' });
    expect(counter.state).not.toBe(before);
    expect(before).toEqual({ count: 0, label: 'a' });
    stop();
    counter.bump();
    expect(seen).toEqual([1, -1, -2]);
  });
});
