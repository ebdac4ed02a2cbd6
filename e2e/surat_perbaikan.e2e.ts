/*
 * Takes one letter through a correction: the citizen's letter is created and the officer's request
 * for a new KTP made through the API, then the citizen answers it on the detail page. The request
 * has to be in place before the page opens, because the form is expected on its first load.
 */
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { workerPort } from './support/backend';
import { signIn, signInThroughApi } from './support/session';
import { askForKtpAgain } from './support/staff';
import { openGallery } from './support/gallery';
import { createSurat, openAs, TINY_PNG } from './support/surat';
import { expectSnackBar } from './support/snack_bar';

test('an officer asks for the KTP again and the citizen sends it from the detail', async ({
  page,
  browser,
}) => {
  const citizen = await signInThroughApi(page, 'warga@kolvera.test');
  const id = await createSurat(page.request, citizen);

  // The officer works in a browser of their own; the staff screens come later, so through the API.
  const origin = `http://127.0.0.1:${workerPort()}`;
  const officerBrowser = await browser.newContext({ baseURL: origin });
  const officer = await signIn(officerBrowser.request, 'petugas@kolvera.test');
  await askForKtpAgain(officerBrowser.request, officer, id);
  await officerBrowser.close();

  await openAs(page, citizen, `/surat-oap/detail/${id}`);
  const shown = visiblePage(page);
  await expect(shown.getByRole('heading', { name: 'Upload Perbaikan Berkas' })).toBeVisible();
  const rows = shown.locator('.surat-fix__rows li');
  // Only the KTP was asked for, so one row is expected, and the locators built on `rows` then
  // point to a single element.
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('.surat-fix__label')).toHaveText('KTP');
  await expect(shown.getByText('Catatan: Foto KTP buram.')).toBeVisible();
  await expectAccessible(page);

  // The file exists only in memory; its name is what the row is checked for afterwards.
  await (
    await openGallery(page, rows.getByRole('button', { name: 'Pilih KTP' }))
  ).setFiles({ name: 'ktp-baru.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(rows).toContainText('ktp-baru');

  // Waiting starts before the click, since an answer that came earlier would be missed.
  const sent = page.waitForResponse((response) =>
    response.url().endsWith(`/api/surat-oap/${id}/perbaikan`),
  );
  await shown.getByRole('button', { name: 'Kirim Perbaikan' }).click();
  expect((await sent).ok()).toBe(true);
  await expectSnackBar(page, 'Berkas perbaikan berhasil dikirim.');
  // The reloaded detail asks for nothing more.
  await expect(shown.getByText('VERIFIKASI', { exact: true }).first()).toBeVisible();
  // Retried until the form is gone, so the reload may still be under way when this line is
  // reached.
  await expect(shown.getByRole('heading', { name: 'Upload Perbaikan Berkas' })).toHaveCount(0);
  await expect(shown.getByRole('button', { name: 'Kirim Perbaikan' })).toHaveCount(0);
});
