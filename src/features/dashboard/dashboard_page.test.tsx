/*
 * Renders the dashboard with a real ApiClient that talks to a local test server, while the
 * platform and the navigator are fakes. The server looks up each path in the answers table when a
 * request arrives, so a test can replace an entry before rendering. The role given to
 * renderDashboard decides which tabs and tiles appear. Process-wide state is reset before each
 * test, and afterwards the requests and toasts left over are cleared.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { answerJson, TestServer } from '../../core/api_test_server';
import { LocalNotificationService } from '../../core/local_notification_service';
import { SessionStore } from '../../core/session_store';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiClientContext } from '../../shared/api_client_context';
import { NavigatorContext } from '../../shared/navigation_context';
import { FakeNavigator } from '../../shared/navigator';
import { OverlayHost } from '../../shared/overlay_host';
import { DashboardPage } from './dashboard_page';
import { HomeTabLogic } from './home_tab_logic';

// jsdom's XMLHttpRequest enforces CORS like a browser.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization',
};

/**
 * One server lives for the whole file; the fake platform, the navigator and the answers are made
 * anew for each test.
 */
let server: TestServer;
let fake: FakePlatform;
let navigator: FakeNavigator;
let answers: Record<string, unknown>;

beforeAll(async () => {
  // Without animations, dialogs and toasts appear and go without waiting for a transition.
  setupIonicReact({ mode: 'md', animated: false });
  server = await TestServer.start();
});
afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  LocalNotificationService._resetForTests();
  // The update check runs once per process. Without this reset only the first test would send it,
  // and the wait in afterEach would time out in the others.
  HomeTabLogic._resetForTests();
  navigator = new FakeNavigator();
  // The defaults describe an OAP citizen with a running letter, a rejected clan application and
  // twelve unread notifications, whose ids run from 50 down to 39.
  answers = {
    '/api/profile': { profile: { status_oap: true, marga_terverifikasi: 'Sirowai' } },
    '/api/surat-oap': { data: [{ status: 'menunggu_verifikasi' }] },
    '/api/pengajuan-marga': { data: [{ status: 'ditolak' }] },
    '/api/notifications': {
      data: Array.from({ length: 12 }, (_, i) => ({ id: 50 - i, title: 'T', read_at: null })),
    },
    '/api/mobile-app': { android_app: { enabled: true, version: '0.1.3+4', download_url: 'x' } },
  };
  server.handler = (request, response) => {
    // The query string is cut off, so '/api/notifications?page=2' would find the entry for
    // '/api/notifications'. A path without an entry gets a 404, also with the CORS headers, since
    // otherwise the client could not read the status.
    const path = request.url.split('?')[0] ?? '';
    if (path in answers) answerJson(response, 200, answers[path], CORS);
    else answerJson(response, 404, { message: 'Not Found' }, CORS);
  };
});
afterEach(async () => {
  // Every opening checks for an update once; a check still on its way would count in the next test.
  await waitFor(() => expect(server.requests.some((r) => r.url === '/api/mobile-app')).toBe(true));
  server.reset();
  // Toasts are outside the rendered tree, so unmounting leaves them in the document, where
  // snackBars() would count them in the next test.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

function renderDashboard(role: string) {
  // The session must be stored before rendering, because DashboardPage reads the role from
  // SessionStore while it renders.
  SessionStore.save('tok', 'Markus Sirowai', role);
  return render(
    <OverlayHost>
      <NavigatorContext.Provider value={navigator}>
        <ApiClientContext.Provider value={() => new ApiClient({ baseUrl: `${server.origin}/api` })}>
          <DashboardPage />
        </ApiClientContext.Provider>
      </NavigatorContext.Provider>
    </OverlayHost>,
  );
}

/** Snack bars on screen; Ionic renders toasts outside the tested tree. */
function snackBars(): string[] {
  // Ionic marks an overlay that is not on display with overlay-hidden, so such toasts are left
  // out.
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => String((toast as HTMLIonToastElement).message));
}

function tabLabels(): string[] {
  return screen.getAllByRole('tab').map((tab) => tab.textContent ?? '');
}

describe('DashboardPage', () => {
  it('gives a citizen the letter tab and shows the summary', async () => {
    renderDashboard('pengguna');
    expect(tabLabels()).toEqual(['Beranda', 'Surat', 'Scan', 'Riwayat', 'Profil']);
    expect(screen.getByRole('tab', { name: 'Beranda' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('heading', { name: 'Selamat datang, Markus Sirowai' })).toBeTruthy();
    // Built by profileValue from the profile answer: the OAP status and the verified clan
    // together. Waiting for it also means that the summary has loaded before the tiles are
    // examined.
    expect(await screen.findByText('OAP - Sirowai')).toBeTruthy();
    expect(screen.getByText('Pengajuan Surat OAP')).toBeTruthy();
    // The running letter marks its tile; the rejected clan application does not.
    const letterTile = screen.getByText('Pengajuan Surat OAP').closest('button')!;
    expect(within(letterTile).getByText('Diproses')).toBeTruthy();
    const clanTile = screen.getByText('Pengajuan Marga').closest('button')!;
    expect(within(clanTile).queryByText('Diproses')).toBeNull();
    // The badge stops at 9+ for the twelve unread entries, while the snack bar below gives the
    // exact number.
    expect(await screen.findByLabelText('Notifikasi, 9+ belum dibaca')).toBeTruthy();
    await waitFor(() =>
      expect(snackBars()).toEqual(['Ada 12 notifikasi baru dari perubahan status pengajuan.']),
    );
    // Of the twelve new entries only the one with the highest id reaches the device's
    // notifications. The answer has no body, so a default text stands in.
    expect(fake.notifications.shown).toEqual([
      { id: 50, title: 'T', body: 'Ada perubahan status pengajuan.' },
    ]);
  });

  it.each(['petugas', 'admin'])('gives %s the verification tab and tile', async (role) => {
    renderDashboard(role);
    expect(tabLabels()).toEqual(['Beranda', 'Verifikasi', 'Scan', 'Riwayat', 'Profil']);
    expect(screen.getByText('Verifikasi Pengajuan')).toBeTruthy();
    expect(screen.queryByText('Pengajuan Surat OAP')).toBeNull();
    // Waiting for the snack bar lets the notification request finish inside this test.
    await waitFor(() => expect(snackBars()).toHaveLength(1));
  });

  it('keeps only the selected tab and makes a tab anew each time it is chosen', async () => {
    const user = userEvent.setup();
    renderDashboard('pengguna');
    await screen.findByText('OAP - Sirowai');
    await user.click(screen.getByRole('tab', { name: 'Riwayat' }));
    expect(await screen.findByText('Riwayat', { selector: '.tarven-app-bar__text' })).toBeTruthy();
    // The panel's key changes with the selected tab, so React unmounts the home tab instead of
    // hiding it.
    expect(screen.queryByText('Beranda', { selector: '.tarven-app-bar__text' })).toBeNull();

    const notificationLoads = () =>
      server.requests.filter((r) => r.method === 'GET' && r.url === '/api/notifications').length;
    expect(notificationLoads()).toBe(1);
    await user.click(screen.getByRole('tab', { name: 'Beranda' }));
    // Coming back mounts a new HomeTab with new logic, which loads the notifications a second
    // time.
    await waitFor(() => expect(notificationLoads()).toBe(2));
    // The update check ran once for the whole process.
    expect(
      server.requests.filter((r) => r.method === 'GET' && r.url === '/api/mobile-app'),
    ).toHaveLength(1);

    await screen.findByText('OAP - Sirowai');
    // This tile goes through selectTab to the profile tab, so the dashboard stays open and no
    // route is pushed.
    await user.click(screen.getByText('Lengkapi Profil'));
    expect(screen.getByRole('tab', { name: 'Profil' }).getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByText('Informasi Dasar')).toBeTruthy();
  });

  it('offers a newer version in a dialog whose "Download" opens the address', async () => {
    // Replaced before rendering, because the check is sent soon after the home tab opens.
    answers['/api/mobile-app'] = {
      android_app: {
        enabled: true,
        version: '0.1.4',
        download_url: 'https://example.test/app.apk',
        release_note: 'Perbaikan kecil.',
      },
    };
    const user = userEvent.setup();
    renderDashboard('pengguna');
    const text = await screen.findByText(/Versi terbaru: 0\.1\.4/);
    // The answer names no app title, so the first line is the default one. The release note
    // follows after an empty line.
    expect(text.textContent).toBe('TARVEN-KVZ\nVersi terbaru: 0.1.4\n\nPerbaikan kecil.');
    await user.click(screen.getByText('Download'));
    await waitFor(() =>
      expect(fake.openUrl.calls).toEqual([
        { method: 'openUrl', args: { url: 'https://example.test/app.apk' } },
      ]),
    );
  });
});
