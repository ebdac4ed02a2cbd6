import type { Locator, Page } from '@playwright/test';
import { expect, settled } from './fixtures';

/** The ways a person closes a sheet, a dialog or a choice sheet. */
export type CloseWay = 'backdrop' | 'swipe' | 'escape' | 'back' | 'button';

const OVERLAY_TAGS = 'ion-modal, ion-action-sheet, ion-popover, ion-alert, ion-loading';

/**
 * On Android, Capacitor hands the back button to the page as a `backbutton` event on the
 * document, which Ionic turns into its hardware back button handlers (the top overlay closes).
 * A browser has no such button, so Ionic leaves the event alone there; switched on through
 * Ionic's global config before the app starts, it takes the Android path.
 */
export async function emulateAndroidBackButton(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
    win.Ionic = { ...win.Ionic, config: { ...win.Ionic?.config, hardwareBackButton: true } };
  });
}

/** Presses Android's back button (see `emulateAndroidBackButton`). */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The overlays a person sees now, bottom to top, each by its tag and name. */
export async function shownOverlays(page: Page): Promise<string[]> {
  return page.evaluate(
    (tags) =>
      [...document.querySelectorAll<HTMLElement>(tags)]
        .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
        .filter((overlay) => overlay.checkVisibility())
        .sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex))
        .map((overlay) => {
          const name =
            overlay.getAttribute('aria-label') ??
            overlay.shadowRoot
              ?.querySelector('[role="dialog"][aria-label]')
              ?.getAttribute('aria-label') ??
            overlay.shadowRoot?.querySelector('h2')?.textContent ??
            '';
          return `${overlay.tagName.toLowerCase()} ${name}`.trim();
        }),
    OVERLAY_TAGS,
  );
}

/** Marks the overlay on top, so that the journey can wait for that one to go. */
async function markTopOverlay(page: Page, mark: string): Promise<Locator> {
  const found = await page.evaluate(
    ([tags, value]) => {
      const top = [...document.querySelectorAll<HTMLElement>(tags)]
        .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
        .filter((overlay) => overlay.checkVisibility())
        .sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex))
        .at(-1);
      top?.setAttribute('data-closing', value);
      return top !== undefined;
    },
    [OVERLAY_TAGS, mark] as const,
  );
  expect(found, 'an overlay is shown').toBe(true);
  return page.locator(`[data-closing="${mark}"]`);
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The overlay's panel (sheet, dialog box, choice list), without its backdrop. */
async function panelBox(overlay: Locator): Promise<Box> {
  const box = await overlay.evaluate((element) => {
    // The choice sheet keeps its parts in the light DOM (scoped styles), the others in a shadow.
    const root = element.shadowRoot ?? element;
    const panel =
      root.querySelector('.modal-wrapper') ??
      root.querySelector('.action-sheet-container') ??
      root.querySelector('.popover-content') ??
      root.querySelector('.alert-wrapper');
    const rect = panel?.getBoundingClientRect();
    return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  if (!box) throw new Error('the overlay has no panel');
  return box;
}

/** A point of the backdrop beside the panel, where a tap lands on the backdrop itself. */
async function backdropPoint(page: Page, overlay: Locator): Promise<{ x: number; y: number }> {
  const panel = await panelBox(overlay);
  const size = page.viewportSize()!;
  const candidates = [
    { x: panel.x + panel.width / 2, y: panel.y / 2 },
    { x: panel.x + panel.width / 2, y: (panel.y + panel.height + size.height) / 2 },
    { x: panel.x / 2, y: panel.y + panel.height / 2 },
  ];
  for (const point of candidates) {
    const onBackdrop = await overlay.evaluate(
      (element, { x, y }) =>
        (element.shadowRoot ?? document).elementFromPoint(x, y)?.tagName === 'ION-BACKDROP',
      point,
    );
    if (onBackdrop) return point;
  }
  throw new Error('no backdrop shows beside the overlay');
}

/** Drags the sheet down by its handle, or by its top edge where it shows none. */
async function swipeDown(page: Page, overlay: Locator): Promise<void> {
  const handle = overlay.locator('.modal-handle');
  let start: { x: number; y: number };
  if (await handle.isVisible()) {
    const box = (await handle.boundingBox())!;
    start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } else {
    const panel = await panelBox(overlay);
    start = { x: panel.x + panel.width / 2, y: panel.y + 12 };
  }
  const bottom = page.viewportSize()!.height - 2;
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, (start.y + bottom) / 2, { steps: 6 });
  await page.mouse.move(start.x, bottom, { steps: 6 });
  await page.mouse.up();
}

/**
 * Closes the overlay on top in one way, and waits until it has gone: the overlays under it
 * stay as they were.
 */
export async function closeTopOverlay(page: Page, way: CloseWay, button?: string): Promise<void> {
  // Ionic takes taps and gestures only once the overlay has come to rest.
  await settled(page);
  const before = await shownOverlays(page);
  const overlay = await markTopOverlay(page, `${way}-${Date.now()}`);
  if (way === 'backdrop') {
    const point = await backdropPoint(page, overlay);
    await page.touchscreen.tap(point.x, point.y);
  } else if (way === 'swipe') {
    await swipeDown(page, overlay);
  } else if (way === 'escape') {
    await page.keyboard.press('Escape');
  } else if (way === 'back') {
    await pressBackButton(page);
  } else {
    if (button === undefined) throw new Error('no button named to close with');
    await overlay.getByRole('button', { name: button, exact: true }).click();
  }
  await expect(overlay).toHaveCount(0);
  expect(await shownOverlays(page), `what stays open after closing by ${way}`).toEqual(
    before.slice(0, -1),
  );
}

/**
 * The app is still there after an overlay closed: something on the page, no page error, and the
 * control given can be pressed (nothing left on top of it). With no overlay left, Ionic has
 * handed the screen back to assistive technology and scrolling.
 */
export async function expectAlive(
  page: Page,
  problems: readonly string[],
  usable: Locator,
  after: string,
): Promise<void> {
  expect(problems, `page errors after ${after}`).toEqual([]);
  const text = await page.evaluate(() => document.body.innerText.trim());
  expect(text.length, `the page shows something after ${after}`).toBeGreaterThan(0);
  await expectPressable(usable, after);
  if ((await shownOverlays(page)).length === 0) {
    await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
    await expect(page.locator('body.backdrop-no-scroll')).toHaveCount(0);
  }
}

/** The control is shown and a tap at its centre reaches it. */
export async function expectPressable(control: Locator, after = 'closing'): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeVisible();
  const reached = await control.evaluate((element) => {
    const host = (element.getRootNode() as ShadowRoot).host ?? element;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (host.contains(hit) || element.contains(hit));
  });
  expect(reached, `a tap reaches the control after ${after}`).toBe(true);
}
