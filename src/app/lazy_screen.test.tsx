import { IonPage, setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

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
  const fetches: { resolve: (screen: ComponentType) => void; reject: (error: Error) => void }[] =
    [];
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
    expect(container.querySelector('.ion-page')).not.toBeNull();

    await act(async () => fetches[0]?.resolve(Screen));
    expect(screen.getByRole('heading', { name: 'Layar siap' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('renders at once, without a placeholder, once preloaded', async () => {
    const { load, fetches } = heldFetch();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    fetches[0]?.resolve(Screen);
    await preloaded;
    render(<Lazy />);
    expect(screen.getByRole('heading', { name: 'Layar siap' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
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
    expect(screen.getByRole('status', { name: 'Memuat halaman' })).toBeTruthy();
    await act(async () => fetches[1]?.resolve(Screen));
    expect(screen.getByRole('heading', { name: 'Layar siap' })).toBeTruthy();
  });

  it('lets a failed preload be tried again on first use', async () => {
    const { load, fetches } = heldFetch();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    fetches[0]?.reject(new Error('network dropped'));
    await expect(preloaded).resolves.toBeUndefined();
    render(<Lazy />);
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]?.resolve(Screen));
    expect(screen.getByRole('heading', { name: 'Layar siap' })).toBeTruthy();
  });
});
