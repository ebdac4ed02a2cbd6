/*
 * Covers three ways through the login screen: a right password, a wrong one, and the fingerprint
 * button for a session saved earlier. The first two open the screen with openLogin and type
 * through field. The third prepares its own authenticator and saved session, in that order, before
 * it visits the login screen.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage, acceptRefusals } from './support/fixtures';
import { addDeviceAuthenticator, SEED_PASSWORD, saveSignedInSession } from './support/session';
import { expectIdle } from './support/idle';
import { expectSnackBar } from './support/snack_bar';

/**
 * Without exact, a label would match any name that contains it. The visible page is looked up on
 * every call.
 */
function field(page: Page, label: string) {
  return visiblePage(page).getByRole('textbox', { name: label, exact: true });
}

async function openLogin(page: Page) {
  await page.goto('/login');
  const shown = visiblePage(page);
  await expect(shown.getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
  return shown;
}

test('a citizen signs in with the password and reaches the dashboard', async ({ page }) => {
  const shown = await openLogin(page);
  await expect(shown.getByText('Layanan digital Kolvera')).toBeVisible();
  await expect(shown.getByText('Versi 0.1.3')).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Masuk dengan Google' })).toBeVisible();
  // Nothing saved on this device: no fingerprint button.
  await expect(shown.getByRole('button', { name: 'Masuk dengan Sidik Jari / PIN' })).toHaveCount(0);
  await expectAccessible(page);
  await expectIdle(page, 'login');

  await field(page, 'Email').fill('warga@kolvera.test');
  await field(page, 'Password').fill(SEED_PASSWORD);
  // Exact again, since "Masuk" is also the start of "Masuk dengan Google".
  await shown.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.waitForURL('**/dashboard');
});

test('a wrong password shows the backend message and keeps both inputs', async ({
  page,
  problems,
}) => {
  const shown = await openLogin(page);
  await field(page, 'Email').fill('warga@kolvera.test');
  await field(page, 'Password').fill('salah-sekali');
  await shown.getByRole('button', { name: 'Tampilkan password' }).click();
  // The type changes from password to text once the password is shown; Enter then submits from
  // that state.
  await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
  await field(page, 'Password').press('Enter');

  await expectSnackBar(page, 'Email atau password salah.');
  await expect(page).toHaveURL(/\/login$/);
  await expect(field(page, 'Email')).toHaveValue('warga@kolvera.test');
  await expect(field(page, 'Password')).toHaveValue('salah-sekali');
  await expectAccessible(page);
  acceptRefusals(problems, 422, 1);
});

// On "localhost" for the authenticator; the app still calls the backend it was built for.
test('the fingerprint button restores a saved session with the device authenticator', async ({
  page,
  baseURL,
}) => {
  // WebAuthn accepts a domain name but no IP address as its relying party, so the same server is
  // opened under its other name.
  const local = baseURL!.replace('127.0.0.1', 'localhost');
  await addDeviceAuthenticator(page);

  // Browser storage belongs to an origin, so a page on localhost must be open before the session
  // is saved.
  await page.goto(`${local}/tidak-ada`);
  const session = await saveSignedInSession(page, 'warga@kolvera.test');
  await page.goto(`${local}/login`);
  const shown = visiblePage(page);
  const fingerprint = shown.getByRole('button', { name: 'Masuk dengan Sidik Jari / PIN' });
  await expect(fingerprint).toBeVisible();
  await expectAccessible(page);

  // The wait starts before the click, so a quick request is not missed. Matching the saved token
  // shows that this very session was restored.
  const me = page.waitForRequest(
    (request) =>
      request.url().endsWith('/api/me') &&
      request.headers()['authorization'] === `Bearer ${session.token}`,
  );
  await fingerprint.click();
  await me;
  await page.waitForURL('**/dashboard');
});
