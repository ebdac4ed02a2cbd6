/*
 * Runs the navigation stack against a real Ionic outlet and router, with three small pages in
 * place of the app's screens. A test opens pages by clicking, then compares the address bar, the
 * pages left in the outlet, the back arrows and the result text on the home page. That text is how
 * the end of a push becomes visible: the home page awaits the push and prints what it resolves to.
 * Tests share the window's address and one variable holding the detail page's screen context, so
 * the address is set before rendering.
 */
import {
  IonApp,
  IonContent,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useNavigator, useRouteArgs } from '../shared/navigation_context';
import { OverlayHost } from '../shared/overlay_host';
import type { ScreenContext } from '../shared/screen_context';
import { TarvenAppBar } from '../shared/tarven_app_bar';
import { useScreenContext } from '../shared/use_screen_context';
import { NavigatorProvider, ScreenHost } from './navigation';

/**
 * Starts at "result none", so a push that ends without a value is told apart: String(undefined)
 * prints "result undefined". The entered count rises on each Ionic enter event, not on mount, so a
 * return to the still mounted page makes it 2.
 */
function Home() {
  const navigator = useNavigator();
  const [result, setResult] = useState('none');
  const [entered, setEntered] = useState(0);
  useIonViewWillEnter(() => setEntered((n) => n + 1));
  return (
    <IonPage>
      <TarvenAppBar title="Beranda" />
      <IonContent>
        <button
          onClick={async () => setResult(String(await navigator.pushNamed('/detail', 'hello')))}
        >
          open detail
        </button>
        <button onClick={() => navigator.clearAndOpen('/other')}>open other</button>
        <p>result {result}</p>
        <p>entered {entered}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Written on each render of the detail page and not reset between tests, so a test reads it only
 * after its own detail page has appeared.
 */
let detailScreen: ScreenContext | null = null;

function Detail() {
  const navigator = useNavigator();
  detailScreen = useScreenContext();
  const args = useRouteArgs<string>();
  return (
    <IonPage>
      <TarvenAppBar title="Detail" />
      <IonContent>
        <p>args {args}</p>
        <button onClick={() => navigator.pop('done')}>close detail</button>
        <button onClick={() => navigator.replaceNamed('/other')}>replace detail</button>
      </IonContent>
    </IonPage>
  );
}

function Other() {
  return (
    <IonPage>
      <IonContent>
        <p>other page</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Home and roots are given here because the default home, "/dashboard", has no route in this small
 * tree. ScreenHost wraps each page, since it supplies the arguments, the presence check and the
 * back action that the tests observe.
 */
function renderApp() {
  const page = (element: React.ReactNode) => <ScreenHost>{element}</ScreenHost>;
  return render(
    <IonApp>
      <OverlayHost>
        <IonReactRouter>
          <NavigatorProvider home="/" roots={['/']}>
            <IonRouterOutlet>
              <Route path="/" element={page(<Home />)} />
              <Route path="/detail" element={page(<Detail />)} />
              <Route path="/other" element={page(<Other />)} />
            </IonRouterOutlet>
          </NavigatorProvider>
        </IonReactRouter>
      </OverlayHost>
    </IonApp>,
  );
}

/** The back arrows of the page Ionic shows (covered pages stay in the document). */
function shownBackButtons(container: HTMLElement) {
  return container.querySelectorAll(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) .tarven-app-bar [slot="start"] ion-button',
  );
}

describe('the navigator', () => {
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
  // The navigator takes its first stack entry from the address at mount, so a path left by the
  // previous test would start the next one on the wrong screen.
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it('hands arguments to a pushed screen and its result back to the pusher', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(await screen.findByText('open detail'));
    expect(await screen.findByText('args hello')).toBeTruthy();
    expect(window.location.pathname).toBe('/detail');
    expect(detailScreen?.isShown()).toBe(true);

    await user.click(screen.getByText('close detail'));
    // pop() only stores "done" on the top entry and asks the router to go back; the promise
    // resolves later, when the location change to "/" cuts that entry off.
    await waitFor(() => expect(screen.getByText('result done')).toBeTruthy(), { timeout: 3000 });
    expect(window.location.pathname).toBe('/');
    // A popped page may linger in the DOM, but its work must see it as closed.
    expect(detailScreen?.isShown()).toBe(false);
    // Ionic keeps the home page mounted; it learns that it is shown again.
    await waitFor(() => expect(screen.getByText('entered 2')).toBeTruthy());
  });

  it('ends the wait with no result when the pushed screen is replaced', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(await screen.findByText('open detail'));
    await user.click(await screen.findByText('replace detail'));
    // The stack is two deep, so the replacement swaps the top entry and ends its wait with
    // undefined. The text is found although "/other" is showing, because the home page stays
    // mounted underneath.
    await waitFor(() => expect(screen.getByText('result undefined')).toBeTruthy(), {
      timeout: 3000,
    });
    expect(window.location.pathname).toBe('/other');
  });

  it('clears the stack and opens a route', async () => {
    const user = userEvent.setup();
    const { container } = renderApp();
    await user.click(await screen.findByText('open detail'));
    await screen.findByText('args hello');
    // The navigator did not start this move, so it counts as a trip back: the stack shrinks from
    // "/", "/detail" to "/" alone, and the push ends with undefined.
    act(() => window.history.back());
    await user.click(await screen.findByText('open other'));
    await screen.findByText('other page');
    await waitFor(
      () => expect(container.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(1),
      { timeout: 3000 },
    );
  });

  it('gives a pushed screen a back button, and the first screen none', async () => {
    const user = userEvent.setup();
    const { container } = renderApp();
    // Ionic moves the button's label into its shadow root, out of jsdom's reach.
    const backButtons = () =>
      container.querySelectorAll('.tarven-app-bar [slot="start"] ion-button');
    await screen.findByText('open detail');
    expect(backButtons()).toHaveLength(0);
    await user.click(screen.getByText('open detail'));
    await screen.findByText('args hello');
    // Both pages are in the document now, so a count of one also shows that the covered home page
    // has no arrow.
    expect(backButtons()).toHaveLength(1);
    await user.click(backButtons()[0]!);
    await waitFor(() => expect(screen.getByText('result undefined')).toBeTruthy(), {
      timeout: 3000,
    });
    expect(window.location.pathname).toBe('/');
  });

  it('gives a screen opened with nothing under it a back arrow home, in place of the stack', async () => {
    const user = userEvent.setup();
    // A reload on a pushed screen: the app starts there.
    window.history.replaceState(null, '', '/detail');
    // The stack now holds "/detail" alone. An arrow is still offered, because that depends on the
    // path not being a root, not on the depth; pressed with nothing below, it clears the stack and
    // opens "/".
    const { container } = renderApp();
    await screen.findByText('close detail');
    expect(shownBackButtons(container)).toHaveLength(1);
    await user.click(shownBackButtons(container)[0]!);
    await screen.findByText('open detail');
    expect(window.location.pathname).toBe('/');
    await waitFor(
      () => expect(container.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(1),
      { timeout: 3000 },
    );
    expect(detailScreen?.isShown()).toBe(false);
    expect(shownBackButtons(container)).toHaveLength(0);
  });

  it('shows home no back arrow when the browser goes back to it from a lone screen', async () => {
    const user = userEvent.setup();
    // Adds a browser entry above "/", so going back has somewhere to land, while the navigator,
    // mounted afterwards, knows only "/detail".
    window.history.pushState(null, '', '/detail');
    const { container } = renderApp();
    await screen.findByText('close detail');
    // Kept apart because the later push renders the detail page again and overwrites the shared
    // variable.
    const lone = detailScreen;
    // "/" is not below "/detail" on the stack but is a root, so the navigator starts the stack
    // again from it.
    act(() => window.history.back());
    await screen.findByText('open detail');
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    // The lone screen's own arrow leaves with it; home never gets one.
    await waitFor(() => expect(shownBackButtons(container)).toHaveLength(0), { timeout: 3000 });
    // The lone screen is off the stack, and home pushes and pops as a first screen does.
    expect(lone?.isShown()).toBe(false);
    await user.click(screen.getByText('open detail'));
    await screen.findByText('args hello');
    await waitFor(() => expect(shownBackButtons(container)).toHaveLength(1));
    await user.click(shownBackButtons(container)[0]!);
    await waitFor(() => expect(screen.getByText('result undefined')).toBeTruthy(), {
      timeout: 3000,
    });
    expect(window.location.pathname).toBe('/');
  });
});
