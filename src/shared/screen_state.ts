/**
 * The state a screen's logic holds for its view. Each change makes a new state object: that is
 * what tells the view (through `useScreenState`) to render again.
 */
export class ScreenState<S extends object> {
  private _state: S;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected set(change: Partial<S>): void {
    this._state = { ...this._state, ...change };
    // A copy, so that a listener subscribed meanwhile hears only the later changes.
    for (const listener of [...this._listeners]) listener();
  }
}
