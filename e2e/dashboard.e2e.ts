/*
 * Drives the citizen's dashboard in three tests. Each signs in over the request API, opens the
 * dashboard with that session and reads the page on show. The first walks from home to letters,
 * home, profile and a reload in one browser page, so its later notification counts rest on the
 * earlier steps. The expected unread count comes from the backend, while names and statuses are
 * fixed texts that the seeded accounts must match.
 */
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import {
  openDashboard,
  recordNotifications,
  shownNotifications,
  signIn,
  unreadCount,
} from './support/dashboard';
import { expectIdle } from './support/idle';

test('a citizen sees the summary, the unread count and one local notification per run', async ({
  page,
  request,
}) => {
  const session = await signIn(request, 'warga@kolvera.test');
  const unread = await unreadCount(request, session);
  // With nothing unread there is no badge, as the next test shows, so the checks below need at
  // least one.
  expect(unread).toBeGreaterThan(0);
  const snack = `Ada ${unread} notifikasi baru dari perubahan status pengajuan.`;
  // Recording starts before the dashboard opens, so a notification raised during the first load is
  // counted.
  await recordNotifications(page);
  await openDashboard(page, session);

  const shown = visiblePage(page);
  // An array checks number and order as well: a sixth tab or two swapped ones fail here.
  await expect(shown.getByRole('tab')).toHaveText([
    'Beranda',
    'Surat',
    'Scan',
    'Riwayat',
    'Profil',
  ]);
  await expect(shown.getByRole('tab', { name: 'Beranda' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(
    shown.getByRole('heading', { name: 'Selamat datang, Markus Sirowai' }),
  ).toBeVisible();
  await expect(shown.getByText('OAP - Sirowai')).toBeVisible();
  // The seeded letters and clan applications include ones still in process.
  await expect(
    shown.getByRole('button', { name: /^Pengajuan Surat OAP.*Diproses$/ }),
  ).toBeVisible();
  await expect(shown.getByRole('button', { name: /^Pengajuan Marga.*Diproses$/ })).toBeVisible();
  await expect(shown.getByRole('button', { name: /^Lengkapi Profil.*Lengkap$/ })).toBeVisible();
  // Nine unread show as "9", ten or more as "9+".
  await expect(shown.locator('.notification-icon__badge')).toHaveText(
    unread < 10 ? String(unread) : '9+',
  );
  await expect(page.getByText(snack)).toBeVisible();
  // Polled, because the notification may be recorded later than the snack bar appears. One is
  // expected however many are unread.
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  await expectAccessible(page);
  await expectIdle(page, 'dashboard: citizen home tab');

  // The letter tab holds the letter application screen.
  await shown.getByRole('tab', { name: 'Surat' }).click();
  await expect(shown.getByText('Pengajuan Surat Keterangan OAP')).toBeVisible();
  await expect(shown.getByText('Selamat datang, Markus Sirowai')).toHaveCount(0);

  // Back on the home tab: loaded anew, the snack bar again, no second local notification.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())),
    );
  // The old snack bar must be gone first, or the check after the click would pass on the leftover.
  await expect(page.getByText(snack)).toHaveCount(0);
  await shown.getByRole('tab', { name: 'Beranda' }).click();
  await expect(page.getByText(snack)).toBeVisible();
  await expect(shown.getByText('OAP - Sirowai')).toBeVisible();
  expect(await shownNotifications(page)).toHaveLength(1);

  // The profile tile selects the profile tab.
  await shown.getByRole('button', { name: /^Lengkapi Profil/ }).click();
  await expect(shown.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
  await expect(shown.getByText('Informasi Dasar')).toBeVisible();

  // A new run raises the newest unread one again.
  await page.reload();
  await expect(page.getByText(snack)).toBeVisible();
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
});

test('a citizen without a profile sees "Belum lengkap", no marks and no badge', async ({
  page,
  request,
}) => {
  const session = await signIn(request, 'warga2@kolvera.test');
  // Zero unread is the precondition for expecting no badge below.
  expect(await unreadCount(request, session)).toBe(0);
  await openDashboard(page, session);
  const shown = visiblePage(page);
  await expect(
    shown.getByRole('heading', { name: `Selamat datang, ${session.name}` }),
  ).toBeVisible();
  await expect(shown.getByText('Belum lengkap')).toBeVisible();
  // A count of zero also holds on a page still loading, so this follows the wait for the profile
  // text.
  await expect(shown.getByText('Diproses')).toHaveCount(0);
  // The same tile ends in "Lengkap" for the citizen with a complete profile.
  await expect(shown.getByRole('button', { name: /^Lengkapi Profil.*Status$/ })).toBeVisible();
  await expect(shown.locator('.notification-icon__badge')).toHaveCount(0);
  await expect(shown.getByRole('button', { name: 'Notifikasi', exact: true })).toBeVisible();
  await expectAccessible(page);

  await shown.getByRole('button', { name: /^Pengajuan Marga/ }).click();
  await page.waitForURL('**/pengajuan-marga');
});

test('the logout icon ends on the login screen with the saved session kept', async ({
  page,
  request,
}) => {
  const session = await signIn(request, 'warga@kolvera.test');
  await openDashboard(page, session);
  const shown = visiblePage(page);
  await expect(shown.getByText('OAP - Sirowai')).toBeVisible();
  await shown.getByRole('button', { name: 'Keluar' }).click();
  await page.waitForURL('**/login');
  // One page in the outlet means the dashboard is not kept underneath the login screen.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  // Only memory was cleared: a new run finds the saved session and lands on the dashboard.
  await page.goto('/');
  await page.waitForURL('**/dashboard', { timeout: 6000 });
  await expect(
    visiblePage(page).getByRole('heading', { name: 'Selamat datang, Markus Sirowai' }),
  ).toBeVisible();
});
