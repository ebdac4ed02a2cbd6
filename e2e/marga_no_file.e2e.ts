/*
 * Fills in two of the form's texts but picks no image, then checks that the tap on send gives a
 * message, no POST, and a form that keeps its input.
 */
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { openMargaScreen } from './support/marga';
import { signInThroughApi } from './support/session';
import { expectSnackBar } from './support/snack_bar';

test('sending the clan-name form without a picked image says so and sends nothing', async ({
  page,
}) => {
  const session = await signInThroughApi(page, 'warga@kolvera.test');
  await openMargaScreen(page, session);
  const shown = visiblePage(page);
  await expect(shown.getByText('Pilih gambar berkas dari galeri')).toBeVisible();
  await expectAccessible(page);

  let sent = 0;
  page.on('request', (request) => {
    // The method counts too: a GET of the same address is not a submission.
    if (request.method() === 'POST' && request.url().endsWith('/api/pengajuan-marga')) sent += 1;
  });
  await shown.getByLabel('Nama Lengkap').fill('Markus Sirowai');
  // Without `exact`, a longer label containing "Marga" would match as well.
  await shown.getByLabel('Marga', { exact: true }).fill('Waromi');
  await shown.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expectSnackBar(page, 'Upload berkas pendukung terlebih dahulu.');
  expect(sent).toBe(0);
  await expect(shown.getByLabel('Marga', { exact: true })).toHaveValue('Waromi');
});
