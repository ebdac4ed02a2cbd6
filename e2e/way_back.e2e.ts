import type { Page } from '@playwright/test';
import { openDashboard } from './support/dashboard';
import { expect, expectAccessible, shownScreen, test, visiblePage } from './support/fixtures';
import { signInThroughApi } from './support/session';

/*
 * A screen opened with nothing under it (a reload, an address typed) offers a way back to the
 * dashboard; the dashboard never offers one, however it was reached.
 */

const backArrow = (page: Page) => visiblePage(page).getByRole('button', { name: 'Kembali' });
const tabBar = (page: Page) => visiblePage(page).getByRole('tablist', { name: 'Menu utama' });

async function openProfileForm(page: Page) {
  await visiblePage(page).getByRole('tab', { name: 'Profil' }).click();
  await visiblePage(page)
    .getByRole('button', { name: /^Detail Profil/ })
    .click();
  await page.waitForURL('**/profile/detail');
  await shownScreen(page, (top) => top.getByRole('button', { name: 'Simpan Profil' }));
}

/** The dashboard is shown, with its tab bar and without a back arrow. */
async function expectDashboard(page: Page) {
  await page.waitForURL('**/dashboard');
  await expect(tabBar(page)).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
  await expect(backArrow(page)).toHaveCount(0);
}

test('a reloaded profile form and letter detail go back to the dashboard', async ({ page }) => {
  const session = await signInThroughApi(page, 'warga@kolvera.test');
  await openDashboard(page, session);
  await expectDashboard(page);
  await openProfileForm(page);

  await page.reload();
  await shownScreen(page, (top) => top.getByRole('button', { name: 'Simpan Profil' }));
  await expect(tabBar(page)).toHaveCount(0);
  await expectAccessible(page);
  await backArrow(page).click();
  await expectDashboard(page);

  await visiblePage(page).getByRole('tab', { name: 'Surat' }).click();
  await visiblePage(page).locator('.surat-tile').first().click();
  await page.waitForURL(/\/surat-oap\/detail\/\d+$/);
  const detail = page.url();
  await page.reload();
  await shownScreen(page, (top) => top.getByRole('heading', { name: 'Alur Pengajuan' }));
  expect(page.url()).toBe(detail);
  await backArrow(page).click();
  await expectDashboard(page);
  // A dashboard anew, in place of the detail: on its home tab.
  await expect(visiblePage(page).getByRole('tab', { name: 'Beranda' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test("the browser's back from a reloaded screen shows the dashboard without a back arrow", async ({
  page,
}) => {
  const session = await signInThroughApi(page, 'warga@kolvera.test');
  await openDashboard(page, session);
  await openProfileForm(page);
  await page.reload();
  await shownScreen(page, (top) => top.getByRole('button', { name: 'Simpan Profil' }));

  await page.goBack();
  await expectDashboard(page);
  await expectAccessible(page);
  // The stack starts again from the dashboard: the form opens anew and goes back by its arrow.
  await openProfileForm(page);
  await backArrow(page).click();
  await expectDashboard(page);
});
