// Ionic's toast, fetched with the first snack bar: the first screen shows none. Used through the
// core controller because the React hook's module sits in the first download.
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Ionic's gap (md) between a toast and the bar it sits above, and above the toast in its band. */
const GAP = 8;

/** What a snack bar lies over: the sheet on top, or else the page shown. */
export interface SnackBarLayer {
  readonly root: HTMLElement;
  /** The bar or panel at its foot that the snack bar sits above; none: the window's foot. */
  readonly anchor: HTMLElement | null;
  /** Whether the layer leaves the snack bar a band of its own at its foot. */
  readonly room: boolean;
}

/** Sheets on their way out: a snack bar shown as one closes belongs to what is under it. */
const leaving = new WeakSet<EventTarget>();

function shown(element: Element): boolean {
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

function anchorIn(root: HTMLElement): HTMLElement | null {
  for (const anchor of root.querySelectorAll<HTMLElement>('.snackbar-anchor')) {
    if (shown(anchor)) return anchor;
  }
  return null;
}

/**
 * The layer the next snack bar lies over. A covered page stays in the document, hidden, with its
 * tab bar; only the page Ionic shows counts, by its own class, not by that of an element around
 * it (the app root carries `ion-page` too).
 */
export function snackBarLayer(doc: Document = document): SnackBarLayer | null {
  // A dialog stands in the middle of the window: the snack bar keeps to the layer under it.
  const sheet = [
    ...doc.querySelectorAll<HTMLElement>(
      'ion-modal.modal-sheet.show-modal, ion-action-sheet:not(.overlay-hidden)',
    ),
  ]
    .filter((overlay) => !leaving.has(overlay) && shown(overlay))
    .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    .at(-1);
  if (sheet?.tagName === 'ION-ACTION-SHEET') {
    // A choice sheet holds nothing but its choices: the snack bar stands above them.
    const choices = sheet.querySelector<HTMLElement>('.action-sheet-group');
    return { root: sheet, anchor: choices, room: false };
  }
  if (sheet !== undefined) {
    const root = sheet.querySelector<HTMLElement>(':scope > .ion-page') ?? sheet;
    const anchor = anchorIn(root);
    return { root, anchor, room: anchor?.dataset.snackbarRoom !== 'none' };
  }
  const page = [
    ...doc.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
  ].at(-1);
  if (page === undefined) return null;
  const anchor = anchorIn(page);
  return { root: page, anchor, room: anchor?.dataset.snackbarRoom !== 'none' };
}

let current: HTMLIonToastElement | null = null;
/** The element holding the band of the snack bar on screen. */
let band: HTMLElement | null = null;

function closeBand(): void {
  band?.removeAttribute('data-snackbar-band');
  band?.style.removeProperty('--snackbar-band');
  band = null;
}

function openBand(holder: HTMLElement, height: number): void {
  if (band !== holder) closeBand();
  band = holder;
  holder.style.setProperty('--snackbar-band', `${Math.ceil(height + 2 * GAP)}px`);
  holder.setAttribute('data-snackbar-band', '');
}

/** The boxes of the dialogs open over the layer: a snack bar must leave them free. */
function dialogBoxes(layer: SnackBarLayer | null): DOMRect[] {
  const above = Number(
    layer?.root.closest<HTMLElement>('ion-modal, ion-action-sheet')?.style.zIndex ?? 0,
  );
  return [...document.querySelectorAll<HTMLElement>('ion-modal.show-modal:not(.modal-sheet)')]
    .filter((dialog) => !leaving.has(dialog) && Number(dialog.style.zIndex) > above)
    .map((dialog) =>
      (dialog.shadowRoot?.querySelector('.modal-wrapper') ?? dialog).getBoundingClientRect(),
    );
}

/**
 * Puts the snack bar above the foot of the layer under it and opens its band there, so that
 * nothing under it can be pressed: the layer's content ends above the band while it shows. A
 * chat's panel asks for no band: its log holds messages, not controls, and keeps its end in view.
 * Over a dialog that reaches down to it, the snack bar goes to the window's foot (over the
 * backdrop), or else to its top.
 */
function place(toast: HTMLIonToastElement): void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!wrapper || wrapper.offsetHeight === 0) return;
  const layer = snackBarLayer();
  const anchor = layer?.anchor ?? null;
  const height = wrapper.offsetHeight;
  const places = [
    `translateY(calc(${-GAP}px - var(--ion-safe-area-bottom, 0px)))`,
    `translateY(calc(${GAP + height - window.innerHeight}px + var(--ion-safe-area-top, 0px)))`,
  ];
  if (anchor !== null)
    places.unshift(
      `translateY(${-GAP - (window.innerHeight - anchor.getBoundingClientRect().top)}px)`,
    );
  const dialogs = dialogBoxes(layer);
  const free = places.find((transform) => {
    wrapper.style.setProperty('transform', transform);
    const box = wrapper.getBoundingClientRect();
    return dialogs.every((dialog) => box.bottom <= dialog.top || box.top >= dialog.bottom);
  });
  wrapper.style.setProperty('transform', free ?? places[0]!);
  if (layer?.room) openBand(anchor ?? layer.root, height);
  else closeBand();
  watch(anchor);
}

