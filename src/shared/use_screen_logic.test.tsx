/*
 * Checks that useScreenLogic builds a page's logic once and that its ask respects the page's life.
 * The page's factory returns the dependencies it was given, so the tests can inspect them
 * directly, while two lists record each run of the logic factory and each client created.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api_client';
import { ApiClientContext } from './api_client_context';
import { NavigatorContext } from './navigation_context';
import { FakeNavigator } from './navigator';
import { OverlayHost } from './overlay_host';
import type { ScreenDeps } from './screen_logic';
import { useScreenLogic } from './use_screen_logic';

beforeAll(() => setupIonicReact({ mode: 'md' }));

function setup() {
  const made: ScreenDeps[] = [];
  const clients: ApiClient[] = [];
  const createApiClient = () => {
    // The tests compare this client by identity and call nothing on it.
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' });
    clients.push(client);
    return client;
  };
  // Declared inside setup so that both components write to this test's own lists.
  function Page() {
    const deps = useScreenLogic((deps) => {
      made.push(deps);
      return deps;
    });
    const [count, setCount] = useState(0);
    return (
      <button onClick={() => setCount(count + 1)}>
        render {count} {deps.screen.isShown() ? 'shown' : 'gone'}
      </button>
    );
  }
  function Harness() {
    const [pageShown, setPageShown] = useState(true);
    return (
      <OverlayHost>
        <NavigatorContext.Provider value={new FakeNavigator()}>
          <ApiClientContext.Provider value={createApiClient}>
            <button onClick={() => setPageShown(false)}>tutup halaman</button>
            {pageShown && <Page />}
          </ApiClientContext.Provider>
        </NavigatorContext.Provider>
      </OverlayHost>
    );
  }
  render(<Harness />);
  return { made, clients };
}

describe('useScreenLogic', () => {
  it("makes the page's logic once, with one client from the context's factory", () => {
    const { made, clients } = setup();
    // The button reads "render 0 shown", so a pattern matches just its start.
    fireEvent.click(screen.getByText(/render 0/));
    fireEvent.click(screen.getByText(/render 1/));
    // Three renders have happened by now, counts 0, 1 and 2, yet the factory ran for the first
    // alone.
    expect(made).toHaveLength(1);
    expect(clients).toHaveLength(1);
    expect(made[0]?.api).toBe(clients[0]);
  });

  it("answers a page's own dialog without opening it once the page has closed", async () => {
    const { made } = setup();
    const deps = made[0]!;
    fireEvent.click(screen.getByText('tutup halaman'));
    // The host is still mounted, so it is isShown turning false that makes ask resolve with its
    // second argument and leave the render function uncalled.
    const answer = await deps.ask<string>(() => <p>Dialog terlambat</p>, 'ditutup');
    expect(answer).toBe('ditutup');
    expect(screen.queryByText('Dialog terlambat')).toBeNull();
  });
});
