/*
 * Takes one signed-in citizen through the profile tab in a single page: it checks the seeded
 * details, opens and closes the information, chat and rating modals in turn, and then signs out.
 * The steps share that page, so each modal has to be gone before the next tile is clicked. Signing
 * out comes last because it ends the session the earlier steps rely on.
 */
import { openDashboard, signIn } from './support/dashboard';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { expectIdle } from './support/idle';
import { storedItemName } from './support/session';
import { expectSnackBar } from './support/snack_bar';

test('the profile screen shows the seeded citizen, takes feedback, and signs out for good', async ({
  page,
  request,
}) => {
  const session = await signIn(request, 'warga@kolvera.test');
  await openDashboard(page, session);
  await visiblePage(page).getByRole('tab', { name: 'Profil' }).click();
  const shown = visiblePage(page);
  await expect(shown.getByRole('heading', { name: 'Markus Sirowai' })).toBeVisible();
  await expect(shown.locator('.profile-pill').getByText('OAP', { exact: true })).toBeVisible();
  await expect(shown.getByText('Marga Sirowai', { exact: true })).toBeVisible();
  await expect(shown.getByText('8101010107900001')).toBeVisible();
  await expectAccessible(page);
  await expectIdle(page, 'profile tab');

  // Ionic presents a modal outside the screen's own element, so it is looked up from the page by
  // its label and not inside `shown`.
  const info = page.locator('ion-modal[aria-label="Info Aplikasi"]');
  await shown.getByRole('button', { name: /^Info Aplikasi/ }).click();
  await expect(info.getByText(/Dikelola oleh Sekretariat Majelis Rakyat Kolvera/)).toBeVisible();
  await expectAccessible(page);
  await info.getByRole('button', { name: 'Mengerti' }).click();
  // A count of zero waits until the modal has left the DOM. A modal that is only hidden would
  // still fail here.
  await expect(info).toHaveCount(0);

  const chat = page.locator('ion-modal[aria-label="Live Chat TARVEN-KVZ"]');
  await shown.getByRole('button', { name: /^Pusat Bantuan/ }).click();
  await expect(chat.getByRole('heading', { name: 'Live Chat TARVEN-KVZ' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(chat).toHaveCount(0);

  const sheet = page.locator('ion-modal[aria-label="Penilaian Aplikasi"]');
  await shown.getByRole('button', { name: /^Penilaian Aplikasi/ }).click();
  await expect(sheet.getByRole('heading', { name: 'Penilaian Aplikasi' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Bintang 3' }).click();
  await expect(sheet.getByRole('button', { name: 'Bintang 3' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The next star is checked as well, since a rating that pressed every star would pass the check
  // on star 3 alone.
  await expect(sheet.getByRole('button', { name: 'Bintang 4' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  const text = sheet.getByRole('textbox', { name: 'Masukan Anda' });
  // With its spaces this is 11 characters, but only 9 without them. The refusal below therefore
  // shows that surrounding spaces do not count towards the minimum of 10; "Bagus sekali" has 12
  // and goes through.
  await text.fill(' 123456789 ');
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'Kirim Penilaian' }).click();
  await expectSnackBar(page, 'Masukan minimal 10 karakter.');
  await text.fill('Bagus sekali');
  await sheet.getByRole('button', { name: 'Kirim Penilaian' }).click();
  await expectSnackBar(page, 'Terima kasih. Penilaian Anda terkirim.');
  await expect(sheet).toHaveCount(0);

  await shown.getByRole('button', { name: /^Keluar \/ Ganti Akun/ }).click();
  const dialog = page.locator('ion-modal[aria-label="Keluar dari akun?"]');
  await expect(dialog.getByText(/Anda bisa masuk kembali/)).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.waitForURL('**/login');
  await expect(visiblePage(page).getByText('Masuk Akun')).toBeVisible();
  // The saved session went too: nothing is left for a fingerprint sign-in.
  await expect
    .poll(() =>
      page.evaluate((item) => localStorage.getItem(item), storedItemName('session_token')),
    )
    .toBeNull();
});
