// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeScreenContext } from './screen_context';
import { reloadOnSync } from './sync_reload';
import { FakeSyncEvents } from './testing/fake_sync_events';

/** A reload the test ends by hand, counting how often it began. */
function heldReload() {
  // Ended reloads stay in the list, so its length counts every start and an index keeps meaning
  // the same reload.
  const pending: { resolve(): void; reject(error: Error): void }[] = [];
  return {
    started: () => pending.length,
    reload: () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
    end: async (index: number, error?: Error) => {
      if (error) pending[index]!.reject(error);
      else pending[index]!.resolve();
      // Settling the promise only queues what follows it. These turns let `reloadOnSync` get past
      // its `await` and begin the follow-up reload before the test counts again.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe('reloadOnSync', () => {
  it('runs one reload at a time; a burst while one runs gives exactly one more', async () => {
    const events = new FakeSyncEvents();
    const held = heldReload();
    reloadOnSync(events, new FakeScreenContext(), held.reload);

    events.fire();
    // Needs no waiting: `reload` is called within the event itself, before the first `await`.
    expect(held.started()).toBe(1);
    events.fire(20);
    expect(held.started()).toBe(1);
    await held.end(0);
    // The twenty events only set one flag, which gives one reload, the second.
    expect(held.started()).toBe(2);
    await held.end(1);
    expect(held.started()).toBe(2);

    // Apart, each event reloads.
    events.fire();
    await held.end(2);
    events.fire();
    expect(held.started()).toBe(4);
  });

  it('swallows a failed reload and reloads on the next event', async () => {
    const events = new FakeSyncEvents();
    const held = heldReload();
    reloadOnSync(events, new FakeScreenContext(), held.reload);

    // The second event asks for a follow-up, which must come even though the first reload fails.
    events.fire();
    events.fire();
    await held.end(0, new Error('offline'));
    expect(held.started()).toBe(2);
    await held.end(1, new Error('offline'));
    events.fire();
    expect(held.started()).toBe(3);
  });

  it('ends with its screen: unsubscribed or closed, no reload begins, none follows', async () => {
    const events = new FakeSyncEvents();
    const held = heldReload();
    const screen = new FakeScreenContext();
    const stop = reloadOnSync(events, screen, held.reload);

    events.fire();
    events.fire();
    stop();
    expect(events.listenerCount).toBe(0);
    await held.end(0);
    // The second event had asked for another reload; stopping cancels that request too.
    expect(held.started()).toBe(1);

    // Here the unsubscribe is never called: the shown state of the screen alone must hold the
    // reload back.
    const closing = new FakeScreenContext();
    reloadOnSync(events, closing, held.reload);
    closing.close();
    events.fire();
    expect(held.started()).toBe(1);
  });
});
