import type { Page } from '@playwright/test';
import { openDashboard, signIn } from './support/dashboard';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';

/** Android's back as the host sends it to the page (Capacitor's "backbutton" event). */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Back at the first screen must not go back in the history: the browser would leave for the
 * page before it. Only time tells that nothing happened, so give a trip back the time it takes.
 */
async function expectStillAt(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(600);
  expect(new URL(page.url()).pathname).toBe(path);
  await expect(visiblePage(page)).toHaveCount(1);
}

test("Android's back closes sheets first, even under a snack bar, then screens, and stops at the dashboard", async ({
  page,
  request,
}) => {
  const session = await signIn(request, 'warga@kolvera.test');
  // A page stands before the dashboard in the history, as a trip back would find it.
  await openDashboard(page, session);
  await visiblePage(page).getByRole('tab', { name: 'Profil' }).click();
  const shown = visiblePage(page);
  await expect(shown.getByRole('heading', { name: 'Markus Sirowai' })).toBeVisible();
  await expectAccessible(page);

  const info = page.locator('ion-modal[aria-label="Info Aplikasi"]');
  await shown.getByRole('button', { name: /^Info Aplikasi/ }).click();
  await expect(info.getByText(/Dikelola oleh Sekretariat Majelis Rakyat Kolvera/)).toBeVisible();
  await pressBack(page);
  await expect(info).toHaveCount(0);
  await expect(shown.getByRole('heading', { name: 'Markus Sirowai' })).toBeVisible();

  // A snack bar over the sheet is the newest overlay, which Ionic's own handler passes over.
  const rating = page.locator('ion-modal[aria-label="Penilaian Aplikasi"]');
  await shown.getByRole('button', { name: /^Penilaian Aplikasi/ }).click();
  await rating.getByRole('textbox', { name: 'Masukan Anda' }).fill('pendek');
  await rating.getByRole('button', { name: 'Kirim Penilaian' }).click();
  await expect(page.locator('ion-toast').getByText('Masukan minimal 10 karakter.')).toBeVisible();
  await pressBack(page);
  await expect(rating).toHaveCount(0);

  await shown.getByRole('button', { name: /^Keamanan Akun/ }).click();
  await page.waitForURL('**/account-security');
  await expect(visiblePage(page).getByRole('heading', { name: 'Ganti Password' })).toBeVisible();
  await expectAccessible(page);
  await pressBack(page);
  await page.waitForURL('**/dashboard');
  await expect(visiblePage(page).getByRole('heading', { name: 'Markus Sirowai' })).toBeVisible();

  await pressBack(page);
  await expectStillAt(page, '/dashboard');
  await expect(visiblePage(page).getByRole('heading', { name: 'Markus Sirowai' })).toBeVisible();
});

test("Android's back returns from the password reset to the login, and stays there", async ({
  page,
}) => {
  await page.goto('/login');
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
  await expectAccessible(page);
  await login.getByRole('button', { name: 'Lupa password?' }).click();
  await page.waitForURL('**/forgot-password');
  await expect(visiblePage(page).getByText('Lupa Password', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await pressBack(page);
  await page.waitForURL('**/login');
  await expect(visiblePage(page).getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
  await pressBack(page);
  await expectStillAt(page, '/login');
  await expect(visiblePage(page).getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
});
