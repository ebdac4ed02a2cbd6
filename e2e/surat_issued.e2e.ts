/*
 * Opens an issued letter from the citizen's history and holds its detail page against the
 * backend's own record. The page's URL supplies the letter's id, and the API answer for that id
 * supplies the steps whose order the headings must follow.
 */
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { signInThroughApi } from './support/session';
import { openSuratScreen, suratTiles } from './support/surat';
import { expectIdle } from './support/idle';

test('an issued letter opens from the history with its letter to view and download, newest step first', async ({
  page,
}) => {
  const session = await signInThroughApi(page, 'warga@kolvera.test');
  await openSuratScreen(page, session);
  await expectAccessible(page);
  await suratTiles(page).filter({ hasText: 'TERBIT' }).first().click();
  await page.waitForURL('**/surat-oap/detail/*');
  // Waits until a single page matches, so locators built on `shown` cannot find elements in two
  // pages at once.
  await expect(visiblePage(page)).toHaveCount(1);
  const shown = visiblePage(page);
  // The last part of the path: `/surat-oap/detail/12` gives 12.
  const id = Number(page.url().split('/').pop());

  const letter = shown.locator('.tarven-document-tile', { hasText: 'Surat Terbit' });
  await expect(letter.getByText('Dokumen tersedia')).toBeVisible();
  await expect(letter.getByRole('button', { name: 'Lihat' })).toBeVisible();
  await expect(letter.getByRole('button', { name: 'Unduh' })).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Batalkan Pengajuan' })).toHaveCount(0);
  await expectIdle(page, 'surat-oap/detail');

  // The backend's steps, ordered by their time, newest first.
  const answer = await page.request.get(`/api/surat-oap/${id}`, {
    headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
  });
  const steps = (
    (await answer.json()) as { pengajuan: { timelines: { title: string; created_at: string }[] } }
  ).pengajuan.timelines;
  // Text order equals time order as long as the stamps share one format that starts with the year.
  // The spread leaves the fetched array as it was.
  const newestFirst = [...steps].sort((a, b) => b.created_at.localeCompare(a.created_at));
  // A list of one step would pass in either order.
  expect(newestFirst.length).toBeGreaterThan(2);
  await expect(shown.locator('.surat-timeline__heading')).toHaveText(
    newestFirst.map((step) => step.title),
  );
  await expect(shown.locator('.surat-timeline__heading').first()).toHaveText(newestFirst[0]!.title);
  await expectAccessible(page);
});
