/*
 * Renders the real page inside the contexts it reads and checks its visible texts for a given, a
 * missing and an empty route argument; no button is pressed.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { NavigatorContext, RouteArgsContext } from '../../shared/navigation_context';
import { FakeNavigator } from '../../shared/navigator';
import { OverlayHost } from '../../shared/overlay_host';
import { EmailVerificationPage } from './email_verification_page';

// Fixes Ionic to one look, so that the rendering does not depend on the platform it detects.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// A new fake for each test keeps anything recorded or stored by one case away from the next.
beforeEach(() => installPlatform(createFakePlatform()));

/**
 * The argument is handed over through RouteArgsContext, where a real navigation would have left
 * it. The navigator is a fake as well, so no router is needed.
 */
function show(argument: unknown) {
  return render(
    <IonApp>
      <OverlayHost>
        <NavigatorContext.Provider value={new FakeNavigator()}>
          <RouteArgsContext.Provider value={argument}>
            <EmailVerificationPage />
          </RouteArgsContext.Provider>
        </NavigatorContext.Provider>
      </OverlayHost>
    </IonApp>,
  );
}

describe('EmailVerificationPage', () => {
  it.each([
    ['baru@kolvera.test', 'baru@kolvera.test'],
    [undefined, 'email akun Anda'],
    ['', 'email akun Anda'],
  ])('with the argument %j names %j in the card', (argument, address) => {
    show(argument);
    expect(screen.getByRole('heading', { name: 'Verifikasi Email' })).toBeTruthy();
    // A plain string must match the element's whole text, so the address is checked together with
    // the sentence around it.
    expect(
      screen.getByText(
        `Kami sudah mengirim link verifikasi ke ${address}. Setelah link dibuka, kembali ke aplikasi lalu tekan tombol cek status.`,
      ),
    ).toBeTruthy();
    for (const label of ['Saya Sudah Verifikasi', 'Kirim Ulang Email', 'Kembali ke login']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });
});
