/*
 * Ionic's Escape key and Android back button close the overlay on top, and a snack bar counts as
 * one: while a snack bar shows, neither closes the sheet or dialog under it, and on Android the
 * back button goes on to the screen behind the sheet. These close that sheet or dialog instead.
 */

const CLOSABLE = 'ion-modal, ion-action-sheet, ion-popover, ion-alert';

// Above Ionic's own overlay handler (100): it runs first, and hands on unless a snack bar is the
// reason Ionic would not close anything.
const BACK_BUTTON_PRIORITY = 101;

interface Overlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface BackButtonDetail {
  register(priority: number, handler: (next: () => void) => Promise<unknown> | void): void;
}

/** Presented overlays in the order Ionic ranks them: the last one is on top. */
function presented(doc: Document, selector: string): Overlay[] {
  return [...doc.querySelectorAll<Overlay>(selector)].filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
}

/** The overlay that a snack bar above it keeps Ionic from closing, if any. */
export function _overlayUnderSnackBar(doc: Document): Overlay | null {
  const top = presented(doc, `${CLOSABLE}, ion-toast`).at(-1);
  if (top === undefined || top.tagName !== 'ION-TOAST') return null;
  const under = presented(doc, CLOSABLE).at(-1);
  return under?.backdropDismiss === true ? under : null;
}

/** Listens for Escape and the back button on `doc`; answers the stop. */
export function installOverlayCloseKeys(doc: Document = document): () => void {
  const onBackButton = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, (next) => {
      const overlay = _overlayUnderSnackBar(doc);
      if (overlay === null) return next();
      return overlay.dismiss(undefined, 'backdrop');
    });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') void _overlayUnderSnackBar(doc)?.dismiss(undefined, 'backdrop');
  };
  doc.addEventListener('ionBackButton', onBackButton);
  doc.addEventListener('keydown', onKeyDown);
  return () => {
    doc.removeEventListener('ionBackButton', onBackButton);
    doc.removeEventListener('keydown', onKeyDown);
  };
}
