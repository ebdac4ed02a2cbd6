import { lazy, Suspense, useContext, useEffect, useMemo, useRef } from 'react';
import { ScreenPresenceContext } from './navigation_context';
import { OverlayHostContext } from './overlay_host';
import type { ConfirmQuestion, ImageSource, ScreenContext } from './screen_context';

// Fetched when first opened: the first screen shows none of them.
const ConfirmDialog = lazy(() =>
  import('./confirm_dialog').then((m) => ({ default: m.ConfirmDialog })),
);
const ErrorAlertDialog = lazy(() =>
  import('./error_alert').then((m) => ({ default: m.ErrorAlertDialog })),
);
const ImageSourceSheet = lazy(() =>
  import('./image_source_picker').then((m) => ({ default: m.ImageSourceSheet })),
);

/**
 * The ScreenContext of the page that calls it: the same object for the page's whole life, shown
 * while it is mounted and on the navigation stack. Needs an OverlayHost above it.
 */
export function useScreenContext(): ScreenContext {
  const host = useContext(OverlayHostContext);
  if (host === null) throw new Error('useScreenContext needs an OverlayHost above the page');
  const mounted = useRef(true);
  const onStack = useRef(useContext(ScreenPresenceContext));

  useEffect(() => {
    // Set again on mount: React's development double mount runs the cleanup once in between.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useMemo<ScreenContext>(() => {
    const shown = () => mounted.current && onStack.current();
    return {
      isShown: shown,
      showSnackBar(message) {
        if (shown()) host.showSnackBar(message);
      },
      showErrorAlert(message, title) {
        if (!shown()) return Promise.resolve();
        return host.ask<void>((answer) => (
          <Suspense fallback={null}>
            <ErrorAlertDialog title={title} message={message} onClosed={answer} />
          </Suspense>
        ));
      },
      pickImageSource() {
        if (!shown()) return Promise.resolve(null);
        return host.ask<ImageSource | null>((answer) => (
          <Suspense fallback={null}>
            <ImageSourceSheet onClosed={answer} />
          </Suspense>
        ));
      },
      confirm(question: ConfirmQuestion) {
        if (!shown()) return Promise.resolve(false);
        return host.ask<boolean>((answer) => (
          <Suspense fallback={null}>
            <ConfirmDialog question={question} onClosed={answer} />
          </Suspense>
        ));
      },
    };
  }, [host]);
}
