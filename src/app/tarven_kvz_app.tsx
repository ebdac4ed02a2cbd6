/*
 * Builds the application's component tree and turns the two route tables into Ionic routes. The
 * providers sit inside the router, whose location the navigator reads, and around the outlet, so
 * that routed screens can reach the navigator. Each route element is wrapped in ScreenHost, which
 * ties a screen to the path it was mounted at.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { Route, useParams } from 'react-router-dom';
import { ApiClientContext, newApiClient } from '../shared/api_client_context';
import type { ScreenRoute } from '../shared/navigator';
import { lazyScreen } from '../shared/lazy_screen';
import { OverlayHost } from '../shared/overlay_host';
import { AppErrorBoundary } from './app_error_boundary';
import { HardwareBackHost } from './hardware_back';
import { NavigatorProvider, ScreenHost } from './navigation';
import { routeTable, screenRoutes } from './routes';
import './app.css';

// Only a wrong address shows it: it need not be in the first download.
const FallbackPage = lazyScreen(() => import('./fallback_page').then((m) => m.FallbackPage));

/** The root object: theme, named routes and the fallback for every other name. */
export function TarvenKvzApp() {
  // A table entry with a null screen, such as a name not built yet, renders the fallback under its
  // own path; a path that matches no entry falls to "*".
  return (
    <AppErrorBoundary>
      <IonApp>
        <OverlayHost>
          <IonReactRouter>
            <AppProviders>
              <IonRouterOutlet>
                {routeTable.map(([name, Screen]) => (
                  <Route
                    key={name}
                    path={name}
                    element={<ScreenHost>{Screen ? <Screen /> : <FallbackPage />}</ScreenHost>}
                  />
                ))}
                {screenRoutes.map((screen) => (
                  <Route
                    key={screen.pattern}
                    path={screen.pattern}
                    element={
                      <ScreenHost>
                        <ScreenWithParams screen={screen} />
                      </ScreenHost>
                    }
                  />
                ))}
                <Route
                  path="*"
                  element={
                    <ScreenHost>
                      <FallbackPage />
                    </ScreenHost>
                  }
                />
              </IonRouterOutlet>
            </AppProviders>
          </IonReactRouter>
        </OverlayHost>
      </IonApp>
    </AppErrorBoundary>
  );
}

/** What every screen reaches through context: the navigator and how to make its backend client. */
function AppProviders({ children }: { children: ReactNode }) {
  // HardwareBackHost renders nothing but needs the navigator from context, so it must stay inside
  // the provider. The client factory is passed uncalled: its reference is the same on each render,
  // so this context value does not change.
  return (
    <NavigatorProvider>
      <HardwareBackHost />
      <ApiClientContext.Provider value={newApiClient}>{children}</ApiClientContext.Provider>
    </NavigatorProvider>
  );
}

function ScreenWithParams({ screen }: { screen: ScreenRoute<unknown> }) {
  const params = useParams();
  // Arguments are read from the address, not from the stack entry, so a screen opened by a reload,
  // whose entry holds no arguments, still gets them. Null means the parameters gave none, and the
  // fallback is shown in its place.
  const args = screen.fromParams(params);
  if (args === null) return <FallbackPage />;
  const Component = screen.component;
  return <Component args={args} />;
}
