/*
 * Drives one letter application from an empty form to the top of the list of sent letters. The
 * steps depend on each other: a reason with free text, three photos, a refused send, the fourth
 * photo, a reload, then the send itself. After the reload nothing is filled in again, so what gets
 * sent is what the draft restored. DOCS supplies both the uploads and the names looked for after
 * the reload.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { makePhoto } from './support/photos';
import { signInThroughApi } from './support/session';
import { expectIdle } from './support/idle';
import { openGallery } from './support/gallery';
import { openSuratScreen, suratTiles } from './support/surat';
import { expectSnackBar } from './support/snack_bar';

const DOCS: [button: string, file: string][] = [
  ['Pilih Pas Foto 4x6', 'pas-foto-saya.jpg'],
  ['Pilih KTP', 'ktp-saya.jpg'],
  ['Pilih Kartu Keluarga', 'kk-saya.jpg'],
  ['Pilih Akta Kelahiran', 'akte-saya.jpg'],
];

/**
 * Waiting for the name to show makes the next pick start only after this one has reached the form.
 * The extension is cut off, so "kk-saya.jpg" is looked for as "kk-saya", which matches with or
 * without ".jpg" behind it.
 */
async function pickFromGallery(page: Page, button: string, name: string, photo: Buffer) {
  const chooser = await openGallery(page, button);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  await expect(visiblePage(page).getByText(name.replace('.jpg', ''))).toBeVisible();
}

function reasonSelect(page: Page) {
  return visiblePage(page).locator('ion-select');
}

test('a letter application with a reason that needs text survives a reload and heads the history once sent', async ({
  page,
}) => {
  const session = await signInThroughApi(page, 'warga@kolvera.test');
  await openSuratScreen(page, session);
  const shown = visiblePage(page);
  await expect(shown.getByText('Status OAP valid. Anda dapat mengajukan Surat OAP.')).toBeVisible();
  await expectIdle(page, 'surat-oap');

  await reasonSelect(page).click();
  await page.locator('ion-action-sheet button', { hasText: 'Permintaan lembaga' }).click();
  const other = shown.getByRole('textbox', { name: 'Alasan lainnya' });
  await expect(other).toBeVisible();
  await other.fill('Persyaratan koperasi adat');

  // The photo is made inside the page, and evaluate can hand back only serializable values, hence
  // the base64 text that is decoded here.
  const photo = Buffer.from(await page.evaluate(makePhoto, { width: 1200, height: 900 }), 'base64');
  for (const [button, file] of DOCS.slice(0, 3)) await pickFromGallery(page, button, file, photo);
  await expectAccessible(page);

  // Three of four: nothing is sent.
  let posts = 0;
  // Listening starts before the click, so a request sent at once is counted too.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/surat-oap')) posts += 1;
  });
  await shown.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expectSnackBar(page, 'Lengkapi alasan dan semua dokumen terlebih dahulu.');
  // Read after the snack bar has appeared, when the click has certainly been handled.
  expect(posts).toBe(0);
  const [button, file] = DOCS[3]!;
  await pickFromGallery(page, button, file, photo);

  // Started again before sending: the draft brings everything back.
  await page.reload();
  const again = visiblePage(page);
  await expect(again.getByText('Pengajuan Surat Keterangan OAP')).toBeVisible();
  await expect(reasonSelect(page)).toHaveJSProperty('value', 5);
  await expect(again.getByRole('textbox', { name: 'Alasan lainnya' })).toHaveValue(
    'Persyaratan koperasi adat',
  );
  for (const [, name] of DOCS)
    await expect(again.getByText(name.replace('.jpg', ''))).toBeVisible();
  // The names alone could come back without their pictures, so the four thumbnails are counted as
  // well.
  await expect(again.locator('img.tarven-thumbnail')).toHaveCount(4);

  // The wait is set up before the click; started afterwards, it could miss a quick response.
  const sent = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/api/surat-oap'),
  );
  await expect(again.getByRole('button', { name: 'Kirim Pengajuan' })).toBeEnabled();
  await again.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  expect((await sent).status()).toBe(201);
  await expectSnackBar(page, 'Pengajuan Surat OAP berhasil dikirim.');
  // A sent application leaves an empty form: no text, and the gallery hint back in all four
  // places.
  await expect(again.getByRole('textbox', { name: 'Alasan lainnya' })).toHaveValue('');
  await expect(again.getByText('Pilih gambar dokumen dari galeri')).toHaveCount(4);
  const newest = suratTiles(page).first();
  await expect(newest).toContainText('Permintaan lembaga atau instansi: Persyaratan koperasi adat');
  await expect(newest).toContainText('MENUNGGU VERIFIKASI');
});
