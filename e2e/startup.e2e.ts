/*
 * Checks where the app leads when it starts: to the login without a session, to the dashboard with
 * one, and to a fallback page for an unknown address. The signed-in cases open the app once to
 * save a session in the browser, then load it again so that the session is read at startup.
 */
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { saveSignedInSession } from './support/session';

test('without a saved session the splash leads to the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Logo TARVEN-KVZ' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'TARVEN-KVZ' })).toBeVisible();
  await expect(page.getByText('Kolvera', { exact: true })).toBeVisible();
  // Timing starts once the splash is seen. The pause and the accessibility check below count
  // towards the total, which must exceed 1.5 seconds.
  const shownAt = Date.now();
  await page.waitForTimeout(600);
  await expectAccessible(page);

  await page.waitForURL('**/login', { timeout: 6000 });
  const waited = Date.now() - shownAt;
  expect(waited).toBeGreaterThan(1500);
  await expect(visiblePage(page).getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
  await expectAccessible(page);
});

test('with a saved staff session the splash leads to the dashboard too', async ({ page }) => {
  // Any page of the app will do here: browser storage belongs to an origin, so one must be open
  // before the session is saved.
  await page.goto('/tidak-ada');
  await saveSignedInSession(page, 'petugas@kolvera.test');
  await page.goto('/');
  await page.waitForURL('**/dashboard', { timeout: 6000 });
  await expect(visiblePage(page).getByRole('tab', { name: 'Verifikasi' })).toBeVisible();
});

test('an unknown path shows the fallback page, which goes back to a one-screen stack', async ({
  page,
}) => {
  await page.goto('/tidak-ada');
  const session = await saveSignedInSession(page, 'warga@kolvera.test');
  await page.goto('/tidak-ada/sama-sekali');
  const shown = visiblePage(page);
  await expect(shown.getByText('Halaman tidak ditemukan')).toBeVisible();
  await expect(shown.getByRole('heading', { name: 'Halaman belum tersedia' })).toBeVisible();
  await expect(
    shown.getByText('Route /tidak-ada/sama-sekali belum terdaftar di aplikasi.'),
  ).toBeVisible();
  await expectAccessible(page);

  await shown.getByRole('button', { name: 'Kembali ke dashboard' }).click();
  await page.waitForURL('**/dashboard');
  await expect(
    visiblePage(page).getByRole('heading', { name: `Selamat datang, ${session.name}` }),
  ).toBeVisible();
  // Hidden pages count too, so the fallback page must have left the stack and not just be covered.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});
