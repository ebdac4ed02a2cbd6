import { useContext, useEffect, useMemo, useRef } from 'react';
import { ErrorAlertDialog } from './error_alert';
import { ImageSourceSheet } from './image_source_picker';
import { OverlayHostContext } from './overlay_host';
import type { ImageSource, ScreenContext } from './screen_context';

/**
 * The ScreenContext of the page that calls it: the same object for the page's whole life, shown
 * from mount until unmount. Needs an OverlayHost above it.
 */
export function useScreenContext(): ScreenContext {
  const host = useContext(OverlayHostContext);
  if (host === null) throw new Error('useScreenContext needs an OverlayHost above the page');
  const shown = useRef(true);

  useEffect(() => {
    // Set again on mount: React's development double mount runs the cleanup once in between.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useMemo<ScreenContext>(
    () => ({
      isShown: () => shown.current,
      showSnackBar(message) {
        if (shown.current) host.showSnackBar(message);
      },
      showErrorAlert(message, title) {
        if (!shown.current) return Promise.resolve();
        return new Promise<void>((resolve) => {
          host.mount((remove) => (
            <ErrorAlertDialog
              title={title}
              message={message}
              onClosed={() => {
                remove();
                resolve();
              }}
            />
          ));
        });
      },
      pickImageSource() {
        if (!shown.current) return Promise.resolve(null);
        return new Promise<ImageSource | null>((resolve) => {
          host.mount((remove) => (
            <ImageSourceSheet
              onClosed={(source) => {
                remove();
                resolve(source);
              }}
            />
          ));
        });
      },
    }),
    [host],
  );
}
