import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { createMarga } from './support/marga';
import { newCitizen, saveSessionInBrowser, signIn, type Session } from './support/session';
import { askForKtpAgain, staffCall, uniqueName } from './support/staff';
import { newCitizenWithLetter } from './support/surat';

/*
 * A citizen keeps an application's detail open while an officer decides on another device. The
 * decision's push reaches the browser through the development backend's stream, and the open
 * detail shows it without a refresh: no spinner in place of the detail, no second request per
 * push.
 */

/** Through the splash, which registers this browser for pushes; ends on the dashboard. */
async function startRegistered(page: Page, session: Session): Promise<void> {
  await page.goto('/tidak-ada');
  await saveSessionInBrowser(page, {
    session_token: session.token,
    session_name: session.name,
    session_role: session.role,
  });
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/device-token'));
  await page.goto('/');
  expect((await registered).ok()).toBe(true);
  await page.waitForURL('**/dashboard');
}

/** Counts the detail's loading placeholder each time it appears, and the detail's requests. */
async function watchDetail(page: Page, path: string) {
  await page.evaluate(() => {
    const marks = window as unknown as { placeholders: number };
    marks.placeholders = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.querySelector('.detail-placeholder, ion-spinner')) {
            marks.placeholders += 1;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  let loads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) loads += 1;
  });
  return {
    loads: () => loads,
    placeholders: () =>
      page.evaluate(() => (window as unknown as { placeholders: number }).placeholders),
  };
}

test("an officer's approval shows on the citizen's open clan-name detail", async ({
  page,
  request,
}) => {
  const citizen = await newCitizen(request, uniqueName('Warga Sinkron'));
  const clan = uniqueName('Sinkron').replace(' ', '');
  const id = await createMarga(request, citizen, clan);
  const officer = await signIn(request, 'petugas@kolvera.test');

  await startRegistered(page, citizen);
  const shown = visiblePage(page);
  await shown.getByRole('button', { name: /^Pengajuan Marga/ }).click();
  await shown.locator('.marga-tile', { hasText: clan }).click();
  await page.waitForURL(`**/pengajuan-marga/detail/${id}`);
  // Until the transition ends the list is on top too.
  await expect(visiblePage(page)).toHaveCount(1);
  const detail = visiblePage(page);
  const header = detail.getByRole('region', { name: 'Pengajuan' });
  await expect(header.getByText('PENDING')).toBeVisible();
  const watched = await watchDetail(page, `/api/pengajuan-marga/${id}`);

  await staffCall(request, officer, 'POST', `pengajuan-marga/${id}/claim`);
  await staffCall(request, officer, 'POST', `pengajuan-marga/${id}/approve`, {
    catatan: 'Marga sesuai dokumen adat.',
  });

  await expect(header.getByText('DISETUJUI')).toBeVisible();
  await expect(detail.getByText('Marga sesuai dokumen adat.', { exact: true })).toBeVisible();
  // The claim pushes nothing to the citizen; the decision one push, one reload.
  await page.waitForTimeout(1000);
  expect(watched.loads()).toBe(1);
  expect(await watched.placeholders()).toBe(0);
  await expectAccessible(page);

  // The list below the detail followed the push as well.
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(
    visiblePage(page).locator('.marga-tile', { hasText: clan }).getByText('DISETUJUI'),
  ).toBeVisible();
});

test("an officer's correction request shows on the citizen's open letter detail", async ({
  page,
  request,
}) => {
  const { citizen, id } = await newCitizenWithLetter(request, 'Maria Sirowai');
  const officer = await signIn(request, 'petugas@kolvera.test');

  await startRegistered(page, citizen);
  const shown = visiblePage(page);
  await shown.getByRole('tab', { name: 'Surat' }).click();
  await shown.locator('.surat-tile').first().click();
  await page.waitForURL(`**/surat-oap/detail/${id}`);
  await expect(visiblePage(page)).toHaveCount(1);
  const detail = visiblePage(page);
  await expect(detail.getByRole('heading', { name: 'Alur Pengajuan' })).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'Upload Perbaikan Berkas' })).toHaveCount(0);
  const watched = await watchDetail(page, `/api/surat-oap/${id}`);

  await askForKtpAgain(request, officer, id);

  await expect(detail.getByRole('heading', { name: 'Upload Perbaikan Berkas' })).toBeVisible();
  await expect(detail.getByText('Catatan: Foto KTP buram.')).toBeVisible();
  await expect(
    detail.locator('.application-header__row').getByText('PERLU PERBAIKAN'),
  ).toBeVisible();
  await page.waitForTimeout(1000);
  expect(watched.loads()).toBeLessThanOrEqual(2);
  expect(await watched.placeholders()).toBe(0);
  await expectAccessible(page);
});
