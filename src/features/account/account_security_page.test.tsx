/*
 * Renders the page with Ionic components inside an overlay host and drives it by typing and
 * clicking. A fake navigator records route changes, and the session token is put straight into
 * memory. The tests cover differing new passwords, the shared eye button and a declined logout;
 * none of them gets as far as sending a request.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../../core/session_store';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { NavigatorContext } from '../../shared/navigation_context';
import { FakeNavigator } from '../../shared/navigator';
import { OverlayHost } from '../../shared/overlay_host';
import { AccountSecurityPage } from './account_security_page';

// Fixes one look for all tests, so the rendered elements do not depend on which platform Ionic
// detects.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Toasts live outside the rendered tree, so the render cleanup leaves them behind.
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

let navigator: FakeNavigator;

beforeEach(() => {
  installPlatform(createFakePlatform());
  // Set in memory only; the second test checks that declining leaves it there.
  SessionStore.token = 'token-1';
  navigator = new FakeNavigator();
  render(
    <IonApp>
      <OverlayHost>
        <NavigatorContext.Provider value={navigator}>
          <AccountSecurityPage />
        </NavigatorContext.Provider>
      </OverlayHost>
    </IonApp>,
  );
});

/**
 * Searches the whole document and leaves out toasts with Ionic's overlay-hidden class, which can
 * be present without being visible.
 */
function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => String((toast as HTMLIonToastElement).message));
}

async function typeInto(label: string, value: string): Promise<void> {
  const field = [...document.querySelectorAll('ion-input')].find(
    (input) => (input as HTMLIonInputElement).label === label,
  ) as HTMLIonInputElement;
  // The native input is rendered by the ion-input component itself and may not exist yet, so the
  // lookup is repeated until it does.
  const input = await waitFor(() => {
    const native = field.querySelector('input');
    // waitFor tries again as long as its callback throws; after the timeout this text tells which
    // field was missing.
    if (native === null) throw new Error(`no input for ${label}`);
    return native;
  });
  fireEvent.input(input, { target: { value } });
}

describe('AccountSecurityPage', () => {
  it('shows the mismatch text for differing new passwords, hides and shows all three', async () => {
    await typeInto('Password lama', 'lama12345');
    await typeInto('Password baru', 'baru12345');
    // Differs from the new password in the last digit only, so saving ends in the mismatch text.
    await typeInto('Ulangi password baru', 'baru12346');
    // Reads the elements afresh on every call, so waitFor sees the types change after the click.
    const types = () =>
      [...document.querySelectorAll('ion-input')].map((i) => (i as HTMLIonInputElement).type);
    expect(types()).toEqual(['password', 'password', 'password']);
    // One eye button, at the end of the new password, serves all three inputs.
    const eyes = document.querySelectorAll('ion-input ion-button');
    expect(eyes).toHaveLength(1);
    fireEvent.click(eyes[0]!);
    await waitFor(() => expect(types()).toEqual(['text', 'text', 'text']));

    fireEvent.click(screen.getByText('Simpan Password'));
    await waitFor(() => expect(toastMessages()).toEqual(['Konfirmasi password belum sama.']));
    expect(screen.getByText('Simpan Password')).toBeTruthy();
  });

  it('asks before signing out everywhere; "Batal" leaves everything as it was', async () => {
    fireEvent.click(screen.getByText('Logout Semua Perangkat'));
    const title = await screen.findByText('Logout semua perangkat?');
    const dialog = title.closest('ion-modal') as HTMLIonModalElement;
    expect(dialog.getAttribute('aria-label')).toBe('Logout semua perangkat?');
    expect(
      screen.getByText('Semua sesi aplikasi Android akan dikeluarkan, termasuk perangkat ini.'),
    ).toBeTruthy();
    // getByText matches the full text, so this finds the dialog's yes button and not 'Logout Semua
    // Perangkat'.
    expect(screen.getByText('Logout')).toBeTruthy();
    fireEvent.click(screen.getByText('Batal'));
    // The dialog closes asynchronously; waiting for it makes sure the answer has been handled
    // before the checks below.
    await waitFor(() => expect(screen.queryByText('Logout semua perangkat?')).toBeNull());
    expect(navigator.calls).toEqual([]);
    expect(SessionStore.token).toBe('token-1');
  });
});
