/*
 * Checks on three forms that a long text typed right up to a page reload is still in its field
 * afterwards. Each test signs in, opens its screen, waits until the form is ready and hands over
 * to one shared routine that types, reloads and compares. That routine gets the field and the
 * screen's landmark as functions and calls them again after the reload.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { signIn } from './support/session';
import { openAs } from './support/surat';

/** 200 characters, every keystroke a change of the field. */
const TEXT_200 = Array.from({ length: 8 }, (_, i) => `Kampung ${i} di tepi Teluk Arwana, `)
  .join('')
  .slice(0, 200);

/**
 * Typed at twenty characters a second, then the page is reloaded without waiting for anything:
 * every keystroke's draft has to be on the device by then.
 */
async function typeThenReload(page: Page, field: () => Locator, ready: () => Locator) {
  await field().click();
  // The keyboard types into whatever has the focus, hence the click before. At 50 ms a key the 200
  // characters take about ten seconds.
  await page.keyboard.type(TEXT_200, { delay: 50 });
  await page.reload();
  await expect(ready()).toBeVisible();
  await expect(field()).toHaveValue(TEXT_200);
}

/**
 * Names match by substring unless exact is set, so a longer label containing this one would match
 * as well.
 */
function textbox(page: Page, name: string): Locator {
  return visiblePage(page).getByRole('textbox', { name, exact: true });
}

test('the clan-name form keeps 200 characters typed just before a reload', async ({
  page,
  request,
}) => {
  // Eight pieces of 32 characters give 256, cut to 200. Shortening the sentence below 25
  // characters would fail here.
  expect(TEXT_200).toHaveLength(200);
  const session = await signIn(request, 'warga@kolvera.test');
  await openAs(page, session, '/pengajuan-marga');
  const heading = () => visiblePage(page).getByText('Ajukan Penambahan Marga');
  await expect(heading()).toBeVisible();
  await expectAccessible(page);
  await typeThenReload(page, () => textbox(page, 'Alasan Pengajuan'), heading);
});

test('the letter form keeps 200 characters of another reason typed just before a reload', async ({
  page,
  request,
}) => {
  const session = await signIn(request, 'warga@kolvera.test');
  await openAs(page, session, '/surat-oap');
  const heading = () => visiblePage(page).getByText('Pengajuan Surat Keterangan OAP');
  await expect(heading()).toBeVisible();
  await visiblePage(page).locator('ion-select').first().click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: 'Lainnya' }).click();
  // The sheet has to be gone before the accessibility check and the click into the field.
  await expect(sheet).toHaveCount(0);
  await expectAccessible(page);
  await typeThenReload(page, () => textbox(page, 'Alasan lainnya'), heading);
});

test('the profile form keeps 200 characters of address typed just before a reload', async ({
  page,
  request,
}) => {
  const session = await signIn(request, 'warga@kolvera.test');
  await openAs(page, session, '/profile/detail');
  const heading = () => visiblePage(page).getByText('Status Profil');
  await expect(heading()).toBeVisible();
  // The saved profile is in once its village is chosen; the address typed replaces the saved one.
  await expect(visiblePage(page).locator('ion-select').nth(4)).toHaveJSProperty('disabled', false);
  await expect(textbox(page, 'Alamat')).not.toHaveValue('');
  await expectAccessible(page);
  // Typing adds to what is there, while the final comparison wants exactly the 200 characters.
  await textbox(page, 'Alamat').fill('');
  await typeThenReload(page, () => textbox(page, 'Alamat'), heading);
});