let watcher: ResizeObserver | null = null;
let watched: HTMLElement | null = null;

/**
 * Follows the bar under the snack bar while it shows: the answer that brought the snack bar
 * often grows that bar a moment later (a taken chat shows its replies), and a snack bar left
 * where the bar's top was would cover its new buttons.
 */
function watch(anchor: HTMLElement | null): void {
  if (anchor === watched) return;
  watcher?.disconnect();
  watched = anchor;
  if (anchor === null || typeof ResizeObserver === 'undefined') return;
  watcher ??= new ResizeObserver(placeSoon);
  watcher.observe(anchor);
}

let placing = 0;

/** Placed again once the frame has settled whatever changed the layers. */
function placeSoon(): void {
  if (current === null || placing !== 0) return;
  placing = requestAnimationFrame(() => {
    placing = 0;
    if (current !== null) place(current);
  });
}

if (typeof document !== 'undefined') {
  for (const overlay of ['Modal', 'ActionSheet']) {
    document.addEventListener(
      `ion${overlay}WillDismiss`,
      (event) => {
        leaving.add(event.target!);
        placeSoon();
      },
      true,
    );
    document.addEventListener(
      `ion${overlay}WillPresent`,
      (event) => {
        leaving.delete(event.target!);
        placeSoon();
      },
      true,
    );
    document.addEventListener(`ion${overlay}DidPresent`, placeSoon, true);
    document.addEventListener(`ion${overlay}DidDismiss`, placeSoon, true);
  }
  // Pages fire their lifecycle events on themselves, without bubbling: caught on the way down.
  for (const name of ['ionBreakpointDidChange', 'ionViewDidEnter', 'ionViewDidLeave'])
    document.addEventListener(name, placeSoon, true);
  window.addEventListener('resize', placeSoon);
}

/** Shows the snack bar in place of the one on screen. */
export async function replaceSnackBar(options: ToastOptions): Promise<void> {
  defineCustomElement();
  const previous = current;
  // The band stays open for the newer one.
  current = null;
  await previous?.dismiss();
  const toast = await toastController.create({
    ...options,
    positionAnchor: snackBarLayer()?.anchor ?? undefined,
  });
  current = toast;
  toast.addEventListener('ionToastWillPresent', () => {
    // The wrapper has its size once the toast is drawn.
    const measure = (tries: number) =>
      requestAnimationFrame(() => {
        const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
        if (current !== toast) return;
        if (wrapper && wrapper.offsetHeight > 0) place(toast);
        else if (tries > 0) measure(tries - 1);
      });
    measure(10);
  });
  void toast.onDidDismiss().then(() => {
    if (current !== toast) return;
    current = null;
    closeBand();
    watch(null);
  });
  await toast.present();
}
