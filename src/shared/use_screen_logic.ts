import { useContext, useState, useSyncExternalStore } from 'react';
import { ApiClientContext } from './api_client_context';
import { useNavigator } from './navigation_context';
import { OverlayHostContext } from './overlay_host';
import type { ScreenLogicFactory } from './screen_logic';
import type { ScreenState } from './screen_state';
import { useScreenContext } from './use_screen_context';

/** The page's logic, made once for the page's life with a backend client of its own. */
export function useScreenLogic<L>(make: ScreenLogicFactory<L>): L {
  const screen = useScreenContext();
  const navigator = useNavigator();
  const createApiClient = useContext(ApiClientContext);
  const host = useContext(OverlayHostContext);
  const [logic] = useState(() =>
    make({
      api: createApiClient(),
      screen,
      navigator,
      ask: (render, closedAnswer) =>
        host !== null && screen.isShown() ? host.ask(render) : Promise.resolve(closedAnswer),
    }),
  );
  return logic;
}

/** The logic's current state; the page renders again on each change. */
export function useScreenState<S extends object>(logic: ScreenState<S>): S {
  return useSyncExternalStore(logic.subscribe, () => logic.state);
}
