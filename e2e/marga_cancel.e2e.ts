/*
 * Walks a citizen's waiting application from the history list to its detail, declines the cancel
 * question once, then confirms it. The application is created over HTTP first, and its id ties the
 * detail address to the request that gets counted. One counter serves both answers, so it must
 * read 0 after "Tidak" and 1 after "Batalkan".
 */
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { createMarga, dialog, historyTiles, openMargaScreen } from './support/marga';
import { signInThroughApi } from './support/session';
import { expectIdle } from './support/idle';
import { expectSnackBar } from './support/snack_bar';

test('a waiting clan-name application is cancelled from its detail after a confirmation', async ({
  page,
}) => {
  const session = await signInThroughApi(page, 'warga@kolvera.test');
  const id = await createMarga(page.request, session, 'Kafiar');
  await openMargaScreen(page, session);
  await historyTiles(page).filter({ hasText: 'Kafiar' }).click();
  await page.waitForURL(`**/pengajuan-marga/detail/${id}`);

  // Until the transition ends the list is on top too.
  await expect(visiblePage(page)).toHaveCount(1);
  const shown = visiblePage(page);
  const header = shown.getByRole('region', { name: 'Pengajuan' });
  await expect(header.getByRole('heading', { name: 'Kafiar' })).toBeVisible();
  await expect(header.getByText('PENDING')).toBeVisible();
  await expect(shown.getByText('Dokumen tersedia')).toBeVisible();
  const cancel = shown.getByRole('button', { name: 'Batalkan Pengajuan' });
  await expect(cancel).toBeVisible();
  await expectAccessible(page);
  await expectIdle(page, 'pengajuan-marga/detail');

  // Playwright reports requests only from the moment of `page.on`, so the listener has to be in
  // place before the first tap.
  let cancels = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/pengajuan-marga/${id}/cancel`)) cancels += 1;
  });
  await cancel.click();
  const question = dialog(page, 'Batalkan pengajuan?');
  await expect(question).toBeVisible();
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Tidak' }).click();
  await expect(question).toBeHidden();
  // Read once the dialog is hidden, when the answer has been handled.
  expect(cancels).toBe(0);

  await cancel.click();
  // Looked up inside the dialog, because the name matches by substring and would also fit
  // "Batalkan Pengajuan" behind it.
  await dialog(page, 'Batalkan pengajuan?').getByRole('button', { name: 'Batalkan' }).click();
  await expectSnackBar(page, 'Pengajuan marga berhasil dibatalkan.');
  expect(cancels).toBe(1);
  await expect(header.getByText('DIBATALKAN')).toBeVisible();
  // `shown` is resolved again here, so this checks the detail as redrawn in place.
  await expect(shown.getByRole('button', { name: 'Batalkan Pengajuan' })).toHaveCount(0);

  // Back on the list, the history is loaded afresh.
  await page.goBack();
  await page.waitForURL('**/pengajuan-marga');
  await expect(visiblePage(page)).toHaveCount(1);
  await expect(historyTiles(page).filter({ hasText: 'Kafiar' })).toContainText('DIBATALKAN');
});
