/*
 * Takes one citizen from a signed-in dashboard through logout to the login screen, and from there
 * back in with the fingerprint button, waiting for the address to change after both the logout and
 * the fingerprint click.
 */
import { workerPort } from './support/backend';
import { expect, test, visiblePage } from './support/fixtures';
import { openDashboard, signIn } from './support/dashboard';
import { addDeviceAuthenticator } from './support/session';

// Browsers refuse an IP address as a WebAuthn relying party, so this journey runs on localhost.
const APP_ORIGIN = `http://localhost:${workerPort()}`;

test('after the logout icon, the fingerprint restores the same account', async ({
  page,
  request,
}) => {
  await addDeviceAuthenticator(page);

  const session = await signIn(request, 'warga@kolvera.test');
  await openDashboard(page, session, APP_ORIGIN);
  await expect(visiblePage(page).getByText('OAP - Sirowai')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Keluar' }).click();
  await page.waitForURL('**/login');

  const fingerprint = visiblePage(page).getByRole('button', {
    name: 'Masuk dengan Sidik Jari / PIN',
  });
  await expect(fingerprint).toBeVisible();
  await fingerprint.click();
  await page.waitForURL('**/dashboard');
  // Reaching the dashboard would not tell whose session came back; the name in the greeting does.
  await expect(
    visiblePage(page).getByRole('heading', { name: 'Selamat datang, Markus Sirowai' }),
  ).toBeVisible();
});
