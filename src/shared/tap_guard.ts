/**
 * One run at a time of each action a tap starts. A busy flag disables its button only once the
 * page has rendered again, and a hurried thumb taps twice before that: the guard marks the action
 * as running in the same tick as the tap, so the second tap is dropped there and then and a burst
 * of taps sends one request.
 */
export class TapGuard {
  private readonly running = new Set<string>();

  /** Whether a run of `action` is under way. */
  isRunning(action: string): boolean {
    return this.running.has(action);
  }

  /**
   * Runs `work` as `action`, unless a run of it is still under way: then the call is dropped
   * and answers `dropped` at once. Actions that must not overlap share one name.
   */
  run<T>(action: string, work: () => Promise<T>, dropped: T): Promise<T>;
  run(action: string, work: () => Promise<void>): Promise<void>;
  run<T>(action: string, work: () => Promise<T>, dropped?: T): Promise<T | undefined> {
    if (this.running.has(action)) return Promise.resolve(dropped);
    this.running.add(action);
    let running: Promise<T>;
    try {
      running = work();
    } catch (error) {
      this.running.delete(action);
      return Promise.reject(error);
    }
    return running.finally(() => this.running.delete(action));
  }
}
