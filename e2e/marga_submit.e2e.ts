/*
 * Takes one application through its whole life on the citizen's side: filled in, restored from a
 * draft after a reload, sent, listed first in the history and opened in the detail. The photo made
 * at the start is the yardstick for the end, where the stored file is downloaded and compared with
 * it for size and GPS tags. The helpers look up the visible page at each use, so they serve before
 * and after the reload alike.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { openGallery } from './support/gallery';
import { historyTiles, openMargaScreen } from './support/marga';
import { hasGpsTags, makePhoto } from './support/photos';
import { signInThroughApi } from './support/session';
import { expectIdle } from './support/idle';
import { expectSnackBar } from './support/snack_bar';

/**
 * The same pairs fill the form, check the restored draft and check that the fields are emptied, so
 * a field added here is covered in all three places.
 */
const TEXTS: [label: string, text: string][] = [
  ['Nama Lengkap', 'Markus Sirowai'],
  ['NIK', '8101010107900001'],
  ['Suku', 'Sentani'],
  ['Marga', 'Ohee'],
  ['Alasan Pengajuan', 'Marga dari pihak ayah belum tersedia di database.'],
];

function field(page: Page, label: string) {
  return visiblePage(page).getByRole('textbox', { name: label, exact: true });
}

function regionSelect(page: Page) {
  return visiblePage(page).locator('ion-select');
}

test('a filled clan-name form survives a reload, is sent with a smaller photo, and heads the history', async ({
  page,
}) => {
  const session = await signInThroughApi(page, 'warga@kolvera.test');
  await openMargaScreen(page, session);
  const shown = visiblePage(page);
  await expectIdle(page, 'pengajuan-marga');

  // A phone's 12-megapixel photo with its GPS position, made in the browser.
  const photo = Buffer.from(await page.evaluate(makePhoto, {}), 'base64');
  // Guards the last check of the test: without tags in the source, finding none in the upload
  // would prove nothing.
  expect(hasGpsTags(photo)).toBe(true);

  for (const [label, text] of TEXTS) await field(page, label).fill(text);
  await regionSelect(page).click();
  await page.locator('ion-action-sheet button', { hasText: 'Domberai' }).click();
  await expect(regionSelect(page)).toHaveJSProperty('value', 'Domberai');

  await (
    await openGallery(page, shown.getByRole('button', { name: 'Pilih', exact: true }))
  ).setFiles({ name: 'berkas-adat.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(shown.getByText(/berkas-adat.*\.jpg$/)).toBeVisible();
  await expect(shown.locator('img.tarven-thumbnail')).toBeVisible();
  await expectAccessible(page);

  // Killed and started again before sending: the draft brings everything back.
  await page.reload();
  await expect(visiblePage(page).getByText('Ajukan Penambahan Marga')).toBeVisible();
  for (const [label, text] of TEXTS) await expect(field(page, label)).toHaveValue(text);
  await expect(regionSelect(page)).toHaveJSProperty('value', 'Domberai');
  await expect(visiblePage(page).getByText(/berkas-adat.*\.jpg$/)).toBeVisible();

  // Started before the tap and awaited later, so that a quick response cannot slip by unseen.
  const sent = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/api/pengajuan-marga'),
  );
  // Held back a moment, to see the screen while the form is on its way.
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before the route can need it; the
  // `!` tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/pengajuan-marga', async (route) => {
    // Only the POST waits. Other methods on this address, such as a GET, go straight on.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await visiblePage(page).getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Mengirim...' })).toBeDisabled();
  await expect(visiblePage(page).locator('ion-progress-bar')).toBeVisible();
  // Everything about the busy state has to be checked above this line, since the POST can finish
  // from here on.
  release();
  expect((await sent).status()).toBe(201);
  await page.unroute('**/api/pengajuan-marga');
  await expectSnackBar(page, 'Pengajuan marga berhasil dikirim.');
  for (const [label] of TEXTS) await expect(field(page, label)).toHaveValue('');
  // The region is the exception: sending empties the texts and the file, but the chosen region
  // stays.
  await expect(regionSelect(page)).toHaveJSProperty('value', 'Domberai');
  await expect(visiblePage(page).getByText('Pilih gambar berkas dari galeri')).toBeVisible();
  const newest = historyTiles(page).first();
  await expect(newest).toContainText('Ohee');
  await expect(newest).toContainText('Sentani - Domberai');
  await expect(newest).toContainText('PENDING');

  // The uploaded file, fetched back through the detail's document link.
  await newest.click();
  await page.waitForURL('**/pengajuan-marga/detail/*');
  await expect(visiblePage(page)).toHaveCount(1);
  await expect(visiblePage(page).getByRole('heading', { name: 'Ohee' })).toBeVisible();
  await expectAccessible(page);
  // Listening starts before the tap, as the popup may open before the click call returns.
  const opened = page.waitForEvent('popup');
  await visiblePage(page).getByRole('button', { name: 'Lihat' }).click();
  const viewer = await opened;
  const uploaded = await page.request.get(viewer.url());
  await viewer.close();
  expect(uploaded.status()).toBe(200);
  const bytes = await uploaded.body();
  // Less than a fifth of the original: a 5 MB photo has to arrive as less than 1 MB.
  expect(bytes.length).toBeLessThan(photo.length / 5);
  expect(hasGpsTags(bytes)).toBe(false);
});
