import type { Page } from '@playwright/test';
import { acceptRefusals, expect, test, visiblePage } from './support/fixtures';
import { createMarga, openMargaScreen } from './support/marga';
import { expectIdle } from './support/idle';
import { newCitizen } from './support/session';
import { completeOapProfile, uniqueName } from './support/staff';
import { createSurat, openSuratScreen } from './support/surat';

/*
 * Page 3 of a paged history fails. The error card takes the list's place, the page gets shorter,
 * and the scroll events that fires must not ask for page 3 again: only a person's scroll after
 * the failure does, once, or "Coba lagi".
 */

const ALERT = 'Riwayat gagal dimuat';

/** Counts each error dialog of the history that opens, and each request for page 3. */
async function watch(page: Page, path: string) {
  await page.addInitScript((title) => {
    const seen = new WeakSet<Element>();
    const counter = window as unknown as { __historyAlerts: number };
    counter.__historyAlerts = 0;
    new MutationObserver(() => {
      for (const modal of document.querySelectorAll(`ion-modal[aria-label="${title}"]`)) {
        if (seen.has(modal)) continue;
        seen.add(modal);
        counter.__historyAlerts += 1;
      }
    }).observe(document, { childList: true, subtree: true });
  }, ALERT);
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) asked.push(url.searchParams.get('page') ?? '');
  });
  return {
    page3: () => asked.filter((p) => p === '3').length,
    alerts: () =>
      page.evaluate(() => (window as unknown as { __historyAlerts: number }).__historyAlerts),
  };
}

/** Page 3 answers 503 until `heal` is called. */
async function failPage3(page: Page, path: string) {
  let failing = true;
  await page.route(
    (url) => url.pathname === path && url.searchParams.get('page') === '3',
    (route) =>
      failing
        ? route.fulfill({ status: 503, json: { message: 'Layanan sedang sibuk.' } })
        : route.fallback(),
  );
  return () => {
    failing = false;
  };
}

/** Scrolls as a person does: a turn of the wheel over the list. */
async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.move(206, 600);
  await page.mouse.wheel(0, dy);
  // A pause, so the next turn is a gesture of its own.
  await page.waitForTimeout(450);
}

async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator(`ion-modal[aria-label="${ALERT}"]`);
  await expect(alert.getByText('Layanan sedang sibuk.')).toBeVisible();
  await alert.getByRole('button', { name: 'Mengerti' }).click();
  await expect(alert).toHaveCount(0);
}

const HISTORIES = [
  {
    name: 'clan-name',
    path: '/api/pengajuan-marga',
    tile: '.marga-tile',
    create: async (page: Page) => {
      const citizen = await newCitizen(page.request, uniqueName('Warga Halaman'));
      for (let i = 1; i <= 25; i++) await createMarga(page.request, citizen, `Halaman ${i}`);
      return citizen;
    },
    open: openMargaScreen,
  },
  {
    name: 'letter',
    path: '/api/surat-oap',
    tile: '.surat-tile',
    create: async (page: Page) => {
      const citizen = await newCitizen(page.request, 'Maria Sirowai');
      // A known clan name in the profile's name makes it OAP valid.
      await completeOapProfile(page.request, citizen, 'Maria Sirowai');
      for (let i = 1; i <= 25; i++) await createSurat(page.request, citizen);
      return citizen;
    },
    open: openSuratScreen,
  },
] as const;

for (const history of HISTORIES) {
  test(`a failing page 3 of the ${history.name} history is asked again only by a person`, async ({
    page,
    problems,
  }) => {
    test.setTimeout(90_000);
    const citizen = await history.create(page);
    const counts = await watch(page, history.path);
    const heal = await failPage3(page, history.path);
    await history.open(page, citizen);
    const shown = visiblePage(page);
    const tiles = shown.locator(history.tile);
    await expect(tiles).toHaveCount(10);

    await wheel(page, 6000);
    await expect(tiles).toHaveCount(20);
    await wheel(page, 6000);
    await closeAlert(page);
    await expect(shown.getByText('Riwayat belum bisa dimuat')).toBeVisible();
    expect(counts.page3()).toBe(1);

    // Nobody touches the screen: the shorter page asks nothing more.
    await expectIdle(page, `${history.name} history, page 3 failed`);
    expect(counts.page3()).toBe(1);
    expect(await counts.alerts()).toBe(1);

    // The person scrolls up, then down to the end again: page 3 is asked once more.
    await wheel(page, -400);
    await wheel(page, 6000);
    await closeAlert(page);
    await page.waitForTimeout(1500);
    expect(counts.page3()).toBe(2);
    expect(await counts.alerts()).toBe(2);

    // The network is back: "Coba lagi" brings page 1, and scrolling pages on to the end.
    heal();
    await shown.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(tiles).toHaveCount(10);
    await wheel(page, 6000);
    await expect(tiles).toHaveCount(20);
    await wheel(page, 6000);
    await expect(tiles).toHaveCount(25);
    expect(counts.page3()).toBe(3);
    expect(await counts.alerts()).toBe(2);
    acceptRefusals(problems, 503, 2);
  });
}
