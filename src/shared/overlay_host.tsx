import {
  createContext,
  Fragment,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { installOverlayCloseKeys } from './overlay_close_keys';
import { OVERLAY_PARTS, type OverlayParts } from './overlay_parts';
import './shared.css';

const SNACK_BAR_DURATION_MS = 4000;

/** Renders an overlay; the overlay calls `remove` once it has closed. */
export type OverlayRender = (remove: () => void) => ReactElement;

/** Renders an overlay that closes with an answer. */
export type QuestionRender<T> = (answer: (value: T) => void) => ReactElement;

export interface OverlayHostApi {
  /** Mounts an overlay until it removes itself. */
  mount(render: OverlayRender): void;
  /** Mounts an overlay until it answers; completes with that answer. */
  ask<T>(render: QuestionRender<T>): Promise<T>;
  /**
   * A snack bar at the foot of the page or sheet on top, above its tab bar or panel; a newer one
   * replaces the one on screen.
   */
  showSnackBar(message: string): void;
  /** Where the overlays' modules come from. */
  readonly parts: OverlayParts;
}

export const OverlayHostContext = createContext<OverlayHostApi | null>(null);

interface _Entry {
  readonly id: number;
  readonly element: ReactElement;
}

/**
 * Where the plain bar stands: above the shown page's bottom bar (the dashboard's tabs), like the
 * snack bar. Only the page Ionic shows counts: the app root carries `ion-page` too.
 */
function _plainBarBottom(): number {
  const anchor = document.querySelector<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) .snackbar-anchor',
  );
  if (anchor === null || anchor.offsetHeight === 0) return 16;
  return Math.max(16, window.innerHeight - anchor.getBoundingClientRect().top + 8);
}

interface _PlainBar {
  readonly message: string;
  readonly bottom: number;
}

/**
 * Holds the dialogs and sheets that screens open through their ScreenContext. It sits once at
 * the root, inside IonApp, so an overlay outlives the render of the screen that opened it.
 */
export function OverlayHost({
  children,
  parts = OVERLAY_PARTS,
}: {
  children: ReactNode;
  parts?: OverlayParts;
}) {
  const [entries, setEntries] = useState<readonly _Entry[]>([]);
  // The snack bar's message when Ionic's toast could not be fetched: a bar of plain markup.
  const [plainBar, setPlainBar] = useState<_PlainBar | null>(null);
  const nextId = useRef(0);
  // Toast calls are chained: a present while the previous one is still being created would be
  // dropped by Ionic's controller.
  const toastQueue = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => installOverlayCloseKeys(), []);

  const mount = useCallback((render: OverlayRender) => {
    const id = nextId.current++;
    // An overlay removes itself from its didDismiss, which Ionic sends midway through tearing it
    // down: the element is out of the document until the last step, a few microtasks later, puts
    // it back. React removing it in between throws and takes the whole tree down, and it would
    // whenever anything renders synchronously meanwhile (a store the overlay or its screen reads),
    // since that render carries every pending update with it. So the unmount waits a task.
    const remove = () => {
      setTimeout(() => setEntries((current) => current.filter((entry) => entry.id !== id)), 0);
    };
    setEntries((current) => [...current, { id, element: render(remove) }]);
  }, []);

  const showSnackBar = useCallback(
    (message: string) => {
      toastQueue.current = toastQueue.current
        .then(async () => {
          let snackBar: Awaited<ReturnType<OverlayParts['snackBar']>>;
          try {
            snackBar = await parts.snackBar();
          } catch {
            // Offline before the first snack bar: the message still shows, and the toast is
            // fetched again with the next one.
            setPlainBar({ message, bottom: _plainBarBottom() });
            return;
          }
          setPlainBar(null);
          await snackBar.replaceSnackBar({
            message,
            duration: SNACK_BAR_DURATION_MS,
            position: 'bottom',
            cssClass: 'tarven-snackbar',
          });
        })
        .catch(() => undefined);
    },
    [parts],
  );

  useEffect(() => {
    if (plainBar === null) return;
    const timer = setTimeout(() => setPlainBar(null), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [plainBar]);

  const ask = useCallback(
    <T,>(render: QuestionRender<T>) =>
      new Promise<T>((resolve) => {
        mount((remove) =>
          render((value) => {
            remove();
            resolve(value);
          }),
        );
      }),
    [mount],
  );

  const api = useMemo<OverlayHostApi>(
    () => ({ mount, ask, showSnackBar, parts }),
    [mount, ask, showSnackBar, parts],
  );

  return (
    <OverlayHostContext.Provider value={api}>
      {children}
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.element}</Fragment>
      ))}
      {plainBar !== null && (
        <div className="tarven-plain-snackbar" role="status" style={{ bottom: plainBar.bottom }}>
          {plainBar.message}
        </div>
      )}
    </OverlayHostContext.Provider>
  );
}
