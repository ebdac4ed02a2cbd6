import type { Locator } from '@playwright/test';
import { openDashboard } from './support/dashboard';
import { expect, test, visiblePage } from './support/fixtures';
import { newCitizen, signIn } from './support/session';
import { expectSnackBar } from './support/snack_bar';
import { completeOapProfile, openWorkspace, staffCall } from './support/staff';
import { createSurat } from './support/surat';
import { openSupportChat } from './support/chats';

/*
 * A snack bar is seen where a person looks for it and hides nothing they may press: on screens
 * pushed over the dashboard (whose tab bar stays in the document, hidden), above the tab bar, and
 * above a sheet's panel. Each snack bar is checked by expectSnackBar (inside the window, over no
 * enabled control); here, also that the next control is pressed while it still shows.
 */

/** Pressable now, well inside a snack bar's four seconds: nothing lies on top of it. */
async function expectPressable(control: Locator): Promise<void> {
  await control.click({ trial: true, timeout: 1_500 });
}

test('on screens pushed over the dashboard, and on its tabs, the snack bar stands in sight', async ({
  page,
}) => {
  const citizen = await signIn(page.request, 'warga@kolvera.test');
  await openDashboard(page, citizen);
  await visiblePage(page)
    .getByRole('button', { name: /^Pengajuan Marga/ })
    .click();
  await expect(visiblePage(page).getByText('Ajukan Penambahan Marga')).toBeVisible();
  const marga = visiblePage(page);
  await marga.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expectSnackBar(page, 'Upload berkas pendukung terlebih dahulu.');
  await expectPressable(marga.getByRole('button', { name: 'Kirim Pengajuan' }));

  await marga.getByRole('button', { name: 'Kembali' }).click();
  await expect(visiblePage(page).getByRole('tab', { name: 'Beranda' })).toBeVisible();
  await visiblePage(page)
    .getByRole('button', { name: /^Pengajuan Surat OAP/ })
    .click();
  const surat = visiblePage(page);
  await expect(surat.getByText('Status OAP valid. Anda dapat mengajukan Surat OAP.')).toBeVisible();
  await surat.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expectSnackBar(page, 'Lengkapi alasan dan semua dokumen terlebih dahulu.');
  await expectPressable(surat.getByRole('tab', { name: 'Riwayat' }));
  await expectPressable(surat.locator('.surat-tile').last());
});

test('the profile form pushed from the profile tab shows its region message in sight', async ({
  page,
}) => {
  const citizen = await newCitizen(page.request, 'Warga Tanpa Wilayah');
  await openDashboard(page, citizen);
  await visiblePage(page).getByRole('tab', { name: 'Profil' }).click();
  await visiblePage(page)
    .getByRole('button', { name: /^Detail Profil/ })
    .click();
  await page.waitForURL('**/profile/detail');
  const form = visiblePage(page);
  const save = form.getByRole('button', { name: 'Simpan Profil' });
  await save.click();
  await expectSnackBar(
    page,
    'Lengkapi provinsi, kabupaten, kecamatan, dan kelurahan terlebih dahulu.',
  );
  await expectPressable(save);
});

test('in the support chat the snack bar sits above the panel: "Petugas" is pressed at once', async ({
  page,
}) => {
  const citizen = await newCitizen(page.request, 'Warga Bertanya');
  await openDashboard(page, citizen);
  const chat = await openSupportChat(page);
  await expect(chat.getByRole('log', { name: 'Pesan live chat' })).toBeVisible();
  await chat.getByRole('button', { name: 'Petugas' }).click();
  await expectSnackBar(page, 'Tulis kendala dulu sebelum menghubungkan ke petugas.');
  // The field grows with the text, and its panel with it: the snack bar rises above both.
  await chat
    .getByRole('textbox', { name: 'Pesan' })
    .fill(
      'Dokumen saya belum terbaca.\nKTP sudah saya foto.\nKK juga.\nAkta juga.\nMohon dibantu.',
    );
  await expectSnackBar(page, 'Tulis kendala dulu sebelum menghubungkan ke petugas.');
  await expectPressable(chat.getByRole('button', { name: 'Petugas' }));
  await expectPressable(chat.getByRole('button', { name: 'Kirim pesan' }));
});

test('in the letter sheet the snack bar leaves "Buat Draft Surat" free; then clears the tabs', async ({
  page,
}) => {
  const citizen = await newCitizen(page.request, 'Yakoba Sirowai');
  const nik = await completeOapProfile(page.request, citizen, 'Yakoba Sirowai');
  const id = await createSurat(page.request, citizen);
  // Every document already valid, by another device of the officer: the draft can start.
  const officer = await signIn(page.request, 'petugas@kolvera.test');
  await staffCall(page.request, officer, 'POST', `surat-oap/${id}/claim`);
  const tasks = (await staffCall(page.request, officer, 'GET', 'surat-oap')).data as {
    id: number;
    verifikasi: { id: number }[];
  }[];
  const documents = tasks.find((task) => task.id === id)!.verifikasi;
  await staffCall(page.request, officer, 'POST', `surat-oap/${id}/verify`, {
    documents: documents.map((entry) => ({ id: entry.id, status: 'valid', catatan: null })),
  });
  await staffCall(page.request, officer, 'POST', `surat-oap/${id}/release`);

  const shown = await openWorkspace(page, officer);
  await shown.getByRole('textbox', { name: 'Cari nama atau NIK' }).fill(nik);
  const tiles = shown.getByRole('list', { name: 'Daftar Surat OAP' }).getByRole('listitem');
  await expect(tiles).toHaveCount(1);
  await tiles.first().getByRole('button', { name: 'Verifikasi Per Berkas' }).click();
  const sheet = page.locator('ion-modal[role="dialog"][aria-label="Detail Surat OAP"]');
  await expect(sheet.getByRole('heading', { name: 'Alur Verifikasi' })).toBeVisible();

  await sheet.getByRole('button', { name: 'Ambil Tugas' }).click();
  const draft = sheet.getByRole('button', { name: 'Buat Draft Surat' });
  await expect(draft).toBeEnabled();
  // At the sheet's end, where the letter's buttons are.
  await sheet
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await expectSnackBar(page, 'Tugas verifikasi berhasil diambil.');
  await expectPressable(draft);

  // The draft's snack bar comes as the sheet goes: it ends above the workspace's tab bar.
  await draft.click();
  await expect(sheet).toHaveCount(0);
  await expectSnackBar(page, 'Pembuatan draft surat dimulai. Muat ulang beberapa saat lagi.');
  await expectPressable(shown.getByRole('tab', { name: 'Profil' }));
});
