/*
 * Fills in the profile of a new citizen from nothing and follows it to the dashboard. The region
 * drop-downs depend on one another, so the test goes down the levels in order, changes the
 * province halfway and sees the lower ones cleared and locked. The village is left out on purpose
 * until after the reload: this shows a half-finished draft coming back and the save being refused
 * before it succeeds. The clan name is then read back from the saved profile.
 */
import type { Page } from '@playwright/test';
import { openDashboard } from './support/dashboard';
import { newCitizen } from './support/session';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { expectIdle } from './support/idle';
import { expectSnackBar } from './support/snack_bar';

const TEXTS: [label: string, text: string][] = [
  ['NIK', '8101010107900077'],
  ['Nama Lengkap', 'Yakobus Rumbino'],
  ['Tempat Lahir', 'Sirowa'],
  ['Alamat', 'Jl. Teluk Indah No. 3'],
  ['Nama Ayah', 'Lukas Sirowai'],
  ['Nama Ibu', 'Maria Kolwaru'],
  ['Nomor HP / WhatsApp', '081298765432'],
];

function field(page: Page, label: string) {
  return visiblePage(page).getByRole('textbox', { name: label, exact: true });
}

/** The drop-downs in screen order: gender, then the four region levels. */
function select(page: Page, index: number) {
  return visiblePage(page).locator('ion-select').nth(index);
}

/**
 * Positions for `select`, from the top region level down. Position 0, the gender, is written as a
 * plain number where it is used.
 */
const PROVINSI = 1;
const KABUPATEN = 2;
const KECAMATAN = 3;
const KELURAHAN = 4;

async function choose(page: Page, index: number, option: string): Promise<void> {
  await select(page, index).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: option }).click();
  // Waits until the sheet has left the page, so that the next call cannot find the old one still
  // closing.
  await expect(sheet).toHaveCount(0);
}

