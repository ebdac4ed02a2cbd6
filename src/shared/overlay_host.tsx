import {
  createContext,
  Fragment,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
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
}

export const OverlayHostContext = createContext<OverlayHostApi | null>(null);

interface _Entry {
  readonly id: number;
  readonly element: ReactElement;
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

  const mount = useCallback((render: OverlayRender) => {
    const id = nextId.current++;
    const remove = () => setEntries((current) => current.filter((entry) => entry.id !== id));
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
