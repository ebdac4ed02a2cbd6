/*
 * Checks that the clan-name history fetches its second page when scrolled to the end and then
 * stops asking. The test creates enough applications to pass ten, takes the total from the API and
 * records the page number of the list requests the screen makes. That record gains one entry at
 * the first scroll and must stay unchanged after it.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { createMarga, historyTiles, openMargaScreen } from './support/marga';
import { signInThroughApi } from './support/session';

/**
 * Runs in the browser on the Ionic element itself; the duration of 0 leaves no animation to wait
 * for.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await visiblePage(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

test('scrolling to the end of the clan-name history loads the next page, and no more after the last', async ({
  page,
}) => {
  const session = await signInThroughApi(page, 'warga@kolvera.test');
  // More than one page of ten, whatever other journeys left.
  for (let i = 1; i <= 11; i++) await createMarga(page.request, session, `Halaman ${i}`);
  const listed = await page.request.get('/api/pengajuan-marga', {
    headers: { authorization: `Bearer ${session.token}` },
  });
  const { total, last_page: lastPage } = (await listed.json()) as {
    total: number;
    last_page: number;
  };
  // The steps below are written for two pages, that is 11 to 20 applications at ten a page. The 11
  // made here leave room for nine older ones.
  expect(lastPage).toBe(2);

  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A request without a page number is recorded as an empty text and would fail the comparisons
    // below.
    if (url.pathname === '/api/pengajuan-marga') pages.push(url.searchParams.get('page') ?? '');
  });
  await openMargaScreen(page, session);
  const tiles = historyTiles(page);
  await expect(tiles).toHaveCount(10);
  await expect(tiles.first()).toContainText('Halaman 11');
  await expectAccessible(page);
  expect(pages).toEqual(['1']);

  await scrollToEnd(page);
  await expect(tiles).toHaveCount(total);
  expect(pages).toEqual(['1', '2']);

  await scrollToEnd(page);
  // Moving up 400 pixels and down again reaches the end a second time, where a list unaware of its
  // last page would ask for more.
  await visiblePage(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollByPoint(0, -400, 0));
  await scrollToEnd(page);
  // Nothing is on its way: a further page would have been asked at once.
  await page.waitForTimeout(500);
  expect(pages).toEqual(['1', '2']);
  await expect(tiles).toHaveCount(total);
});