test('a citizen without a profile fills the form, keeps it over a reload, and saves it to a valid OAP status', async ({
  page,
  request,
}) => {
  const session = await newCitizen(request);
  await openDashboard(page, session);
  await visiblePage(page).getByRole('tab', { name: 'Profil' }).click();
  await expect(visiblePage(page).getByText('Profil Belum Lengkap')).toBeVisible();
  await visiblePage(page)
    .getByRole('button', { name: /^Detail Profil/ })
    .click();
  await page.waitForURL('**/profile/detail');
  const shown = visiblePage(page);
  await expect(shown.getByText('OAP BELUM VALID', { exact: true })).toBeVisible();

  // Only the e-mail comes from the account.
  await expect(field(page, 'Email')).toHaveValue(session.email);
  for (const [label] of TEXTS) await expect(field(page, label)).toHaveValue('');
  await expectIdle(page, 'profile/detail');
  // No province is chosen yet, so there are no regencies to offer.
  await expect(select(page, KABUPATEN)).toHaveJSProperty('disabled', true);

  await choose(page, PROVINSI, 'Kolvera Selatan');
  // The next level unlocks some time after the choice, so each step waits for it before opening
  // the drop-down.
  await expect(select(page, KABUPATEN)).toHaveJSProperty('disabled', false);
  await choose(page, KABUPATEN, 'Kabupaten Pesisir Rumkabe');
  await expect(select(page, KECAMATAN)).toHaveJSProperty('disabled', false);

  // Another province clears the lower levels and locks them until a regency is chosen.
  await choose(page, PROVINSI, 'Kolvera Utara');
  // The regency chosen under the first province must not survive, or the profile could pair it
  // with a province it does not belong to.
  await expect(select(page, KABUPATEN)).toHaveJSProperty('value', undefined);
  await expect(select(page, KECAMATAN)).toHaveJSProperty('disabled', true);
  await expect(select(page, KELURAHAN)).toHaveJSProperty('disabled', true);
  await choose(page, KABUPATEN, 'Kabupaten Teluk Arwana');
  await choose(page, KECAMATAN, 'Distrik Sirowa');

  for (const [label, text] of TEXTS) await field(page, label).fill(text);
  await choose(page, 0, 'Perempuan');

  // The picker opens twenty years back; the 15th of that month is picked.
  const picker = page.locator('ion-modal[aria-label="Pilih Tanggal Lahir"]');
  // In a phone browser Ionic's scroll assist may take the first tap on a field for itself.
  await expect(async () => {
    // A retry taps only if no picker is there, as an open one would cover the button. The short
    // limit below ends a lost tap quickly, so that the block can try again.
    if ((await picker.count()) === 0) {
      await shown.getByRole('button', { name: 'Pilih Tanggal Lahir' }).click();
    }
    await expect(picker).toBeVisible({ timeout: 1500 });
  }).toPass();
  await expect(picker.getByText('Pilih Tanggal Lahir')).toBeVisible();
  const now = new Date();
  const year = now.getFullYear() - 20;
  // `getMonth` counts from 0 and the calendar's attribute from 1. In March 2025 this looks for day
  // 15, month 3, year 2005, and the field then reads 2005-03-15.
  const month = now.getMonth() + 1;
  // The calendar can hold neighbouring months too, so the day alone might match more than one
  // button.
  await picker.locator(`button[data-day="15"][data-month="${month}"][data-year="${year}"]`).click();
  await picker.getByRole('button', { name: 'Pilih', exact: true }).click();
  await expect(picker).toHaveCount(0);
  const birthDate = `${year}-${String(month).padStart(2, '0')}-15`;
  await expect(field(page, 'Tanggal Lahir')).toHaveValue(birthDate);
  await expectAccessible(page);

  // Started again before saving: the draft brings everything back, the cascade included.
  await page.reload();
  await expect(visiblePage(page).getByText('Status Profil')).toBeVisible();
  for (const [label, text] of TEXTS) await expect(field(page, label)).toHaveValue(text);
  await expect(field(page, 'Tanggal Lahir')).toHaveValue(birthDate);
  // The drop-down shows "Perempuan" but holds the lower-case value.
  await expect(select(page, 0)).toHaveJSProperty('value', 'perempuan');
  // The regions are held as numeric ids, each starting with its parent's: 81, 8101, 810102.
  await expect(select(page, PROVINSI)).toHaveJSProperty('value', 81);
  await expect(select(page, KABUPATEN)).toHaveJSProperty('value', 8101);
  await expect(select(page, KECAMATAN)).toHaveJSProperty('value', 810102);
  // Unlocked because its district came back with the draft, though no village has been chosen yet.
  await expect(select(page, KELURAHAN)).toHaveJSProperty('disabled', false);

  const save = visiblePage(page).getByRole('button', { name: 'Simpan Profil' });
  await save.click();
  // The missing village alone is enough to stop the save.
  await expectSnackBar(
    page,
    'Lengkapi provinsi, kabupaten, kecamatan, dan kelurahan terlebih dahulu.',
  );

  await choose(page, KELURAHAN, 'Kampung Wamberu');
  await save.click();
  await expectSnackBar(page, /^Profil berhasil disimpan/);
  const status = visiblePage(page);
  await expect(status.getByText('OAP VALID', { exact: true })).toBeVisible();
  // The father is entered as "Lukas Sirowai", while the citizen is a Rumbino and the mother a
  // Kolwaru, so this clan name can only come from the father's field.
  await expect(status.getByText('Marga terbaca: Sirowai')).toBeVisible();
  await expect(status.getByText('Sumber marga: Nama ayah')).toBeVisible();
  await expectAccessible(page);

  // The dashboard's chip follows the saved profile.
  await page.goto('/dashboard');
  // Opened by address, so the app starts anew and the chip cannot rest on what the form held in
  // memory.
  await expect(visiblePage(page).getByText('OAP - Sirowai')).toBeVisible();
});
