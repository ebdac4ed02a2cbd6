/*
 * Covers asking for a password reset link. Both tests reach the form through the login screen with
 * openFromLogin. The first sends a known address and finds the mail in the development mailbox;
 * the second sends an unknown and an empty one, stays on the form and then leaves by its own
 * button.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, acceptRefusals, shownScreen } from './support/fixtures';
import { expectIdle } from './support/idle';
import { expectSnackBar } from './support/snack_bar';

async function openFromLogin(page: Page) {
  await page.goto('/login');
  const login = await shownScreen(page, (top) => top.getByText('Masuk Akun'));
  await login.getByRole('button', { name: 'Lupa password?' }).click();
  await page.waitForURL('**/forgot-password');
  const form = await shownScreen(page, (top) =>
    top.getByRole('heading', { name: 'Lupa Password' }),
  );
  return form;
}

test('a reset link is requested from the login screen, which it returns to', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await expectAccessible(page);
  const form = await openFromLogin(page);
  await expect(form.getByText('Versi 0.1.3')).toBeVisible();
  await expectAccessible(page);
  await expectIdle(page, 'forgot-password');

  // The spaces around the address are part of the test: the mail must still reach the address
  // without them.
  await form.getByLabel('Email').fill('  warga@kolvera.test ');
  await form.getByRole('button', { name: 'Kirim Link Reset' }).click();
  await page.waitForURL('**/login');
  // The confirmation outlives the screen that showed it.
  await expectSnackBar(page, 'Link reset password sudah dikirim ke email Anda.');
  await shownScreen(page, (top) => top.getByText('Masuk Akun'));

  const mailbox = await context.newPage();
  await mailbox.goto('/dev/mail');
  // Earlier requests may have left more mails to this address, and a locator matching several
  // cards would fail without first().
  await expect(
    mailbox.locator('.card', { hasText: 'Untuk warga@kolvera.test' }).first(),
  ).toContainText('Reset password TARVEN-KVZ');
  await mailbox.close();
});

test("an unknown or empty address shows the backend's validation text and stays", async ({
  page,
  problems,
}) => {
  const form = await openFromLogin(page);

  await form.getByLabel('Email').fill('tidak.ada@kolvera.test');
  await form.getByRole('button', { name: 'Kirim Link Reset' }).click();
  await expectSnackBar(page, 'Email tidak terdaftar.');
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(form.getByLabel('Email')).toHaveValue('tidak.ada@kolvera.test');

  await form.getByLabel('Email').fill('');
  // Submits with Enter, so the keyboard way is covered beside the button.
  await form.getByLabel('Email').press('Enter');
  await expectSnackBar(page, 'Email wajib diisi.');
  await expectAccessible(page);

  await form.getByRole('button', { name: 'Kembali ke login' }).click();
  await page.waitForURL('**/login');
  await shownScreen(page, (top) => top.getByText('Masuk Akun'));
  // Two 422 answers are expected, one per submit, so the empty address goes to the backend too.
  acceptRefusals(problems, 422, 2);
});
