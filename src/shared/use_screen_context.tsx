import { useContext, useEffect, useMemo, useRef } from 'react';
import { ApiClient } from '../core/api_client';
import { NO_CONNECTION_TEXT } from '../core/http/error_message';
import { ScreenPresenceContext } from './navigation_context';
import { OverlayHostContext, type QuestionRender } from './overlay_host';
import type { ConfirmQuestion, ImageSource, ScreenContext } from './screen_context';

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
    /**
     * A dialog from a module fetched on its first use (the first screen shows none). When the
     * module cannot be fetched the screen says so in a snack bar, by `failed` or as a lost
     * connection, and the dialog answers as dismissed; the next one fetches again.
     */
    const open = <M, T>(
      part: () => Promise<M>,
      render: (module: M) => QuestionRender<T>,
      dismissed: T,
      failed?: string,
    ): Promise<T> =>
      part().then(
        (module) => (shown() ? host.ask(render(module)) : dismissed),
        (error: unknown) => {
          if (shown()) {
            host.showSnackBar(failed ?? ApiClient.errorMessage(error, NO_CONNECTION_TEXT));
          }
          return dismissed;
        },
      );
    return {
      isShown: shown,
      showSnackBar(message) {
        if (shown()) host.showSnackBar(message);
      },
      showErrorAlert(message, title) {
        if (!shown()) return Promise.resolve();
        // Without its dialog the failure is still told: its own message, as a snack bar.
        return open(
          host.parts.errorAlert,
          ({ ErrorAlertDialog }) =>
            (answer: (value: void) => void) => (
              <ErrorAlertDialog title={title} message={message} onClosed={answer} />
            ),
          undefined,
          message,
        );
      },
      pickImageSource() {
        if (!shown()) return Promise.resolve(null);
        return open(
          host.parts.imageSource,
          ({ ImageSourceSheet }) =>
            (answer: (value: ImageSource | null) => void) => <ImageSourceSheet onClosed={answer} />,
          null,
        );
      },
      confirm(question: ConfirmQuestion) {
        if (!shown()) return Promise.resolve(false);
        return open(
          host.parts.confirmDialog,
          ({ ConfirmDialog }) =>
            (answer: (value: boolean) => void) => (
              <ConfirmDialog question={question} onClosed={answer} />
            ),
          false,
        );
      },
    };
  }, [host]);
}
