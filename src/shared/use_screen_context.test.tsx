/*
 * Drives the context a page gets from `useScreenContext` through a real overlay host and looks for
 * the result in the document, as toasts, modals and settled promises. `setup` renders a small page
 * inside the host and collects the context from each render, and the tests then call it as a
 * screen would. A test that needs an answer starts the call without awaiting it, finds the modal
 * by its text, taps, and only then awaits the promise. The last group swaps the overlay modules
 * for loaders that fail at first, to cover a connection lost before a dialog was fetched.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OverlayHost } from './overlay_host';
import { lazyPart } from './lazy_part';
import { OVERLAY_PARTS, type OverlayParts } from './overlay_parts';
import type { ScreenContext } from './screen_context';
import { useScreenContext } from './use_screen_context';

// Fixes the Material Design mode before the first render, so that Ionic does not choose one from
// the platform it detects.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Toasts live outside the rendered tree, so the render cleanup leaves them behind.
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

/** A page that hands out its ScreenContext; the host can remove it. */
function Harness({
  onContext,
  parts,
}: {
  onContext: (context: ScreenContext) => void;
  parts?: OverlayParts;
}) {
  // The page's visibility is state beside the host, not the whole tree's: the page can unmount
  // while the host that would show its late overlays stays mounted.
  const [pageShown, setPageShown] = useState(true);
  return (
    <OverlayHost parts={parts}>
      <button onClick={() => setPageShown(false)}>tutup halaman</button>
      {pageShown && <Page onContext={onContext} />}
    </OverlayHost>
  );
}

function Page({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const context = useScreenContext();
  // Called during render, not in an effect, so every render reports the object it got and a
  // changed identity would show up.
  onContext(context);
  // The counter exists to force a render of the page alone; its label proves that the render took
  // place.
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>render {count}</button>;
}

function setup(parts?: OverlayParts) {
  const seen: ScreenContext[] = [];
  const view = render(<Harness onContext={(context) => seen.push(context)} parts={parts} />);
  // Read at call time, so it gives the context of the latest render. The first render has finished
  // when `setup` returns, so there is at least one entry.
  return { view, seen, context: () => seen[seen.length - 1]! };
}

/** The modal that shows a text; Ionic renders a modal's content only once it presents. */
async function findModalShowing(text: string): Promise<HTMLIonModalElement> {
  const element = await screen.findByText(text);
  // The content is slotted, so it stays in the light DOM and `closest` can climb from it to the
  // modal; from inside the shadow root it would stop at the root.
  const modal = element.closest('ion-modal');
  expect(modal).not.toBeNull();
  return modal!;
}

function toastMessages(): string[] {
  // A toast element can be in the document while not presented; Ionic marks that with
  // `overlay-hidden`, and counting it would make a replaced message look visible.
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => String((toast as HTMLIonToastElement).message));
}

describe('useScreenContext', () => {
  it('is one object for the life of the page and not shown after it unmounts', async () => {
    const { view, seen, context } = setup();
    fireEvent.click(view.getByText('render 0'));
    expect(view.getByText('render 1')).toBeTruthy();
    // At least two renders were collected by now, so a set of size one means both got the same
    // object.
    expect(new Set(seen).size).toBe(1);
    const page = context();
    expect(page.isShown()).toBe(true);

    page.showSnackBar('Pengajuan berhasil dikirim.');
    await waitFor(() => expect(toastMessages()).toEqual(['Pengajuan berhasil dikirim.']));
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(toast.duration).toBe(4000);
    expect(toast.position).toBe('bottom');

    fireEvent.click(view.getByText('tutup halaman'));
    expect(page.isShown()).toBe(false);
    page.showSnackBar('Terlambat');
    // Nobody taps here: these calls have to settle by themselves with the dismissed answers, null
    // and false, or the test would hang until its timeout.
    expect(await page.pickImageSource()).toBeNull();
    expect(
      await page.confirm({
        title: 'Batalkan?',
        message: 'Yakin?',
        noLabel: 'Tidak',
        yesLabel: 'Ya',
      }),
    ).toBe(false);
    // An absence cannot be polled for, since the first check would pass at once; the pause gives a
    // wrongly queued toast time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Looks only for the late message, because the first toast lasts 4000 ms and may still be on
    // screen after 50 ms.
    expect(toastMessages()).not.toContain('Terlambat');
  });

  it('replaces a snack bar still on screen with the newer one', async () => {
    const { context } = setup();
    context().showSnackBar('Pertama');
    await waitFor(() => expect(toastMessages()).toEqual(['Pertama']));
    context().showSnackBar('Kedua');
    // The exact list matters: two stacked toasts would read "Pertama", "Kedua" and fail.
    await waitFor(() => expect(toastMessages()).toEqual(['Kedua']));
  });

  it('shows the error dialog and completes when "Mengerti" closes it', async () => {
    const { context } = setup();
    let closed = false;
    // Not awaited, because the promise waits for the tap made further down; the flag lets the test
    // see that it is still pending while the dialog is open.
    void context()
      .showErrorAlert('Server sedang sibuk.', 'Gagal memuat tugas')
      .then(() => (closed = true));
    const dialog = await findModalShowing('Server sedang sibuk.');
    // Ionic moves the role and the name onto the dialog element inside the modal's shadow.
    const named = dialog.shadowRoot?.querySelector('[role="alertdialog"]');
    expect(named?.getAttribute('aria-label')).toBe('Gagal memuat tugas');
    const content = within(dialog);
    expect(content.getByRole('heading', { name: 'Gagal memuat tugas' })).toBeTruthy();
    expect(content.getByText('Server sedang sibuk.')).toBeTruthy();
    expect(closed).toBe(false);

    fireEvent.click(content.getByText('Mengerti'));
    await waitFor(() => expect(closed).toBe(true));
    // The promise may resolve before the element is gone, so its removal is waited for separately.
    await waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(0));
  });

  it('closes the error dialog on a tap outside it', async () => {
    const { context } = setup();
    const closing = context().showErrorAlert('Pesan', 'Judul');
    const dialog = await findModalShowing('Pesan');
    // The backdrop sits in the modal's shadow root, where Testing Library's queries do not reach.
    fireEvent.click(dialog.shadowRoot!.querySelector('ion-backdrop')!);
    await expect(closing).resolves.toBeUndefined();
  });

  it.each([
    ['Batalkan', true],
    ['Kembali', false],
  ])('answers the confirmation closed by "%s" with %s', async (button, yes) => {
    const { context } = setup();
    const asking = context().confirm({
      title: 'Batalkan pengajuan?',
      message: 'Pengajuan yang dibatalkan tidak dapat diproses lagi.',
      noLabel: 'Kembali',
      yesLabel: 'Batalkan',
    });
    const dialog = await findModalShowing('Pengajuan yang dibatalkan tidak dapat diproses lagi.');
    expect(dialog.getAttribute('aria-label')).toBe('Batalkan pengajuan?');
    // A string matches the whole text of an element, so "Batalkan" finds the button and not the
    // title "Batalkan pengajuan?".
    fireEvent.click(within(dialog).getByText(button));
    await expect(asking).resolves.toBe(yes);
  });

  it.each([
    ['Ambil Foto', 'camera'],
    ['Pilih dari Galeri', 'gallery'],
  ])('answers the photo source tapped: %s', async (entry, source) => {
    const { context } = setup();
    const picking = context().pickImageSource();
    const sheet = await findModalShowing(entry);
    expect(sheet.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'Pilih sumber foto',
    );
    const content = within(sheet);
    expect(content.getByText('Gunakan kamera HP untuk berkas baru.')).toBeTruthy();
    expect(content.getByText('Gunakan foto dokumen yang sudah tersimpan.')).toBeTruthy();
    fireEvent.click(content.getByText(entry));
    await expect(picking).resolves.toBe(source);
  });

  it('answers none when the photo-source sheet is dismissed', async () => {
    const { context } = setup();
    const picking = context().pickImageSource();
    const sheet = await findModalShowing('Ambil Foto');
    fireEvent.click(sheet.shadowRoot!.querySelector('ion-backdrop')!);
    await expect(picking).resolves.toBeNull();
  });
});

