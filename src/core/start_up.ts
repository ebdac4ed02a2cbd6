/**
 * Start-up's set-up (the host's platform, the push platform, the two notification services),
 * which goes on behind the splash's first frame: the splash draws nothing of it and waits for it
 * before its first step.
 */
export class StartUp {
  private static _finished: Promise<void> = Promise.resolve();

  private constructor() {}

  /** Settles once the set-up has run; never rejects. */
  static get finished(): Promise<void> {
    return StartUp._finished;
  }

  static track(setUp: Promise<unknown>): void {
    StartUp._finished = setUp.then(
      () => undefined,
      () => undefined,
    );
  }
}
