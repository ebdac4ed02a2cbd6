/*
 * Walks the Google sign-in, which spans two browser pages. openGoogle presses the button on the
 * login screen, checks the address of the page that opens and returns that page. Each test makes
 * its choice there and follows the result in the first page: the dashboard, or a message on the
 * login screen.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { expectSnackBar } from './support/snack_bar';

/** Presses the Google button and answers the development sign-in page it opened. */
async function openGoogle(page: Page) {
  await page.goto('/login');
  const shown = visiblePage(page);
  await expect(shown.getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
  await expectAccessible(page);
  // Listening starts before the click, because a page opened earlier than the wait would be
  // missed.
  const opened = page.context().waitForEvent('page');
  await shown.getByRole('button', { name: 'Masuk dengan Google' }).click();
  await expectSnackBar(page, 'Membuka Google untuk masuk ke TARVEN-KVZ.');
  const google = await opened;
  await google.waitForLoadState();
  const address = new URL(google.url());
  expect(address.pathname).toBe('/auth/google');
  expect(address.searchParams.get('mobile')).toBe('1');
  // Exactly 32 lowercase hex digits; a missing state gives null and fails too.
  expect(address.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
  return google;
}

test('choosing a Google identity signs in and leaves only the dashboard', async ({ page }) => {
  const google = await openGoogle(page);
  await google.getByRole('button', { name: 'Lanjutkan sebagai Markus Sirowai' }).click();

  await page.waitForURL('**/dashboard');
  // The login screen must not stay in the outlet beneath the dashboard.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  // The session was saved on the device: a new start goes straight back to the dashboard.
  await page.goto('/');
  await page.waitForURL('**/dashboard', { timeout: 6000 });
});

test('cancelling on the Google page shows the text of the return link', async ({ page }) => {
  const google = await openGoogle(page);
  await google.getByRole('button', { name: 'Batal' }).click();

  await expectSnackBar(page, 'Login Google dibatalkan.');
  await expect(page).toHaveURL(/\/login$/);
  await expectAccessible(page);
});
