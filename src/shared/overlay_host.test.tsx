/*
 * Opens a real IonModal through `OverlayHost.ask` and dismisses it by its backdrop, to hold the
 * host's delayed unmount in place. The sheet reads a store that its own dismissal changes, so it
 * has a reason to render during Ionic's teardown. The test then checks that the modal is gone,
 * that no error reached the window and that the page below is still rendered.
 */
import { IonModal, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useContext } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { OverlayHost, OverlayHostContext, type OverlayHostApi } from './overlay_host';
import { ScreenState } from './screen_state';
import { useModalOpenedAfterMount } from './tarven_dialog';
import { useScreenState } from './use_screen_logic';

beforeAll(() => setupIonicReact({ mode: 'md' }));

class Shown extends ScreenState<{ readonly open: boolean }> {
  constructor() {
    super({ open: true });
  }
  close(): void {
    this.set({ open: false });
  }
}

/** A sheet that, like a screen's own, hears of its dismissal through a store it renders. */
function Sheet({ shown, onClosed }: { shown: Shown; onClosed: () => void }) {
  const { modal, open } = useModalOpenedAfterMount();
  const { open: stillOpen } = useScreenState(shown);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      aria-label="Lembar"
      onDidDismiss={() => {
        // The store changes before the answer, so the render it asks for is already pending when
        // the host queues the removal.
        shown.close();
        onClosed();
      }}
    >
      <p>{stillOpen ? 'isi lembar' : 'tertutup'}</p>
    </IonModal>
  );
}

/**
 * `Grab` copies the context value out while it renders, so `host` is set once `render` returns.
 */
function setup() {
  let host: OverlayHostApi | null = null;
  function Grab() {
    host = useContext(OverlayHostContext);
    return <p>halaman di bawah</p>;
  }
  render(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
  return host!;
}

describe('OverlayHost', () => {
  it('unmounts a dismissed sheet that renders again while Ionic is still tearing it down', async () => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    try {
      const host = setup();
      const shown = new Shown();
      const closing = host.ask<void>((answer) => <Sheet shown={shown} onClosed={answer} />);
      const content = await screen.findByText('isi lembar');
      const modal = content.closest('ion-modal')!;
      // The backdrop sits in the modal's shadow root, which text queries do not enter.
      fireEvent.click(modal.shadowRoot!.querySelector('ion-backdrop')!);
      await closing;
      // The answer resolves before the host's zero timeout removes the entry, so the modal may
      // still be in the document here.
      await waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(0));
      expect(errors).toEqual([]);
      expect(screen.getByText('halaman di bawah')).toBeTruthy();
    } finally {
      window.removeEventListener('error', onError);
    }
  });
});
