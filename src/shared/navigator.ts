import type { ComponentType } from 'react';

/**
 * A screen opened with arguments rather than by a name of the route table. Its path carries
 * the arguments, so the browser's address bar can reopen it.
 */
export interface ScreenRoute<A> {
  /** Route pattern in the router's syntax, for example "/surat-oap/detail/:id". */
  readonly pattern: string;
  readonly component: ComponentType<{ args: A }>;
  toPath(args: A): string;
  /** Arguments from the matched path parameters; null when they do not make arguments. */
  fromParams(params: Record<string, string | undefined>): A | null;
}

/** The navigation stack, as the screens' logic uses it. */
export interface AppNavigator {
  /** Pushes a named route; completes with the result it was popped with when it closes. */
  pushNamed<R = unknown>(route: string, args?: unknown): Promise<R | undefined>;
  /** Pushes a screen with its arguments; completes when it closes. */
  push<A, R = unknown>(screen: ScreenRoute<A>, args: A): Promise<R | undefined>;
  /** Replaces the current screen with a named route. */
  replaceNamed(route: string, args?: unknown): void;
  /** Clears the whole stack and opens a named route. */
  clearAndOpen(route: string, args?: unknown): void;
  /** Closes the current screen, handing the result to whoever waits for it. */
  pop(result?: unknown): void;
}

/** A navigator for tests: records each call; pushes complete when the test says so. */
export class FakeNavigator implements AppNavigator {
  readonly calls: { action: string; route: string; args?: unknown }[] = [];
  private readonly pending: ((result: unknown) => void)[] = [];

  pushNamed<R = unknown>(route: string, args?: unknown): Promise<R | undefined> {
    this.calls.push({ action: 'pushNamed', route, args });
    return new Promise((resolve) => this.pending.push(resolve as (r: unknown) => void));
  }

  push<A, R = unknown>(screen: ScreenRoute<A>, args: A): Promise<R | undefined> {
    this.calls.push({ action: 'push', route: screen.toPath(args), args });
    return new Promise((resolve) => this.pending.push(resolve as (r: unknown) => void));
  }

  replaceNamed(route: string, args?: unknown): void {
    this.calls.push({ action: 'replaceNamed', route, args });
  }

  clearAndOpen(route: string, args?: unknown): void {
    this.calls.push({ action: 'clearAndOpen', route, args });
  }

  pop(result?: unknown): void {
    this.calls.push({ action: 'pop', route: '', args: result });
  }

  /** Completes the most recent push, as if the pushed screen closed. */
  closePushed(result?: unknown): void {
    this.pending.pop()?.(result);
  }
}
