import { useState } from 'react';

/** What the scroller needs of the page: apart, so that a test moves frames and sizes itself. */
export interface ScrollScene {
  /** Runs `step` before the next frame is painted; answers its cancel. */
  frame(step: (now: number) => void): () => void;
  /** Calls `changed` whenever the list's box or what it holds changes; answers the stop. */
  watch(list: HTMLElement, changed: () => void): () => void;
}

const browserScene: ScrollScene = {
  frame(step) {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  },
  watch(list, changed) {
    // The list's own box: from none while the sheet waits hidden to its size, or the keyboard.
    const box = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(changed);
    box?.observe(list);
    // What it holds: rows drawn after the request, or a row that grows.
    const rows = typeof MutationObserver === 'undefined' ? null : new MutationObserver(changed);
    rows?.observe(list, { childList: true, subtree: true, characterData: true });
    return () => {
      box?.disconnect();
      rows?.disconnect();
    };
  },
};

/** Gestures by which a person scrolls a list themselves. */
const PERSON_GESTURES = ['wheel', 'touchstart', 'pointerdown'] as const;
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/**
 * Brings a chat's list to its newest message with an ease-out. A request holds until it is met:
 * a list that is not drawn yet, or has no size yet (a sheet is hidden until its entrance starts),
 * is eased once it has its size, and the end stays in view while the list or its rows change
 * size, until the person scrolls the list themselves.
 */
export class EndScroller {
  private list: HTMLElement | null = null;
  private wanted = false;
  private easing: { from: number; start: number } | null = null;
  private stopWatch: (() => void) | null = null;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly durationMs: number,
    private readonly scene: ScrollScene = browserScene,
  ) {}

  /** The list's ref. */
  readonly ref = (list: HTMLElement | null): void => {
    if (list === this.list) return;
    this.detach();
    this.list = list;
    if (list === null) return;
    for (const type of PERSON_GESTURES) {
      list.addEventListener(type, this.personScrolls, { passive: true });
    }
    list.addEventListener('keydown', this.personKeys);
    if (this.wanted) this.follow();
  };

  /** Eases the list to its end after the next frame, or as soon as it can be measured. */
  scrollToEnd(): void {
    this.wanted = true;
    // A new request eases from wherever the list is by then.
    this.easing = null;
    this.follow();
  }

  private follow(): void {
    const list = this.list;
    if (list === null) return;
    this.stopWatch ??= this.scene.watch(list, () => this.schedule());
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame ??= this.scene.frame((now) => {
      this.cancelFrame = null;
      this.step(now);
    });
  }

  private step(now: number): void {
    const list = this.list;
    if (!this.wanted || list === null || !list.isConnected) return;
    // Not laid out yet: the watch calls again once it has its size.
    if (list.clientHeight === 0) return;
    const end = list.scrollHeight - list.clientHeight;
    if (this.easing === null) {
      if (end - list.scrollTop < 1) return;
      this.easing = { from: list.scrollTop, start: now };
    }
    const t = Math.min(1, (now - this.easing.start) / this.durationMs);
    // Towards the end as it is now: rows that grow meanwhile are caught up with.
    list.scrollTop = this.easing.from + (end - this.easing.from) * (1 - (1 - t) ** 3);
    if (t < 1) this.schedule();
    else this.easing = null;
  }

  private readonly personScrolls = (): void => {
    this.wanted = false;
    this.stop();
  };

  private readonly personKeys = (event: KeyboardEvent): void => {
    if (SCROLL_KEYS.has(event.key)) this.personScrolls();
  };

  private stop(): void {
    this.easing = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.stopWatch?.();
    this.stopWatch = null;
  }

  private detach(): void {
    this.stop();
    const list = this.list;
    if (list === null) return;
    for (const type of PERSON_GESTURES) list.removeEventListener(type, this.personScrolls);
    list.removeEventListener('keydown', this.personKeys);
  }
}

/** One scroller for a sheet's life. */
export function useEndScroller(durationMs: number): EndScroller {
  const [scroller] = useState(() => new EndScroller(durationMs));
  return scroller;
}
