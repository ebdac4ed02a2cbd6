import { IonContent, IonSpinner } from '@ionic/react';
import {
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { lazyPart } from './lazy_part';
import { ErrorRetryCard } from './section_card';
import './shared.css';

/** A routed screen whose code is fetched on its first use. */
export interface LazyScreenComponent<P extends object = object> extends FunctionComponent<P> {
  /** Starts fetching the code now; never fails (a failed fetch is tried again on use). */
  preload(): Promise<void>;
}

/**
 * A page that stands in for a screen, without IonPage: Ionic's stack then waits for the screen's
 * own page and runs the transition and the enter events on it. Had the stand-in registered
 * itself, Ionic would take the screen's page for a repeat of that transition and leave it
 * invisible.
 */
function StandInPage({ children }: { children: ReactNode }) {
  return <div className="ion-page">{children}</div>;
}

/** Stands in for a screen while its code is on the way. */
export function ScreenLoadingPage() {
  return (
    <StandInPage>
      <IonContent>
        <div className="screen-loading" role="status" aria-label="Memuat halaman">
          <IonSpinner name="circular" color="primary" aria-hidden="true" />
        </div>
      </IonContent>
    </StandInPage>
  );
}

/** A screen whose code did not arrive, with the way to fetch it again. */
export function ScreenLoadFailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <StandInPage>
      <IonContent className="ion-padding">
        <ErrorRetryCard
          title="Halaman belum bisa dimuat."
          message="Periksa koneksi internet, lalu coba lagi."
          onRetry={onRetry}
        />
      </IonContent>
    </StandInPage>
  );
}

/**
 * Wraps a screen loaded by `load` (a dynamic import). A screen already fetched, by an earlier
 * visit or a preload, renders at once: no placeholder flashes by.
 */
export function lazyScreen<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): LazyScreenComponent<P> {
  let loaded: ComponentType<P> | null = null;
  // A failed fetch is forgotten: the next use, or "Coba lagi", fetches again.
  const fetchScreen = lazyPart(() => load().then((screen) => (loaded = screen)));

  /** A fresh lazy component each attempt: React keeps a settled one as it is. */
  const deferredScreen = (onRetry: () => void) =>
    lazy<ComponentType<P>>(() =>
      fetchScreen().then(
        (Screen) => ({ default: Screen }),
        // A failed fetch resolves to the error page, so no boundary catches the screen's own faults.
        () => ({ default: () => <ScreenLoadFailedPage onRetry={onRetry} /> }),
      ),
    );

  function LazyRouteScreen(props: P) {
    // Decided once: switching between the two paths later would remount the screen.
    const [ready] = useState(() => loaded);
    const [Deferred, setDeferred] = useState(() => deferredScreen(retry));
    function retry() {
      setDeferred(() => deferredScreen(retry));
    }
    if (ready !== null) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<ScreenLoadingPage />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  LazyRouteScreen.preload = () =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return LazyRouteScreen;
}
