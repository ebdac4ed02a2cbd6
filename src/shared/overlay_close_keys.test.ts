/*
 * Drives the listeners of `installOverlayCloseKeys` with real document events and plain elements
 * that carry overlay tags. A test installs the listeners, puts overlays in the body, fires Escape
 * and a back button, then reads the `dismiss` spies and `next`. The teardown goes through the
 * shared `stop`, and the body is emptied after each test because the code under test searches the
 * whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installOverlayCloseKeys } from './overlay_close_keys';

/** Stand-ins for Ionic's overlays: what Ionic's ranking reads of them. */
function overlay(tag: string, index: number, backdropDismiss = true) {
  const element = Object.assign(document.createElement(tag), {
    overlayIndex: index,
    backdropDismiss,
    dismiss: vi.fn(() => Promise.resolve(true)),
  });
  document.body.append(element);
  return element;
}

/**
 * Plays Ionic's part: dispatching is synchronous, so the listener has already handed its handler
 * to `register` when the handler is called. With nothing installed `handler` stays null and the
 * call throws.
 */
function pressBackButton(): { ran: Promise<unknown> | void; next: () => void } {
  let handler: ((next: () => void) => Promise<unknown> | void) | null = null;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (_priority: number, h: typeof handler) => (handler = h) },
    }),
  );
  const next = vi.fn();
  return { ran: handler!(next), next };
}

let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  document.body.replaceChildren();
});

describe('Escape and the back button with a snack bar on screen', () => {
  it('close the sheet under the snack bar', async () => {
    stop = installOverlayCloseKeys();
    const sheet = overlay('ion-modal', 1);
    overlay('ion-toast', 2);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    const { next } = pressBackButton();
    // Two calls, since the spy leaves `overlayIndex` at 1 and the back button finds the sheet
    // still presented.
    expect(sheet.dismiss).toHaveBeenCalledTimes(2);
    expect(next).not.toHaveBeenCalled();
  });

  it.each([
    ['no snack bar: Ionic closes the sheet itself', [['ion-modal', 1, true]]],
    [
      'the sheet above the snack bar',
      [
        ['ion-toast', 1, false],
        ['ion-modal', 2, true],
      ],
    ],
    [
      'a sheet that a tap outside does not close',
      [
        ['ion-modal', 1, false],
        ['ion-toast', 2, false],
      ],
    ],
    [
      'a closed sheet under it',
      [
        ['ion-modal', 0, true],
        ['ion-toast', 2, false],
      ],
    ],
  ] as const)('leave it to Ionic with %s', (_case, overlays) => {
    stop = installOverlayCloseKeys();
    // Document order ranks the overlays, so the array order decides which is on top; an index only
    // has to be above 0, which drops the closed sheet with 0.
    const shown = overlays.map(([tag, index, dismissable]) => overlay(tag, index, dismissable));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    const { next } = pressBackButton();
    expect(next).toHaveBeenCalledTimes(1);
    for (const element of shown) expect(element.dismiss).not.toHaveBeenCalled();
  });
});
