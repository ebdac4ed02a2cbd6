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
  /** A snack bar at the bottom; a newer one replaces the one on screen. */
  showSnackBar(message: string): void;
}

export const OverlayHostContext = createContext<OverlayHostApi | null>(null);

interface _Entry {
  readonly id: number;
  readonly element: ReactElement;
}

/** A bar at the foot of the shown page (the dashboard's tabs) that the snack bar sits above. */
function _snackBarAnchor(): HTMLElement | undefined {
  const anchor = document.querySelector<HTMLElement>(
    '.ion-page:not(.ion-page-hidden) .snackbar-anchor',
  );
  return anchor ?? undefined;
}

/**
 * Holds the dialogs and sheets that screens open through their ScreenContext. It sits once at
 * the root, inside IonApp, so an overlay outlives the render of the screen that opened it.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly _Entry[]>([]);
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

  const showSnackBar = useCallback((message: string) => {
    toastQueue.current = toastQueue.current
      .then(async () => {
        const { replaceSnackBar } = await import('./snack_bar');
        await replaceSnackBar({
          message,
          duration: SNACK_BAR_DURATION_MS,
          position: 'bottom',
          positionAnchor: _snackBarAnchor(),
          cssClass: 'tarven-snackbar',
        });
      })
      .catch(() => undefined);
  }, []);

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
    () => ({ mount, ask, showSnackBar }),
    [mount, ask, showSnackBar],
  );

  return (
    <OverlayHostContext.Provider value={api}>
      {children}
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.element}</Fragment>
      ))}
    </OverlayHostContext.Provider>
  );
}
