/*
 * Drives the static StartUp class through both ways a held set-up can start, the first-frame
 * report and the time limit, and checks that finished settles even when the set-up throws. StartUp
 * keeps its state for the whole module, so the cleanup after each test replaces what the previous
 * one left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartUp } from './start_up';

afterEach(() => {
  vi.useRealTimers();
  // A set-up that does nothing drops a still held frame callback and gives finished a fresh
  // promise.
  void StartUp.run(async () => undefined);
});

describe('the set-up after the first frame', () => {
  it('starts when the first screen is drawn, and finished waits for it', async () => {
    vi.useFakeTimers();
    let ran = 0;
    let end!: () => void;
    StartUp.runAfterFirstFrame(async () => {
      ran += 1;
      await new Promise<void>((resolve) => (end = resolve));
    }, 1000);
    let finished = false;
    void StartUp.finished.then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(300);
    expect(ran).toBe(0);
    StartUp.firstFrameDrawn();
    StartUp.firstFrameDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toBe(1);
    expect(finished).toBe(false);
    end();
    // Passes the 1000 ms limit too: the frame report cleared that timer, so ran stays 1.
    await vi.advanceTimersByTimeAsync(2000);
    expect([ran, finished]).toEqual([1, true]);
  });

  it('starts at the latest after its limit when no screen reports a frame', async () => {
    vi.useFakeTimers();
    let ran = 0;
    StartUp.runAfterFirstFrame(async () => {
      ran += 1;
    }, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(ran).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toBe(1);
    // The callback is still held after the timer fired, but it resolves an already resolved
    // promise.
    StartUp.firstFrameDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toBe(1);
  });

  it('a set-up that fails still lets finished settle', async () => {
    StartUp.runAfterFirstFrame(async () => {
      throw new Error('no platform');
    }, 1000);
    StartUp.firstFrameDrawn();
    await expect(StartUp.finished).resolves.toBeUndefined();
    const now = StartUp.run(async () => {
      throw new Error('no platform');
    });
    await expect(now).rejects.toThrow('no platform');
    await expect(StartUp.finished).resolves.toBeUndefined();
  });
});
