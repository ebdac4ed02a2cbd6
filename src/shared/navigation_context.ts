import { createContext, useContext } from 'react';
import type { AppNavigator } from './navigator';

export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigation stack of the running application. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside the application');
  return navigator;
}

/** Arguments the current screen was opened with (undefined when none were given). */
export const RouteArgsContext = createContext<unknown>(undefined);

export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteArgsContext) as T | undefined;
}

/**
 * Whether the screen around the caller is still on the navigation stack. Ionic may keep a popped
 * page mounted for a while, so being mounted is not enough.
 */
export const ScreenPresenceContext = createContext<() => boolean>(() => true);

/**
 * The back arrow of the screen around the caller: to the screen under it, or home when it was
 * opened with nothing under it; none for a screen at the root of the stack (the dashboard).
 */
export const BackContext = createContext<(() => void) | null>(null);