/**
 * The overlay modules as they arrive over a connection that is down for the first `failures`
 * fetches of each, as the browser reports a module it could not fetch.
 */
function partsOffline(failures: number): OverlayParts {
  // Each call has its own counter, so a failed dialog fetch does not use up the snack bar's
  // failure. With `failures` at 1, the first fetch gives 1 <= 1 and rejects; the second gives 2 <=
  // 1 and loads.
  const offline = <M,>(load: () => Promise<M>) => {
    let fetches = 0;
    return lazyPart(() =>
      ++fetches <= failures
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : load(),
    );
  };
  return {
    snackBar: offline(OVERLAY_PARTS.snackBar),
    confirmDialog: offline(OVERLAY_PARTS.confirmDialog),
    errorAlert: offline(OVERLAY_PARTS.errorAlert),
    imageSource: offline(OVERLAY_PARTS.imageSource),
  };
}

/**
 * Compared as a whole string, so it has to match the app's wording exactly.
 */
const NO_CONNECTION =
  'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.';
const QUESTION = {
  title: 'Tutup live chat?',
  message: 'Yakin?',
  noLabel: 'Batal',
  yesLabel: 'Tutup',
};

describe('a dialog or snack bar whose module cannot be fetched', () => {
  it('answers as dismissed, says there is no connection, and is fetched again next time', async () => {
    const { context, view } = setup(partsOffline(1));
    await expect(context().confirm(QUESTION)).resolves.toBe(false);
    // The snack bar's own module is missing too: the message comes as a plain bar.
    const bar = await view.findByRole('status');
    expect(bar.textContent).toBe(NO_CONNECTION);
    // The failed dialog must leave no empty modal behind.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
    // The next snack bar is Ionic's again, in place of the plain one.
    await expect(context().pickImageSource()).resolves.toBeNull();
    // The photo sheet fails on its own first fetch, while the snack bar is on its second and
    // loads, hence a real toast this time.
    await waitFor(() => expect(toastMessages()).toEqual([NO_CONNECTION]));
    expect(view.queryByRole('status')).toBeNull();

    const asking = context().confirm(QUESTION);
    // The second fetch of the dialog module succeeds, so the same question now waits for a tap.
    const dialog = await findModalShowing('Yakin?');
    fireEvent.click(within(dialog).getByText('Tutup'));
    await expect(asking).resolves.toBe(true);
    context().showSnackBar('Live chat ditutup.');
    await waitFor(() => expect(toastMessages()).toEqual(['Live chat ditutup.']));
  });

  it('tells an error alert by its own message', async () => {
    // The later key wins over the spread, so the snack bar loads normally and only the dialogs
    // fail.
    const parts = { ...partsOffline(1), snackBar: OVERLAY_PARTS.snackBar };
    const { context } = setup(parts);
    await expect(context().showErrorAlert('Tugas dipegang petugas lain.', 'Judul')).resolves.toBe(
      undefined,
    );
    // The alert's own text takes the place of the connection message, so what the user had to be
    // told is not lost; the title is not shown.
    await waitFor(() => expect(toastMessages()).toEqual(['Tugas dipegang petugas lain.']));
  });
});
