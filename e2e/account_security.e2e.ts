/*
 * Drives the account security screen in a browser against the real API, covering a refused
 * password change, a successful one, and signing out of every device. Each test gets a token over
 * HTTP, plants it in the browser's storage and then opens the screen, so the login form is not
 * involved. That token stays in the test's hands, which lets it ask the server afterwards whether
 * the session still counts, apart from what the screen shows.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  test,
  visiblePage,
  acceptRefusals,
  shownScreen,
} from './support/fixtures';
import { newCitizen, saveSessionInBrowser, storedItemName } from './support/session';
import { expectIdle } from './support/idle';
import { expectSnackBar } from './support/snack_bar';

async function apiLogin(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post('/api/login', {
    data: { email, password: 'kolvera123', device_name: 'TARVEN-KVZ Android' },
  });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { token: string; user: { name: string; role: string } };
  return body.token;
}

/** Signed in through the API, the session written where the app keeps it, then the screen. */
async function openSignedIn(page: Page, email: string): Promise<string> {
  const token = await apiLogin(page.request, email);
  // Storage belongs to an origin, so a page of the app must be loaded before the session can be
  // written; the screen is opened only after that and starts signed in.
  await page.goto('/tidak-ada');
  await saveSessionInBrowser(page, {
    session_token: token,
    session_name: 'Warga',
    session_role: 'pengguna',
  });
  await page.goto('/account-security');
  await expect(visiblePage(page).getByText('Ganti Password')).toBeVisible();
  return token;
}

/** Ionic repeats the dialog's role and name on its inner wrapper; the modal is the one to take. */
function dialog(page: Page, title: string) {
  // The title goes into the selector unescaped, so it must not contain a double quote.
  return page.locator(`ion-modal[role="alertdialog"][aria-label="${title}"]`);
}

function passwordField(page: Page, label: string) {
  // Without exact, "Password baru" would also match "Ulangi password baru", since label matching
  // ignores case and accepts substrings.
  return visiblePage(page).getByLabel(label, { exact: true });
}

test('differing new passwords and a wrong current password are refused', async ({
  page,
  problems,
}) => {
  await openSignedIn(page, 'warga@kolvera.test');
  const shown = visiblePage(page);
  await expect(shown.getByText('Keamanan Akun')).toBeVisible();
  await expectAccessible(page);
  await expectIdle(page, 'account-security');

  // Counts change requests from here on: still 0 after the differing passwords, which the page
  // refuses by itself, and 1 after the wrong current password, which only the server can judge.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/change-password')) sent += 1;
  });
  await passwordField(page, 'Password lama').fill('kolvera123');
  await passwordField(page, 'Password baru').fill('rahasia-baru-1');
  await passwordField(page, 'Ulangi password baru').fill('rahasia-baru-2');
  await shown.getByRole('button', { name: 'Simpan Password' }).click();
  await expectSnackBar(page, 'Konfirmasi password belum sama.');
  expect(sent).toBe(0);

  // "Password baru" still holds rahasia-baru-1, so the repeat now agrees and the form is sent.
  await passwordField(page, 'Password lama').fill('bukan-password');
  await passwordField(page, 'Ulangi password baru').fill('rahasia-baru-1');
  await shown.getByRole('button', { name: 'Simpan Password' }).click();
  const alert = dialog(page, 'Password belum berubah');
  await expect(alert).toBeVisible();
  await expect(alert.getByText('Password lama tidak sesuai.')).toBeVisible();
  expect(sent).toBe(1);
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Mengerti' }).click();
  await expect(alert).toBeHidden();
  await expect(passwordField(page, 'Password lama')).toHaveValue('bukan-password');
  acceptRefusals(problems, 422, 1);
});

test('a password change keeps this device signed in and signs out the others', async ({ page }) => {
  // A fresh account, because the test really changes the password and a shared one would no longer
  // accept kolvera123.
  const { email } = await newCitizen(page.request);
  // Both logins must come before the change, as they use the old password.
  const other = await apiLogin(page.request, email);
  const token = await openSignedIn(page, email);
  await passwordField(page, 'Password lama').fill('kolvera123');
  await passwordField(page, 'Password baru').fill('rahasia-baru-1');
  await passwordField(page, 'Ulangi password baru').fill('rahasia-baru-1');
  await visiblePage(page).getByRole('button', { name: 'Simpan Password' }).click();
  await expectSnackBar(page, 'Password berhasil diperbarui. Perangkat lain sudah dikeluarkan.');
  await expect(passwordField(page, 'Password lama')).toHaveValue('');
  const me = (bearer: string) =>
    page.request.get('/api/me', { headers: { Authorization: `Bearer ${bearer}` } });
  expect((await me(token)).status()).toBe(200);
  expect((await me(other)).status()).toBe(401);
});

test('"Logout Semua Perangkat" asks, then ends on the login screen with the token refused', async ({
  page,
}) => {
  const token = await openSignedIn(page, 'warga2@kolvera.test');
  const shown = visiblePage(page);

  await shown.getByRole('button', { name: 'Logout Semua Perangkat' }).click();
  const question = dialog(page, 'Logout semua perangkat?');
  await expect(
    question.getByText('Semua sesi aplikasi Android akan dikeluarkan, termasuk perangkat ini.'),
  ).toBeVisible();
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Batal' }).click();
  await expect(question).toBeHidden();
  await expect(page).toHaveURL(/\/account-security$/);

  // The dialog locator is looked up anew on each use, so it also finds this second opening.
  await shown.getByRole('button', { name: 'Logout Semua Perangkat' }).click();
  await question.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.waitForURL('**/login');
  await shownScreen(page, (top) => top.getByText('Masuk Akun'));
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  // Polled, because the stored token may be cleared slightly after the login screen appears.
  await expect
    .poll(() =>
      page.evaluate((item) => localStorage.getItem(item), storedItemName('session_token')),
    )
    .toBeNull();
  await expectAccessible(page);

  // An empty storage only shows that the browser forgot the token; the 401 shows that the server
  // ended the session.
  const me = await page.request.get('/api/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(me.status()).toBe(401);
});
