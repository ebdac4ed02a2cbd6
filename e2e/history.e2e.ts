/*
 * Checks the history tab against the backend's own lists. The test reads letters and clan-name
 * applications over the API, merges them newest first and compares that with the tiles on screen.
 * A counter of letter list requests then shows when the app loads: once on opening the tab, once
 * more on a pull, and not on coming back from a detail.
 */
import type { APIRequestContext } from '@playwright/test';
import { openDashboard, signIn, type Session } from './support/dashboard';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { expectIdle } from './support/idle';

/**
 * Fits rows of both lists: alasan titles a letter, marga a clan-name application. Missing, null or
 * blank values fall back to a fixed title in the expected entries.
 */
interface Listed {
  id: number;
  alasan?: string | null;
  marga?: string | null;
  created_at: string;
}

async function firstPage(request: APIRequestContext, session: Session, path: string) {
  const answer = await request.get(path, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  return ((await answer.json()) as { data: Listed[] }).data;
}

test('the history merges letters and clan-name applications, opens each detail and reloads on a pull', async ({
  page,
  request,
}) => {
  const session = await signIn(request, 'warga@kolvera.test');
  const letters = await firstPage(request, session, '/api/surat-oap');
  const clans = await firstPage(request, session, '/api/pengajuan-marga');
  // One entry of each kind is opened later, so neither list may be empty.
  expect(letters.length).toBeGreaterThan(0);
  expect(clans.length).toBeGreaterThan(0);
  // The backend writes every time in one form, so the newest has the greatest text.
  const expected = [
    ...letters.map((l) => ({
      entry: `Surat OAP ${l.alasan?.trim() || 'Surat OAP'}`,
      at: l.created_at,
      id: l.id,
    })),
    ...clans.map((c) => ({
      entry: `Marga ${c.marga?.trim() || 'Pengajuan Marga'}`,
      at: c.created_at,
      id: c.id,
    })),
  ].sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? 1 : -1));

  let loads = 0;
  page.on('request', (r) => {
    // The whole path is compared, so requests for a single letter's detail do not count.
    if (new URL(r.url()).pathname === '/api/surat-oap') loads += 1;
  });
  await openDashboard(page, session);
  const shown = visiblePage(page);
  // The home tab reads the letters too; count from the history's own load.
  await expect(shown.getByText('OAP - Sirowai')).toBeVisible();
  loads = 0;
  await shown.getByRole('tab', { name: 'Riwayat' }).click();
  const tiles = shown.locator('.history-tile');
  await expect(tiles).toHaveCount(expected.length);
  // evaluateAll reads what is there without waiting, hence the count check before it.
  const entries = await tiles.evaluateAll((all) =>
    all.map(
      (tile) =>
        `${tile.querySelector('.history-tile__kind')?.textContent} ${tile.querySelector('.history-tile__title')?.textContent}`,
    ),
  );
  // Order matters here. Entries with equal times keep letters ahead of clan names, because the
  // sort is stable.
  expect(entries).toEqual(expected.map((e) => e.entry));
  await expectAccessible(page);
  await expectIdle(page, 'riwayat (history tab)');

  // A pull on the list loads both lists again.
  expect(loads).toBe(1);
  const box = (await shown.locator('.history-screen').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Drags 240 pixels down in 20 moves of 12, so the page sees a gesture and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 20 });
  await page.mouse.up();
  await expect.poll(() => loads).toBe(2);
  await expect(tiles).toHaveCount(expected.length);

  // Each kind opens its own detail.
  const letter = expected.find((e) => e.entry.startsWith('Surat OAP'))!;
  // The position in expected is also the tile's position, as the comparison above proved.
  await tiles.nth(expected.indexOf(letter)).click();
  await page.waitForURL(`**/surat-oap/detail/${letter.id}`);
  await expect(visiblePage(page)).toHaveCount(1);
  await expect(visiblePage(page).getByText('Detail Surat OAP', { exact: true })).toBeVisible();
  await page.goBack();
  await page.waitForURL('**/dashboard');

  const clan = expected.find((e) => e.entry.startsWith('Marga'))!;
  await expect(visiblePage(page)).toHaveCount(1);
  await tiles.nth(expected.indexOf(clan)).click();
  await page.waitForURL(`**/pengajuan-marga/detail/${clan.id}`);
  await expect(visiblePage(page)).toHaveCount(1);
  // Cuts off "Marga " with its space, six characters: "Marga Sirowai" leaves "Sirowai".
  await expect(visiblePage(page).getByRole('heading', { name: clan.entry.slice(6) })).toBeVisible();
  // Back on the list, nothing is loaded again.
  await page.goBack();
  await page.waitForURL('**/dashboard');
  await expect(visiblePage(page).locator('.history-tile')).toHaveCount(expected.length);
  expect(loads).toBe(2);
});
