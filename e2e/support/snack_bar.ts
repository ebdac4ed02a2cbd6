import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Where a snack bar is drawn, and what it hides. */
export interface SnackBarPlace {
  readonly text: string;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  readonly width: number;
  readonly height: number;
  /** The enabled controls it lies over, by role and name. */
  readonly covers: readonly string[];
}

/**
 * The snack bars on screen once they stand still: the box of each toast's wrapper, and the
 * enabled controls beneath it. Beneath is what the toast hides, found as a tap would find it:
 * with the toast out of the way, `elementFromPoint` on a grid over its box, through the shadow
 * roots of Ionic's controls. Scrolled-away, clipped and covered controls are thus left out.
 */
export function snackBarPlaces(page: Page): Promise<SnackBarPlace[]> {
  return page.evaluate(async () => {
    const toasts = [...document.querySelectorAll<HTMLElement>('ion-toast')].filter(
      (toast) => !toast.classList.contains('overlay-hidden') && toast.checkVisibility(),
    );
    const wrappers = toasts.map(
      (toast) => toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? toast,
    );
    // A toast that is still coming in is measured where it comes to rest.
    await Promise.all(
      wrappers.flatMap((wrapper) => wrapper.getAnimations().map((animation) => animation.finished)),
    ).catch(() => undefined);

    const CONTROL =
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], ' +
      'ion-button, ion-select, ion-input, ion-textarea, ion-searchbar, ion-checkbox, ' +
      'ion-toggle, ion-radio, ion-segment-button, ion-item[button]';
    const deepest = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (inner === null || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    // Up through shadow roots to the outermost control: an ion-button is one control.
    const controlOf = (element: Element | null): HTMLElement | null => {
      let found: HTMLElement | null = null;
      for (let node: Element | null = element; node;) {
        if (node instanceof HTMLElement && node.matches(CONTROL)) found = node;
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
      return found;
    };
    const enabled = (control: HTMLElement) =>
      !control.matches(':disabled, [disabled], [aria-disabled="true"], .button-disabled') &&
      (control as HTMLElement & { disabled?: boolean }).disabled !== true;
    const nameOf = (control: HTMLElement) => {
      const label =
        control.getAttribute('aria-label') ??
        (control as HTMLElement & { label?: string }).label ??
        control.getAttribute('placeholder') ??
        control.textContent;
      const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
      return `${role} "${(label ?? '').replace(/\s+/g, ' ').trim()}"`;
    };

    return toasts.map((toast, index) => {
      const box = wrappers[index]!.getBoundingClientRect();
      const hidden = toast.style.visibility;
      toast.style.visibility = 'hidden';
      const covers = new Set<string>();
      const STEP = 6;
      for (let y = box.top + 1; y < box.bottom; y += STEP) {
        for (let x = box.left + 1; x < box.right; x += STEP) {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const control = controlOf(deepest(x, y));
          if (control && enabled(control)) covers.add(nameOf(control));
        }
      }
      toast.style.visibility = hidden;
      return {
        text: (toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').trim(),
        top: box.top,
        bottom: box.bottom,
        left: box.left,
        right: box.right,
        width: box.width,
        height: box.height,
        covers: [...covers],
      };
    });
  });
}

/** What is wrong with a snack bar's place: outside the window, or over a control. */
export function snackBarFaults(
  place: SnackBarPlace,
  window: { width: number; height: number },
): string[] {
  const faults: string[] = [];
  if (place.height <= 0 || place.width <= 0) faults.push('drawn with no size');
  if (place.top < 0 || place.left < 0 || place.bottom > window.height || place.right > window.width)
    faults.push(
      `outside the window (${Math.round(place.left)}, ${Math.round(place.top)} to ` +
        `${Math.round(place.right)}, ${Math.round(place.bottom)})`,
    );
  for (const control of place.covers) faults.push(`over ${control}`);
  return faults.map((fault) => `"${place.text}": ${fault}`);
}

/**
 * A snack bar with this text is shown where a person sees it: wholly inside the window, and over
 * no enabled control of the screen or sheet under it.
 */
export async function expectSnackBar(page: Page, text: string | RegExp): Promise<void> {
  const message = page.locator('ion-toast').getByText(text);
  await expect(message).toBeVisible();
  const window = page.viewportSize() ?? { width: 0, height: 0 };
  const matches = (place: SnackBarPlace) =>
    typeof text === 'string' ? place.text === text : text.test(place.text);
  // What was wrong while it showed, should it fade before it is right.
  let seen: string[] = ['not on screen'];
  await expect
    .poll(async () => {
      const places = (await snackBarPlaces(page)).filter(matches);
      if (places.length > 0) seen = places.flatMap((place) => snackBarFaults(place, window));
      return seen;
    })
    .toEqual([]);
}

/** Every snack bar on screen now stands inside the window and over no enabled control. */
export async function expectSnackBarsInSight(page: Page): Promise<void> {
  const window = page.viewportSize() ?? { width: 0, height: 0 };
  const faults = (await snackBarPlaces(page)).flatMap((place) => snackBarFaults(place, window));
  expect(faults).toEqual([]);
}
