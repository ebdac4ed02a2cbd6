/*
 * Drives `EndScroller` through a fake scene, so frames, clock and size changes happen only when a
 * test asks for them. A test hands the scroller a list with made-up sizes, requests the end, runs
 * frames with chosen times and reads `scrollTop`. `resized` plays the part of the page's
 * observers, while `pendingFrames` and `watching` show whether the scroller has let go of the
 * scene.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EndScroller, type ScrollScene } from './scroll_to_end';

/** Frames run when the test says so; the list's sizes are what the test sets. */
class FakeScene implements ScrollScene {
  private frames: ((now: number) => void)[] = [];
  private watchers = new Set<() => void>();

  frame(step: (now: number) => void): () => void {
    this.frames.push(step);
    return () => {
      this.frames = this.frames.filter((queued) => queued !== step);
    };
  }

  watch(_list: HTMLElement, changed: () => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }

  get pendingFrames(): number {
    return this.frames.length;
  }

  get watching(): number {
    return this.watchers.size;
  }

  runFrame(now: number): void {
    // The queue is emptied before the steps run, so a step that asks for another frame lands in
    // the next `runFrame` and not in this one.
    const due = this.frames.splice(0);
    for (const step of due) step(now);
  }

  /** Frames every 10 ms from `from` until none is asked for, or `to`. */
  runFrames(from: number, to: number): void {
    for (let now = from; now <= to && this.frames.length > 0; now += 10) this.runFrame(now);
  }

  resized(): void {
    for (const changed of this.watchers) changed();
  }
}

const DURATION = 260;

function list(clientHeight: number, scrollHeight: number) {
  const element = document.createElement('div');
  // The getters read this object, so a test that changes it later changes what the scroller
  // measures at its next step.
  const size = { clientHeight, scrollHeight };
  Object.defineProperty(element, 'clientHeight', { get: () => size.clientHeight });
  Object.defineProperty(element, 'scrollHeight', { get: () => size.scrollHeight });
  // A plain value that nothing clamps: the tests read exactly what the scroller wrote.
  Object.defineProperty(element, 'scrollTop', { value: 0, writable: true });
  // The scroller skips a list that is not connected to the document, so it must be attached.
  document.body.append(element);
  return { element, size };
}

afterEach(() => document.body.replaceChildren());

describe('EndScroller', () => {
  it('waits while the list has no size (its sheet still hidden), then eases out to the end', () => {
    const scene = new FakeScene();
    const scroller = new EndScroller(DURATION, scene);
    const { element, size } = list(0, 0);
    scroller.ref(element);
    scroller.scrollToEnd();
    // With no height the step returns without asking for another frame; only a size change
    // reported by the watch can resume it.
    scene.runFrame(0);
    expect(element.scrollTop).toBe(0);
    expect(scene.pendingFrames).toBe(0);

    Object.assign(size, { clientHeight: 570, scrollHeight: 5138 });
    scene.resized();
    // The first measured frame only fixes the start, from 0 at time 1000. The end is 5138 - 570 =
    // 4568.
    scene.runFrame(1000);
    scene.runFrame(1000 + DURATION / 2);
    // Ease-out: seven eighths of the way at half the time.
    expect(element.scrollTop).toBeCloseTo(4568 * 0.875);
    scene.runFrame(1000 + DURATION);
    expect(element.scrollTop).toBe(4568);
    expect(scene.pendingFrames).toBe(0);
  });

  it('a request made before the list is drawn is met once it is', () => {
    const scene = new FakeScene();
    const scroller = new EndScroller(DURATION, scene);
    scroller.scrollToEnd();
    // Without a list the request is only remembered; `ref` takes it up when the list arrives.
    expect(scene.pendingFrames).toBe(0);
    const { element } = list(570, 2570);
    scroller.ref(element);
    scene.runFrames(0, 1000);
    expect(element.scrollTop).toBe(2000);
  });

  it('keeps the end in view while the list or its rows change size', () => {
    const scene = new FakeScene();
    const scroller = new EndScroller(DURATION, scene);
    const { element, size } = list(570, 2570);
    scroller.ref(element);
    scroller.scrollToEnd();
    scene.runFrame(0);
    scene.runFrame(100);
    // A row grows while it eases: the end it reaches is the new one.
    size.scrollHeight = 2870;
    scene.resized();
    // The ease began at 0 and lasts 260 ms, so the frames stop at 260, long before 1000. The end
    // is now 2870 - 570 = 2300.
    scene.runFrames(110, 1000);
    expect(element.scrollTop).toBe(2300);
    // The keyboard takes room from the list afterwards.
    size.clientHeight = 300;
    scene.resized();
    // The request still stands after the first ease, so the resize starts a second one, from 2300
    // to 2870 - 300 = 2570.
    scene.runFrames(2000, 3000);
    expect(element.scrollTop).toBe(2570);
    // Nothing changed: no frame is asked for.
    scene.resized();
    // This runs the one frame the resize queued: its step finds less than a pixel to go and asks
    // for no more.
    scene.runFrame(4000);
    expect(scene.pendingFrames).toBe(0);
  });

  it.each([
    ['wheel', new Event('wheel')],
    ['touchstart', new Event('touchstart')],
    ['pointerdown', new Event('pointerdown')],
    ['PageUp', new KeyboardEvent('keydown', { key: 'PageUp' })],
  ])('a person who scrolls (%s) is left where they scroll to', (_name, gesture) => {
    const scene = new FakeScene();
    const scroller = new EndScroller(DURATION, scene);
    const { element, size } = list(570, 2570);
    scroller.ref(element);
    scroller.scrollToEnd();
    scene.runFrame(0);
    scene.runFrame(50);
    element.dispatchEvent(gesture);
    // At 50 of 260 ms the ease has covered about 47 percent of 2000, so the list rests near 946,
    // clearly short of the end.
    const reading = element.scrollTop;
    scene.runFrames(60, 1000);
    size.scrollHeight = 2870;
    scene.resized();
    scene.runFrames(1000, 2000);
    expect(element.scrollTop).toBe(reading);
    // The gesture also stopped the watch, which is why the grown row moved nothing.
    expect(scene.watching).toBe(0);

    // The next message asks again.
    scroller.scrollToEnd();
    scene.runFrames(3000, 4000);
    expect(element.scrollTop).toBe(2300);
  });

  it('a key that does not scroll leaves the request standing', () => {
    const scene = new FakeScene();
    const scroller = new EndScroller(DURATION, scene);
    const { element } = list(570, 2570);
    scroller.ref(element);
    scroller.scrollToEnd();
    // Tab is not among the scroll keys, so the request is kept and the list still reaches 2570 -
    // 570 = 2000.
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    scene.runFrames(0, 1000);
    expect(element.scrollTop).toBe(2000);
  });

  it('lets go of the list when it goes', () => {
    const scene = new FakeScene();
    const scroller = new EndScroller(DURATION, scene);
    const { element } = list(570, 2570);
    scroller.ref(element);
    scroller.scrollToEnd();
    scene.runFrame(0);
    // React passes null to a ref when the element unmounts; the frame queued by the unfinished
    // ease must be cancelled then too.
    scroller.ref(null);
    expect(scene.pendingFrames).toBe(0);
    expect(scene.watching).toBe(0);
  });
});
