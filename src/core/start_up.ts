/**
 * Start-up's set-up (the host's platform, the push platform, the two notification services). On
 * the start path it runs once the splash's first frame is drawn, which draws nothing of it; the
 * splash waits for it before its first step.
 */
export class StartUp {
  private static _finished: Promise<void> = Promise.resolve();
  private static _drawn: (() => void) | null = null;

  private constructor() {}

  /** Settles once the set-up has run; never rejects. */
  static get finished(): Promise<void> {
    return StartUp._finished;
  }

  /** Runs `setUp` now. */
  static run(setUp: () => Promise<unknown>): Promise<void> {
    StartUp._drawn = null;
    const running = setUp();
    StartUp._finished = running.then(
      () => undefined,
      () => undefined,
    );
    return running.then(() => undefined);
  }

  /**
   * Runs `setUp` once the first screen reports its first frame drawn, or after `latestMs` when it
   * never does.
   */
  static runAfterFirstFrame(setUp: () => Promise<unknown>, latestMs: number): void {
    let drawn!: () => void;
    const ready = new Promise<void>((resolve) => (drawn = resolve));
    const timer = setTimeout(drawn, latestMs);
    StartUp._drawn = () => {
      clearTimeout(timer);
      drawn();
    };
    StartUp._finished = ready.then(setUp).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The first screen is on screen: a set-up held for it starts. */
  static firstFrameDrawn(): void {
    const drawn = StartUp._drawn;
    StartUp._drawn = null;
    drawn?.();
  }
}
