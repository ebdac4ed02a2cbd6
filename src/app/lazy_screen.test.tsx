/*
 * Tests screens whose code is fetched on first use, with fetches that each test settles by hand so
 * that the loading, loaded and failed states can be looked at one at a time. The first group
 * renders the lazy component alone and covers the placeholder, preloading and retrying. The second
 * puts it behind a real Ionic router outlet and navigator, where the page that replaces the
 * placeholder must also get its enter events and become visible.
 */
import {
  IonApp,
  IonContent,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonViewDidEnter,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useNavigator } from '../shared/navigation_context';
import { OverlayHost } from '../shared/overlay_host';
import { lazyScreen } from '../shared/lazy_screen';
import { NavigatorProvider, ScreenHost } from './navigation';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

function Screen() {
  return (
    <IonPage>
      <h1>Layar siap</h1>
    </IonPage>
  );
}

/** A module fetch that the test settles by hand, counting how often it was started. */
function heldFetch() {
  // Holds one entry per started fetch, in order, so its length is the number of fetches and index
  // 1 is the first retry.
  const fetches: { resolve: (screen: ComponentType) => void; reject: (error: Error) => void }[] =
    [];
  // A promise runs its executor at once, so the entry is in the list as soon as load has been
  // called.
  const load = () =>
    new Promise<ComponentType>((resolve, reject) => fetches.push({ resolve, reject }));
  return { load, fetches };
}

describe('a screen loaded on first use', () => {
  it('shows a labelled placeholder page while its code is on the way', async () => {
    const { load, fetches } = heldFetch();
    const Lazy = lazyScreen(load);
    const { container } = render(<Lazy />);
    expect(screen.getByRole('status', { name: 'Memuat halaman' })).toBeTruthy();
    // The placeholder has to be an Ionic page itself, not just a status element.
    expect(container.querySelector('.ion-page')).not.toBeNull();

    // Settling inside an async act lets the promise callbacks and the resulting render finish
    // before the next assertion.
    await act(async () => fetches[0]?.resolve(Screen));
    expect(screen.getByRole('heading', { name: 'Layar siap' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('renders at once, without a placeholder, once preloaded', async () => {
    const { load, fetches } = heldFetch();
    const Lazy = lazyScreen(load);
    // The fetch starts here, before anything is rendered, which is why it can be settled on the
    // next line.
    const preloaded = Lazy.preload();
    fetches[0]?.resolve(Screen);
    await preloaded;
    render(<Lazy />);
    expect(screen.getByRole('heading', { name: 'Layar siap' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    // Rendering used the preloaded code, so no second fetch was started.
    expect(fetches).toHaveLength(1);
  });

  it('offers to fetch again after a failed fetch, and then shows the screen', async () => {
    const user = userEvent.setup();
    const { load, fetches } = heldFetch();
    const Lazy = lazyScreen(load);
    render(<Lazy />);
    await act(async () => fetches[0]?.reject(new Error('network dropped')));
    expect(screen.getByText('Halaman belum bisa dimuat.')).toBeTruthy();

    await user.click(screen.getByText('Coba lagi'));
    // The retry goes back to the placeholder while the second fetch is pending, instead of leaving
    // the error on screen.
    expect(screen.getByRole('status', { name: 'Memuat halaman' })).toBeTruthy();
    await act(async () => fetches[1]?.resolve(Screen));
    expect(screen.getByRole('heading', { name: 'Layar siap' })).toBeTruthy();
  });

  it('lets a failed preload be tried again on first use', async () => {
    const { load, fetches } = heldFetch();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    fetches[0]?.reject(new Error('network dropped'));
    // A failed preload resolves to undefined rather than rejecting, so a caller that does not wait
    // for it causes no unhandled rejection.
    await expect(preloaded).resolves.toBeUndefined();
    render(<Lazy />);
    // The failure is not remembered: the first render starts a fresh fetch, the second in the
    // list.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]?.resolve(Screen));
    expect(screen.getByRole('heading', { name: 'Layar siap' })).toBeTruthy();
  });
});

function Home() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <button onClick={() => void navigator.pushNamed('/detail')}>open detail</button>
      </IonContent>
    </IonPage>
  );
}

/**
 * Counts its own enter events and shows both counts as text. A page that Ionic swapped in without
 * entering it would stay at "entered 0 0".
 */
function EnteredScreen() {
  const [willEnter, setWillEnter] = useState(0);
  const [didEnter, setDidEnter] = useState(0);
  useIonViewWillEnter(() => setWillEnter((n) => n + 1));
  useIonViewDidEnter(() => setDidEnter((n) => n + 1));
  return (
    <IonPage>
      <IonContent>
        <p>{`entered ${willEnter} ${didEnter}`}</p>
      </IonContent>
    </IonPage>
  );
}

describe('a screen loaded on first use in the router outlet', () => {
  // The tests share one jsdom window, so the previous test's /detail address would otherwise be
  // the next one's starting route.
  beforeEach(() => window.history.replaceState(null, '', '/'));

  // Ionic once took the screen's page for a repeat of the placeholder's transition and left it
  // transparent, without its enter events.
  it.each([
    ['arrives', false],
    ['arrives after a failed fetch', true],
  ])('is shown and entered like any page when its code %s', async (_, failFirst) => {
    const user = userEvent.setup();
    const { load, fetches } = heldFetch();
    const Lazy = lazyScreen(load);
    const { container } = render(
      <IonApp>
        <OverlayHost>
          <IonReactRouter>
            <NavigatorProvider>
              <IonRouterOutlet>
                <Route
                  path="/"
                  element={
                    <ScreenHost>
                      <Home />
                    </ScreenHost>
                  }
                />
                <Route
                  path="/detail"
                  element={
                    <ScreenHost>
                      <Lazy />
                    </ScreenHost>
                  }
                />
              </IonRouterOutlet>
            </NavigatorProvider>
          </IonReactRouter>
        </OverlayHost>
      </IonApp>,
    );
    await user.click(await screen.findByText('open detail'));
    // Waiting for the placeholder makes sure the fetch has started, and that the screen's code
    // arrives only after the placeholder page is in the outlet.
    await screen.findByRole('status', { name: 'Memuat halaman' });
    if (failFirst) {
      await act(async () => fetches[0]?.reject(new Error('network dropped')));
      await user.click(await screen.findByText('Coba lagi'));
    }
    // The last fetch is the one still open: index 0 when the code simply arrives, index 1 after
    // the failed fetch and its retry.
    await act(async () => fetches[fetches.length - 1]?.resolve(EnteredScreen));

    // Matches any counts, so the page is found even before its enter events have fired; the exact
    // counts are awaited next.
    const page = (await screen.findByText(/^entered/)).closest('.ion-page');
    // Exactly 1 and 1: zero means a missed enter event, and two would mean the page was entered
    // twice.
    await waitFor(() => expect(screen.getByText('entered 1 1')).toBeTruthy(), { timeout: 3000 });
    expect(page?.classList.contains('ion-page-invisible')).toBe(false);
    expect(page?.classList.contains('ion-page-hidden')).toBe(false);
    // Only the screen below, hidden, remains beside it: no leftover placeholder page.
    expect(container.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(2);
  });
});
