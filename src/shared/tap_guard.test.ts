// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap_guard';

/** Work that ends when the test says so, counting how often it was started. */
function heldWork<T>() {
  // One entry for each start, so the length tells how often the work ran.
  const ends: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const work = () => new Promise<T>((resolve, reject) => ends.push({ resolve, reject }));
  return { work, ends };
}

describe('TapGuard', () => {
  it('drops a second call in the same tick, before the first has yielded once', async () => {
    const guard = new TapGuard();
    const { work, ends } = heldWork<string>();

    const first = guard.run('send', work, 'dropped');
    const second = guard.run('send', work, 'dropped');

    // Both calls are made without an `await` between them. The name is taken before the work
    // starts, so the second call finds it there.
    expect(ends).toHaveLength(1);
    await expect(second).resolves.toBe('dropped');
    ends[0]?.resolve('sent');
    await expect(first).resolves.toBe('sent');
  });

  it.each([
    ['succeeded', (end: { resolve: (v: string) => void }) => end.resolve('sent')],
    ['failed', (end: { reject: (e: Error) => void }) => end.reject(new Error('offline'))],
  ])('takes the action again once its run has %s', async (_, finish) => {
    const guard = new TapGuard();
    const { work, ends } = heldWork<string>();
    const first = guard.run('send', work, 'dropped');
    finish(ends[0]!);
    // The promise `run` returns settles after the name is released, so waiting for it is enough.
    // The catch keeps the failed row from ending the test.
    await first.catch(() => undefined);

    expect(guard.isRunning('send')).toBe(false);
    void guard.run('send', work, 'dropped');
    expect(ends).toHaveLength(2);
  });

  it('lets the failure of a run reach its caller', async () => {
    const guard = new TapGuard();
    await expect(guard.run('send', () => Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    );
    // Throws before there is any promise. `run` must turn that into a rejection and release the
    // name, or "send" would be dropped from then on.
    const thrown = () => {
      throw new Error('broken');
    };
    await expect(guard.run('send', thrown)).rejects.toThrow('broken');
    expect(guard.isRunning('send')).toBe(false);
  });

  it('keeps actions of other names apart, and runs its work in the tap’s own tick', async () => {
    const guard = new TapGuard();
    const { work, ends } = heldWork<void>();
    const started: string[] = [];

    // The comma expression notes the start, then hands back the held promise, so both runs stay
    // open while the order is checked.
    void guard.run('take', () => (started.push('take'), work()));
    void guard.run('release', () => (started.push('release'), work()));

    expect(started).toEqual(['take', 'release']);
    expect(guard.isRunning('take') && guard.isRunning('release')).toBe(true);
    for (const end of ends) end.resolve();
  });
});
