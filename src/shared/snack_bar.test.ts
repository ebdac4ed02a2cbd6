/*
 * Checks where `snackBarLayer` places a snack bar, using page markup written straight into the
 * document. Each test builds a stack of pages and sheets, then reads the result's `root`, its
 * `anchor` and whether it wants `room`. The `data-name` attributes exist only so that the tests
 * can tell the elements apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { snackBarLayer } from './snack_bar';

// The document as Ionic leaves it: the app root carries `ion-page` too, covered pages stay.
const DASHBOARD = `
  <div class="ion-page" data-name="dashboard">
    <div class="dashboard-panel"></div>
    <footer class="snackbar-anchor" data-name="tabs"></footer>
  </div>`;
const PUSHED = `<div class="ion-page" data-name="pushed"><main></main></div>`;

function app(outlet: string, overlays = ''): void {
  document.body.innerHTML = `
    <ion-app class="ion-page">
      <ion-router-outlet>${outlet}</ion-router-outlet>
      ${overlays}
    </ion-app>`;
}

/**
 * A missing element and a missing name both give null, so an absent anchor can be compared
 * directly.
 */
const named = (element: Element | null | undefined) => element?.getAttribute('data-name') ?? null;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('snackBarLayer', () => {
  it('takes the tab bar of the dashboard when the dashboard is shown', () => {
    app(DASHBOARD);
    const layer = snackBarLayer()!;
    expect(named(layer.root)).toBe('dashboard');
    expect(named(layer.anchor)).toBe('tabs');
    expect(layer.room).toBe(true);
  });

  it('never takes the tab bar of a covered dashboard: a pushed screen has the window foot', () => {
    // Only the dashboard is marked hidden, since the pushed page is appended after the
    // replacement. The covered tab bar stays in the document and must be passed over.
    app(DASHBOARD.replace('class="ion-page"', 'class="ion-page ion-page-hidden"') + PUSHED);
    const layer = snackBarLayer()!;
    expect(named(layer.root)).toBe('pushed');
    expect(layer.anchor).toBeNull();
    expect(layer.room).toBe(true);
  });

  // The chat row's string closes the class attribute early, which adds `data-snackbar-room="none"`
  // to the panel; the template's own quote then ends it.
  it.each([
    ['a sheet with a panel', 'snackbar-anchor', 'panel', true],
    [
      'a chat sheet, whose log needs no band',
      'snackbar-anchor" data-snackbar-room="none',
      'panel',
      false,
    ],
    ['a sheet without a panel', 'sheet-end', null, true],
  ])('over %s, sits at that sheet, not at the tabs under it', (_, panelClass, anchor, room) => {
    app(
      DASHBOARD,
      `<ion-modal class="modal-sheet show-modal" style="z-index: 20001">
         <div class="ion-page" data-name="sheet"><div class="${panelClass}" data-name="panel"></div></div>
       </ion-modal>`,
    );
    const layer = snackBarLayer()!;
    expect(named(layer.root)).toBe('sheet');
    expect(named(layer.anchor)).toBe(anchor);
    expect(layer.room).toBe(room);
  });

  it('keeps to the topmost sheet, and leaves a dialog and a closed sheet to what is under them', () => {
    const sheet = (name: string, z: number, classes = 'modal-sheet show-modal') =>
      `<ion-modal class="${classes}" style="z-index: ${z}"><div class="ion-page" data-name="${name}"></div></ion-modal>`;
    // The upper sheet comes first in the markup, so picking the last one in document order would
    // fail; the z-index decides.
    app(DASHBOARD, sheet('upper', 20003) + sheet('lower', 20002));
    expect(named(snackBarLayer()!.root)).toBe('upper');

    // Both overlays have a high z-index, but one lacks `modal-sheet` and the other `show-modal`,
    // so the dashboard's tabs are taken.
    app(
      DASHBOARD,
      sheet('dialog', 20003, 'modal-default show-modal') + sheet('closed', 20004, 'modal-sheet'),
    );
    expect(named(snackBarLayer()!.anchor)).toBe('tabs');
  });
});
