/*
 * Covers registration in the browser: a fresh account verified through the development mailbox, a
 * return to login that drops the new session, and an address that is already taken. The first two
 * tests go through `registerFromLogin`, which ends on the verification screen with a session
 * already saved. `savedToken` then reads that session from local storage, so the tests can tell
 * whether it was kept or deleted.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  test,
  visiblePage,
  acceptRefusals,
  shownScreen,
} from './support/fixtures';
import { expectIdle } from './support/idle';
import { storedItemName } from './support/session';
import { expectSnackBar } from './support/snack_bar';

const NOT_VERIFIED = 'Email belum terverifikasi. Silakan buka link yang dikirim ke email Anda.';

function newAddress(): string {
  return `warga.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kolvera.test`;
}

/** From the login screen to the verification screen with a fresh account. */
async function registerFromLogin(page: Page, address: string): Promise<void> {
  await page.goto('/login');
  const login = await shownScreen(page, (top) => top.getByText('Masuk Akun'));
  await expectAccessible(page);
  await login.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
  await page.waitForURL('**/register');
  const form = await shownScreen(page, (top) => top.getByRole('heading', { name: 'Daftar Akun' }));
  await expect(form.getByText('Versi 0.1.3')).toBeVisible();
  await expectAccessible(page);

  await form.getByLabel('Nama Lengkap').fill('Warga Baru');
  await form.getByLabel('Email').fill(address);
  // Labels match by substring unless `exact` is set, so "Password" would also find "Ulangi
  // Password", and filling two fields at once is an error.
  await form.getByLabel('Password', { exact: true }).fill('rahasia123');
  await form.getByLabel('Ulangi Password').fill('rahasia123');
  await form.getByRole('button', { name: 'Daftar', exact: true }).click();

  await page.waitForURL('**/email-verification');
  const verification = await shownScreen(page, (top) =>
    top.getByRole('heading', { name: 'Verifikasi Email' }),
  );
  // The full sentence with the address is compared, which proves that the screen names the account
  // just registered.
  await expect(
    verification.getByText(
      `Kami sudah mengirim link verifikasi ke ${address}. Setelah link dibuka, kembali ke aplikasi lalu tekan tombol cek status.`,
    ),
  ).toBeVisible();
  await expectAccessible(page);
}

/**
 * Gives null when the item does not exist, which is how the tests recognise a deleted session.
 */
function savedToken(page: Page): Promise<string | null> {
  return page.evaluate((item) => localStorage.getItem(item), storedItemName('session_token'));
}

test('a new address registers, is verified through the mailbox and reaches the dashboard', async ({
  page,
  context,
}) => {
  const address = newAddress();
  await registerFromLogin(page, address);
  // The session exists before the email is verified. That lets the verification screen ask for the
  // account's status without a new login.
  expect(await savedToken(page)).not.toBeNull();
  await expectIdle(page, 'email-verification');

  const verification = visiblePage(page);
  // Pressed once too early on purpose: the app must refuse and stay on this screen until the link
  // has been opened.
  await verification.getByRole('button', { name: 'Saya Sudah Verifikasi' }).click();
  await expectSnackBar(page, NOT_VERIFIED);
  await expect(page).toHaveURL(/\/email-verification$/);

  // The mailbox gets a second tab, so the app's tab stays on the verification screen as it would
  // for a person who switches to their mail.
  const mailbox = await context.newPage();
  await mailbox.goto('/dev/mail');
  // The mailbox may hold mail from other tests, so the card is picked by this test's unique
  // address.
  const mail = mailbox.locator('.card', { hasText: `Untuk ${address}` }).first();
  await expect(mail).toContainText('Verifikasi email akun TARVEN-KVZ');
  await mail.getByRole('link', { name: 'Verifikasi Email' }).click();
  await expect(mailbox.getByRole('heading', { name: 'Email terverifikasi' })).toBeVisible();
  await mailbox.close();

  // The same button as before, now with a verified address: this time it leads on to the
  // dashboard.
  await verification.getByRole('button', { name: 'Saya Sudah Verifikasi' }).click();
  await page.waitForURL('**/dashboard');
  // The dashboard opened as a new root: nothing is left below it.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expectAccessible(page);
});

test('"Kembali ke login" deletes the new account\'s saved session', async ({ page }) => {
  await registerFromLogin(page, newAddress());
  // The token has to be seen first. Without this step, the check for null further down would also
  // pass if no session had ever been saved.
  await expect.poll(() => savedToken(page)).not.toBeNull();

  await visiblePage(page).getByRole('button', { name: 'Kembali ke login' }).click();
  await page.waitForURL('**/login');
  await shownScreen(page, (top) => top.getByText('Masuk Akun'));
  await expect.poll(() => savedToken(page)).toBeNull();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  // A fingerprint sign-in needs a saved session, so the button must not be offered once the
  // session is gone.
  await expect(
    visiblePage(page).getByRole('button', { name: 'Masuk dengan Sidik Jari / PIN' }),
  ).toHaveCount(0);
  await expectAccessible(page);
});

test("an address already in use shows the backend's text and keeps the form", async ({
  page,
  problems,
}) => {
  await page.goto('/register');
  const form = await shownScreen(page, (top) => top.getByRole('heading', { name: 'Daftar Akun' }));
  await expectIdle(page, 'register');
  await form.getByLabel('Nama Lengkap').fill('Warga Lagi');
  await form.getByLabel('Email').fill('warga@kolvera.test');
  await form.getByLabel('Password', { exact: true }).fill('rahasia123');
  await form.getByLabel('Ulangi Password').fill('rahasia123');
  await form.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expectSnackBar(page, 'Email sudah terdaftar.');
  await expect(page).toHaveURL(/\/register$/);
  // The typed address must survive the refusal, so the person can correct it without filling in
  // the form again.
  await expect(form.getByLabel('Email')).toHaveValue('warga@kolvera.test');
  await expectAccessible(page);
  // The refused registration answers with a 422. One is accepted, so a second submission would
  // still count as a problem.
  acceptRefusals(problems, 422, 1);
});
