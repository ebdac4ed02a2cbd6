/*
 * Checks the officer's activity list and its filters. The entries are made first through the API:
 * one clan-name application claimed and approved, one letter claimed and partly checked. The
 * screen is then narrowed step by step by search text, date and kind, and each filter stays set
 * while the next is tried, so the expected counts depend on the order of the steps.
 */
import type { Page } from '@playwright/test';
import { signIn } from './support/dashboard';
import { expect, expectAccessible, test } from './support/fixtures';
import { createMarga } from './support/marga';
import { openStaffTab, staffCall, uniqueName } from './support/staff';
import { createSurat } from './support/surat';

/**
 * Waits for the popover to be gone, so that a following call does not find the old options while
 * they are closing.
 */
async function choose(page: Page, select: ReturnType<Page['locator']>, label: string) {
  await select.click();
  await page.locator('ion-popover').getByText(label, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('the officer finds the actions of one road by date, kind and applicant', async ({
  page,
  request,
}) => {
  const warga = await signIn(request, 'warga@kolvera.test');
  const officer = await signIn(request, 'admin@kolvera.test');
  // The clan-name application carries the applicant's name as it was sent.
  const applicant = uniqueName('Yosefina');
  // The spread keeps the citizen's session and replaces just the name, which makes this
  // application findable by a name no other entry should have. The timestamp does the same for the
  // clan name.
  const margaId = await createMarga(request, { ...warga, name: applicant }, `Akt${Date.now()}`);
  // Claiming and approving leave one entry each, which are the two list items counted further
  // down.
  await staffCall(request, officer, 'POST', `pengajuan-marga/${margaId}/claim`);
  await staffCall(request, officer, 'POST', `pengajuan-marga/${margaId}/approve`, {
    catatan: null,
  });
  const suratId = await createSurat(request, warga);
  await staffCall(request, officer, 'POST', `surat-oap/${suratId}/claim`);
  // Verifying needs the ids of the letter's document checks, and the officer's list supplies them.
  const letters = (await staffCall(request, officer, 'GET', 'surat-oap')).data as {
    id: number;
    verifikasi: { id: number }[];
  }[];
  const letter = letters.find((task) => task.id === suratId)!;
  await staffCall(request, officer, 'POST', `surat-oap/${suratId}/verify`, {
    documents: [{ id: letter.verifikasi[0]!.id, status: 'valid', catatan: null }],
  });

  const shown = await openStaffTab(page, officer, /^Aktivitas/);
  const list = shown.getByRole('list', { name: 'Daftar aktivitas' });
  const letterBadge = list.locator('.tarven-status-badge', {
    hasText: `PENGAJUANSURAT #${suratId}`,
  });
  const margaBadge = list.locator('.tarven-status-badge', {
    hasText: `PENGAJUANMARGA #${margaId}`,
  });
  // Newest first: this road's letter entries lead the list.
  await expect(letterBadge.first()).toBeVisible();
  await expectAccessible(page);

  const search = shown.getByRole('textbox', { name: 'Cari aksi, petugas, atau nama pemohon' });
  const [type, date] = [
    shown.locator('ion-select', { hasText: 'Jenis Aksi' }),
    shown.locator('ion-select', { hasText: 'Tanggal' }),
  ];

  // Only the officer's own: searching by their e-mail keeps this road's entries.
  await search.fill('ADMIN@kolvera.test');
  await choose(page, date, 'Hari ini');
  await expect(letterBadge.first()).toBeVisible();
  await choose(page, type, 'Marga');
  await expect(letterBadge).toHaveCount(0);
  // Wider than the line before: letters from other runs must be hidden as well, not just this one.
  await expect(list.locator('.tarven-status-badge', { hasText: 'PENGAJUANSURAT' })).toHaveCount(0);
  await expect(margaBadge.first()).toBeVisible();
  await expectAccessible(page);

  // The applicant's name in any case finds the two clan-name entries, and only them.
  for (const text of [applicant.toUpperCase(), applicant.toLowerCase()]) {
    await search.fill(text);
    // The date and the kind "Marga" are still set here, and both spellings of the name must give
    // the same two entries.
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expect(list.getByText(`Pemohon: ${applicant}`)).toHaveCount(2);
    await expect(list.getByRole('heading', { name: 'Menyetujui pengajuan marga' })).toBeVisible();
    await expect(
      list.getByRole('heading', { name: 'Mengambil tugas pengajuan marga' }),
    ).toBeVisible();
  }
  // The letter was created with the citizen's unchanged session and so lacks the unique name,
  // which leaves nothing that matches both filters.
  await choose(page, type, 'Surat OAP');
  await expect(shown.getByText('Belum ada aktivitas yang sesuai filter.')).toBeVisible();

  // The task tabs keep a search of their own.
  await shown.getByRole('tab', { name: /^Marga/ }).click();
  await expect(shown.getByRole('textbox', { name: 'Cari nama atau NIK' })).toHaveValue('');
  await shown.getByRole('tab', { name: /^Aktivitas/ }).click();
  // The loop ended with the lower-case spelling, so that is the text the tab must have kept.
  await expect(search).toHaveValue(applicant.toLowerCase());
  await expectAccessible(page);
});
