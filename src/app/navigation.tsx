import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { NavigatorContext, RouteArgsContext } from '../shared/navigation_context';
import type { AppNavigator, ScreenRoute } from '../shared/navigator';

type Waiter = (result: unknown) => void;

interface MountedScreen {
  readonly path: string;
  readonly waiter: Waiter | undefined;
  result: unknown;
}

/**
 * The navigation stack over Ionic's router. Ionic keeps covered pages mounted and unmounts a
 * page once it leaves the stack, so a screen's unmount is the moment its pusher stops waiting.
 */
export class IonicNavigator implements AppNavigator {
  router: UseIonRouterResult | null = null;
  private readonly waiters = new Map<string, Waiter>();
  private readonly args = new Map<string, unknown>();
  private readonly mounted: MountedScreen[] = [];

  pushNamed<R = unknown>(route: string, args?: unknown): Promise<R | undefined> {
    return this.pushPath(route, args);
  }

  push<A, R = unknown>(screen: ScreenRoute<A>, args: A): Promise<R | undefined> {
    return this.pushPath(screen.toPath(args), args);
  }

  replaceNamed(route: string, args?: unknown): void {
    this.args.set(route, args);
    this.requireRouter().push(route, 'forward', 'replace');
  }

  clearAndOpen(route: string, args?: unknown): void {
    this.args.set(route, args);
    this.requireRouter().navigateRoot(route);
  }

  pop(result?: unknown): void {
    const top = this.mounted[this.mounted.length - 1];
    if (top) top.result = result;
    const router = this.requireRouter();
    if (router.canGoBack()) router.goBack();
  }

  /** Arguments handed to the screen at this path by the latest navigation to it. */
  argsFor(path: string): unknown {
    return this.args.get(path);
  }

  attach(path: string): MountedScreen {
    const screen: MountedScreen = { path, waiter: this.waiters.get(path), result: undefined };
    this.waiters.delete(path);
    this.mounted.push(screen);
    return screen;
  }

  detach(screen: MountedScreen): void {
    const index = this.mounted.indexOf(screen);
    if (index >= 0) this.mounted.splice(index, 1);
    screen.waiter?.(screen.result);
  }

  private pushPath<R>(path: string, args: unknown): Promise<R | undefined> {
    this.args.set(path, args);
    return new Promise<R | undefined>((resolve) => {
      // A screen pushed again before the first one mounted answers the earlier waiter too.
      const earlier = this.waiters.get(path);
      this.waiters.set(path, (result) => {
        earlier?.(undefined);
        resolve(result as R | undefined);
      });
      this.requireRouter().push(path, 'forward', 'push');
    });
  }

  private requireRouter(): UseIonRouterResult {
    if (this.router === null) throw new Error('Navigator used before the router exists');
    return this.router;
  }
}

/** Keeps one navigator for the application and points it at the current Ionic router. */
export function NavigatorProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const navigator = useMemo(() => new IonicNavigator(), []);
  navigator.router = router;
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** Wraps each routed screen: records it on the stack and hands it its arguments. */
export function ScreenHost({ children }: { children: ReactNode }) {
  const navigator = useContext(NavigatorContext) as IonicNavigator | null;
  const { pathname } = useLocation();
  const path = useRef(pathname).current;
  useEffect(() => {
    if (navigator === null) return undefined;
    const screen = navigator.attach(path);
    return () => navigator.detach(screen);
  }, [navigator, path]);
  const args = navigator?.argsFor(path);
  return <RouteArgsContext.Provider value={args}>{children}</RouteArgsContext.Provider>;
}
