import { useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { StartUp } from '../core/start_up';
import { platform, type BackButton } from '../platform';
import { useNavigator } from '../shared/navigation_context';
import type { IonicNavigator } from './navigation';

/**
 * Ionic's "ionBackButton" priorities: overlays 100, menus 99, its router 0 (which goes back in
 * the history, and passes the press on). The app's handler sits between them.
 */
const APP_BACK_PRIORITY = 10;

/** What Ionic counts as overlays that hold back; the snack bar (a toast) never does. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/** The overlay on top, told apart as Ionic does: set up, and not hidden. */
function topOverlay(doc: Document): OverlayElement | null {
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (element) => (element.overlayIndex ?? 0) > 0 && !element.classList.contains('overlay-hidden'),
  );
  return shown.at(-1) ?? null;
}

/**
 * Android's back for the whole app. Ionic closes overlays and its router pops pushed screens;
 * with nothing left to go back to, back leaves the app to the background. The host hears of
 * every change, so that it leaves back to the system where the app has nothing to go back to:
 * there Android shows the way home while the gesture is still under the finger.
 */
export class HardwareBack {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private host: BackButton | null = null;

  constructor(
    /** Whether the screen on top has one under it on the navigation stack. */
    private readonly hasScreenBelow: () => boolean,
    private readonly doc: Document = document,
  ) {}

  /** Takes part in back until the returned function is called. */
  start(host: BackButton): () => void {
    this.host = host;
    const onBack = (event: Event) => this.onBack(event as BackButtonEvent);
    const onOpening = (event: Event) => {
      // Told at once: back may come before the overlay has finished opening.
      if ((event.target as Element | null)?.tagName !== 'ION-TOAST') this.host?.setCanGoBack(true);
    };
    const onChange = () => this.refreshSoon();
    this.doc.addEventListener('ionBackButton', onBack);
    this.doc.addEventListener('willPresent', onOpening);
    this.doc.addEventListener('didPresent', onChange);
    this.doc.addEventListener('didDismiss', onChange);
    this.refreshSoon();
    return () => {
      this.doc.removeEventListener('ionBackButton', onBack);
      this.doc.removeEventListener('willPresent', onOpening);
      this.doc.removeEventListener('didPresent', onChange);
      this.doc.removeEventListener('didDismiss', onChange);
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      this.host = null;
    };
  }

  /**
   * Tells the host once the current change has settled: the navigator takes in a trip back in an
   * effect that runs after the one that called this, and a closed overlay is hidden only after
   * its "didDismiss".
   */
  refreshSoon(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.host?.setCanGoBack(this.hasScreenBelow() || topOverlay(this.doc) !== null);
    }, 0);
  }

  private onBack(event: BackButtonEvent): void {
    event.detail.register(APP_BACK_PRIORITY, (processNextHandler) => {
      const overlay = topOverlay(this.doc);
      if (overlay !== null) {
        // Ionic's own handler looks at the newest overlay only, a snack bar included, and would
        // leave a sheet open under a snack bar; a dialog that must be answered keeps the press.
        if (overlay.backdropDismiss === true) void overlay.dismiss?.(undefined, 'backdrop');
        return;
      }
      // Ionic's router goes back; at the first screen it would go back in the browser's history.
      if (this.hasScreenBelow()) {
        processNextHandler();
        return;
      }
      this.host?.leaveApp().catch(() => undefined);
    });
  }
}

/** Puts the app's back handling in place once the host's platform is there. */
export function HardwareBackHost() {
  const navigator = useNavigator() as IonicNavigator;
  const { pathname } = useLocation();
  const current = useRef(pathname);
  current.current = pathname;
  const back = useMemo(
    () => new HardwareBack(() => navigator.hasScreenBelow(current.current)),
    [navigator],
  );
  useEffect(() => {
    let stop: (() => void) | null = null;
    let closed = false;
    void StartUp.finished.then(() => {
      if (closed) return;
      let host: BackButton;
      try {
        host = platform().backButton;
      } catch {
        // A set-up that never installed a platform leaves back to Ionic alone.
        return;
      }
      stop = back.start(host);
    });
    return () => {
      closed = true;
      stop?.();
    };
  }, [back]);
  useEffect(() => back.refreshSoon(), [back, pathname]);
  return null;
}
