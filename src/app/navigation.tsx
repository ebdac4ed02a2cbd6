import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import {
  BackContext,
  NavigatorContext,
  RouteArgsContext,
  ScreenPresenceContext,
  useNavigator,
} from '../shared/navigation_context';
import type { AppNavigator, ScreenRoute } from '../shared/navigator';
import { HOME_ROUTE, ROOT_ROUTES } from './routes';

interface StackEntry {
  readonly path: string;
  readonly args: unknown;
  readonly waiter?: (result: unknown) => void;
  result?: unknown;
}

/** Where the stack starts: the home a lone screen goes back to, and the screens that are roots. */
export interface StackRoots {
  readonly home: string;
  /** Reached in any way, a root clears the stack; it offers no way back. */
  readonly roots: readonly string[];
}

/**
 * The navigation stack over Ionic's router. It keeps its own record of the stack, so a pusher
 * learns that its screen closed however it closed: popped, replaced, cleared or the browser's
 * back button.
 */
export class IonicNavigator implements AppNavigator {
  router: UseIonRouterResult | null = null;
  private stack: StackEntry[];
  /** The path our own next navigation leads to, so it is not taken for a trip back. */
  private expected: string | null = null;

  constructor(
    initialPath: string,
    private readonly places: StackRoots = { home: HOME_ROUTE, roots: ROOT_ROUTES },
  ) {
    this.stack = [{ path: initialPath, args: undefined }];
  }

  pushNamed<R = unknown>(route: string, args?: unknown): Promise<R | undefined> {
    return this.pushPath(route, args);
  }

  push<A, R = unknown>(screen: ScreenRoute<A>, args: A): Promise<R | undefined> {
    return this.pushPath(screen.toPath(args), args);
  }

  replaceNamed(route: string, args?: unknown): void {
    if (this.stack.length < 2) {
      // Replacing the only screen is opening a new root; Ionic would keep a replaced root page.
      this.clearAndOpen(route, args);
      return;
    }
    const replaced = this.stack.pop();
    this.stack.push({ path: route, args });
    this.navigate(route, (router) => router.push(route, 'forward', 'replace'));
    replaced?.waiter?.(undefined);
  }

  clearAndOpen(route: string, args?: unknown): void {
    const cleared = this.stack.reverse();
    this.stack = [{ path: route, args }];
    this.navigate(route, (router) => router.navigateRoot(route));
    for (const entry of cleared) entry.waiter?.(undefined);
  }

  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (this.stack.length < 2 || top === undefined) return;
    top.result = result;
    this.requireRouter().goBack();
  }

  /** Whether the screen at this path stands at the bottom of every stack. */
  isRoot(path: string): boolean {
    return this.places.roots.includes(path);
  }

  /**
   * The back arrow of the screen at this path: the screen below it, or, for a screen opened with
   * nothing under it (a reload, an address typed), home in place of the whole stack.
   */
  back(path: string): void {
    if (this.hasScreenBelow(path) && this.stack[this.stack.length - 1]?.path === path) this.pop();
    else this.clearAndOpen(this.places.home);
  }

  /** Whether any screen on the stack stands at this path. */
  hasPath(path: string): boolean {
    return this.stack.some((entry) => entry.path === path);
  }

  /** Whether the newest stack entry at this path has a screen below it to go back to. */
  hasScreenBelow(path: string): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i]?.path === path) return i > 0;
    }
    return false;
  }

  /** Arguments of the newest stack entry at this path. */
  argsFor(path: string): unknown {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.path === path) return entry.args;
    }
    return undefined;
  }

  /** Every location change passes here; one we did not start is a trip back (or a new page). */
  locationChanged(path: string): void {
    if (this.expected === path) {
      this.expected = null;
      return;
    }
    this.expected = null;
    let below = -1;
    for (let i = this.stack.length - 2; i >= 0; i--) {
      if (this.stack[i]?.path === path) {
        below = i;
        break;
      }
    }
    if (below < 0 && this.isRoot(path) && this.stack[this.stack.length - 1]?.path !== path) {
      // A root reached by the browser (back after a reload): the stack starts again from it, and
      // Ionic lets go of the screens it still holds, which it would otherwise show again as they
      // were on the next push to their path.
      this.clearAndOpen(path);
      return;
    }
    if (below < 0) {
      // Reached by the address bar or a link: it becomes the top of the stack.
      if (this.stack[this.stack.length - 1]?.path !== path)
        this.stack.push({ path, args: undefined });
      return;
    }
    const closed = this.stack.splice(below + 1).reverse();
    for (const entry of closed) entry.waiter?.(entry.result);
  }

  private pushPath<R>(path: string, args: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.stack.push({ path, args, waiter: (result) => resolve(result as R | undefined) });
      this.navigate(path, (router) => router.push(path, 'forward', 'push'));
    });
  }

  private navigate(path: string, go: (router: UseIonRouterResult) => void): void {
    this.expected = path;
    go(this.requireRouter());
  }

  private requireRouter(): UseIonRouterResult {
    if (this.router === null) throw new Error('Navigator used before the router exists');
    return this.router;
  }
}

/** Keeps one navigator for the application and points it at the current Ionic router. */
export function NavigatorProvider({
  children,
  home = HOME_ROUTE,
  roots = ROOT_ROUTES,
}: { children: ReactNode } & Partial<StackRoots>) {
  const router = useIonRouter();
  const location = useLocation();
  const initialPath = useRef(location.pathname).current;
  const places = useRef({ home, roots }).current;
  const navigator = useMemo(() => new IonicNavigator(initialPath, places), [initialPath, places]);
  navigator.router = router;
  useEffect(() => navigator.locationChanged(location.pathname), [navigator, location]);
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** Wraps each routed screen and hands it the arguments it was opened with. */
export function ScreenHost({ children }: { children: ReactNode }) {
  const navigator = useNavigator() as IonicNavigator;
  const { pathname } = useLocation();
  // Ionic keeps covered pages mounted while the location moves on; keep the page's own path.
  const path = useRef(pathname).current;
  const args = useMemo(() => navigator.argsFor(path), [navigator, path]);
  const onStack = useCallback(() => navigator.hasPath(path), [navigator, path]);
  // Decided when pressed: a screen reached by the browser learns what lies under it only later.
  const back = useMemo(
    () => (navigator.isRoot(path) ? null : () => navigator.back(path)),
    [navigator, path],
  );
  return (
    <ScreenPresenceContext.Provider value={onStack}>
      <BackContext.Provider value={back}>
        <RouteArgsContext.Provider value={args}>{children}</RouteArgsContext.Provider>
      </BackContext.Provider>
    </ScreenPresenceContext.Provider>
  );
}
