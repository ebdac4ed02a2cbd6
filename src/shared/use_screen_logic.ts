import { useMemo, useSyncExternalStore } from 'react';
import { ApiClient } from '../core/api_client';
import { useNavigator } from './navigation_context';
import type { AppNavigator } from './navigator';
import type { ScreenContext } from './screen_context';
import type { ScreenState } from './screen_state';
import { useScreenContext } from './use_screen_context';

/** A screen logic that needs no more than the backend, its screen and the navigation stack. */
export type ScreenLogicClass<L> = new (
  api: ApiClient,
  screen: ScreenContext,
  navigator: AppNavigator,
) => L;

/** The page's logic, made once for the page's life. */
export function useScreenLogic<L>(Logic: ScreenLogicClass<L>): L {
  const screen = useScreenContext();
  const navigator = useNavigator();
  return useMemo(() => new Logic(new ApiClient(), screen, navigator), [Logic, screen, navigator]);
}

/** The logic's current state; the page renders again on each change. */
export function useScreenState<S extends object>(logic: ScreenState<S>): S {
  return useSyncExternalStore(logic.subscribe, () => logic.state);
}
