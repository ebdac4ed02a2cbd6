/*
 * Follows one letter from application to a verified QR code, with the citizen and two officers
 * each in a browser context of their own. `letterWorkspace` gives an officer's page a small set of
 * handles on the letter's tile and sheet, and the test moves on by opening the sheet, acting, and
 * waiting for the tile's new status. The steps build on each other: each status is the
 * precondition of the next action, so none can be moved or left out alone. The letter's id and its
 * applicant's NIK tie the pages and the API calls together.
 */
import type { Locator, Page } from '@playwright/test';
import { recordNotifications, shownNotifications } from './support/dashboard';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { qrPng } from './support/qr_media';
import { newCitizen, signIn } from './support/session';
import { completeOapProfile, openWorkspace } from './support/staff';
import { openGallery } from './support/gallery';
import { createSurat, openAs, TINY_PNG } from './support/surat';
import { expectSnackBar } from './support/snack_bar';

/**
 * Runs `action` and waits until the modal it opens has ended its entrance: mid-animation, axe
 * reads the sheet's colours over the fading backdrop.
 */
async function presenting(page: Page, action: () => Promise<void>): Promise<void> {
  // The listener has to be in place before the action runs. The promise is parked on `window` and
  // not returned, because `page.evaluate` would wait for a returned promise and the action could
  // never start.
  await page.evaluate(() => {
    (window as unknown as { presented: Promise<void> }).presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
  });
  await action();
  // If the event has already fired, the promise is resolved and this returns at once. If the
  // action opens no modal, it waits until the test's time runs out.
  await page.evaluate(() => (window as unknown as { presented: Promise<void> }).presented);
}

/** One officer's workspace, narrowed to the journey's letter by its applicant's NIK. */
async function letterWorkspace(page: Page, email: string, nik: string) {
  const officer = await signIn(page.request, email);
  const shown = await openWorkspace(page, officer, true);
  await shown.getByRole('textbox', { name: 'Cari nama atau NIK' }).fill(nik);
  const tiles = shown.getByRole('list', { name: 'Daftar Surat OAP' }).getByRole('listitem');
  // Everything below relies on this: `tiles.first()` is the journey's letter only while the search
  // leaves one tile.
  await expect(tiles).toHaveCount(1);
  // The host and its shadow wrapper both carry the role; the content is slotted into the host.
  const sheet = page.locator('ion-modal[role="dialog"][aria-label="Detail Surat OAP"]');
  // Locators are looked up anew at each use, so one set of handles serves across list reloads and
  // reopened sheets.
  return {
    officer,
    tile: tiles.first(),
    sheet,
    /** The sheet over the tile's task as the workspace last loaded it. */
    async open() {
      await presenting(page, () =>
        tiles.first().getByRole('button', { name: 'Verifikasi Per Berkas' }).click(),
      );
      await expect(sheet.getByRole('heading', { name: 'Alur Verifikasi' })).toBeVisible();
      return sheet;
    },
    /** Reloads until the tile shows the letter's status: the backend works behind the lists. */
    async waitForStatus(badge: string) {
      // Each round reloads and gives the badge one second; a wrong badge fails the round and
      // `toPass` begins another, for up to thirty seconds. Without the short inner limit a round
      // would linger on a list that is already out of date. The whole text must match, so waiting
      // for `VERIFIKASI` is not satisfied by `MENUNGGU VERIFIKASI`.
      await expect(async () => {
        await shown.getByRole('button', { name: 'Muat ulang' }).click();
        await expect(tiles.first().locator('.tarven-status-badge')).toHaveText(badge, {
          timeout: 1_000,
        });
      }).toPass({ timeout: 30_000 });
    },
  };
}

/**
 * The inner locator is built from the page because `has` searches from each card inwards; one that
 * began at the sheet would look for a sheet within the card. `exact` keeps a short label such as
 * `KTP` from matching a longer text that contains it.
 */
const card = (sheet: Locator, label: string) =>
  sheet
    .locator('section.surat-doc-card')
    .filter({ has: sheet.page().getByText(label, { exact: true }) });

/**
 * Needs an open sheet and leaves it closed, so a caller with another document to mark must open it
 * again.
 */
async function markValid(page: Page, sheet: Locator, label: string) {
  await card(sheet, label).getByRole('button', { name: 'Tandai valid' }).click();
  await expectSnackBar(page, 'Berkas ditandai valid.');
  await expect(sheet).toHaveCount(0);
}

test('the road of one letter: three documents valid, one corrected, drafted, published, verified', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // The citizen's open app: pushes turn into local notifications.
  const citizen = await newCitizen(page.request, 'Maria Sirowai');
  // The officers search by this number. The citizen is new and files one letter, so the search can
  // come down to a single tile.
  const nik = await completeOapProfile(page.request, citizen, 'Maria Sirowai');
  const id = await createSurat(page.request, citizen);
  await recordNotifications(page);
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/device-token'));
  await openAs(page, citizen, '/');
  // The app has handed in its device token by now. The notification expected later depends on it,
  // so the officer's work starts only after this.
  await registered;
  await expect(visiblePage(page).getByRole('tab', { name: 'Beranda' })).toBeVisible();

  const officerContext = await browser.newContext({ baseURL });
  const officerPage = await officerContext.newPage();
  const desk = await letterWorkspace(officerPage, 'petugas@kolvera.test', nik);
  await expect(desk.tile.locator('.tarven-status-badge')).toHaveText('MENUNGGU VERIFIKASI');
  let sheet = await desk.open();
  await expect(sheet.locator('.staff-info', { hasText: 'Tugas' })).toContainText('Belum diambil');
  // Each document has a button of this name, and an expectation on several matches is an error,
  // hence `first()`.
  await expect(sheet.getByRole('button', { name: 'Tandai valid' }).first()).toBeDisabled();
  await expectAccessible(officerPage);
  await sheet.getByRole('button', { name: 'Ambil Tugas' }).click();
  await expect(sheet.getByText('Tugas: Sedang Anda tangani', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Tugas Sudah Diambil' })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Lepas' })).toBeEnabled();

  // A second officer sees the task held by the first: nothing to decide.
  const otherContext = await browser.newContext({ baseURL });
  const otherPage = await otherContext.newPage();
  // Opened after the claim, so the list's first load already carries the first officer's name.
  const otherDesk = await letterWorkspace(otherPage, 'petugas2@kolvera.test', nik);
  await expect(otherDesk.tile.getByText(`Diambil ${desk.officer.name}`)).toBeVisible();
  const otherSheet = await otherDesk.open();
  await expect(
    otherSheet.getByText(`Tugas: Ditangani ${desk.officer.name}`, { exact: true }),
  ).toBeVisible();
  await expect(otherSheet.getByRole('button', { name: 'Ambil Tugas' })).toBeDisabled();
  for (const name of ['Tandai valid', 'Minta perbaikan']) {
    const buttons = otherSheet.getByRole('button', { name });
    // Four documents make four buttons of each name. `all()` does not wait, and with no buttons
    // the loop would pass without checking anything, so the count comes first.
    await expect(buttons).toHaveCount(4);
    for (const button of await buttons.all()) await expect(button).toBeDisabled();
  }
  await expect(otherSheet.getByRole('button', { name: 'Buat Draft Surat' })).toBeDisabled();
  await expectAccessible(otherPage);
  await otherContext.close();

  // Each verdict closes the sheet and reloads the lists.
  for (const label of ['Pas Foto', 'Kartu Keluarga', 'Akta Kelahiran']) {
    // The first document uses the sheet still open from taking the task; the other two find it
    // closed by the verdict before.
    if (label !== 'Pas Foto') sheet = await desk.open();
    await markValid(officerPage, sheet, label);
  }
  await expect(desk.tile.getByText('3/4')).toBeVisible();
  sheet = await desk.open();

  // A blank note sends nothing; a written one asks for the KTP again.
  let verdicts = 0;
  // Counts requests as they leave, so one the backend turned down would show as well.
  officerPage.on('request', (r) => {
    if (r.url().endsWith(`/api/staff/surat-oap/${id}/verify`)) verdicts += 1;
  });
  const ktp = card(sheet, 'KTP');
  const noteDialog = officerPage.getByRole('dialog', { name: 'Catatan perbaikan berkas' });
  await presenting(officerPage, () => ktp.getByRole('button', { name: 'Minta perbaikan' }).click());
  // Spaces make the field non-empty, which tells a check on the trimmed note from a plain check
  // for an empty one.
  await noteDialog.getByRole('textbox', { name: 'Catatan' }).fill('   ');
  await expectAccessible(officerPage);
  await noteDialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(noteDialog).toHaveCount(0);
  // The blank note closes the dialog alone. The sheet under it stays, so the second attempt starts
  // from the same card.
  await expect(sheet).toBeVisible();
  expect(verdicts).toBe(0);
  // No accessibility check follows this opening, so it can do without `presenting`.
  await ktp.getByRole('button', { name: 'Minta perbaikan' }).click();
  await noteDialog.getByRole('textbox', { name: 'Catatan' }).fill('Foto KTP buram.');
  await noteDialog.getByRole('button', { name: 'Simpan' }).click();
  await expectSnackBar(officerPage, 'Catatan perbaikan berkas dikirim.');
  await expect(sheet).toHaveCount(0);
  expect(verdicts).toBe(1);
  await expect(desk.tile.locator('.tarven-status-badge')).toHaveText('PERLU PERBAIKAN');
  await expect(desk.tile.getByText('1 perlu perbaikan')).toBeVisible();

  // The citizen's open app tells of it, and the detail asks for the KTP.
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.title))
    .toContain('Perbaikan berkas diperlukan');
  await openAs(page, citizen, `/surat-oap/detail/${id}`);
  const detail = visiblePage(page);
  const rows = detail.locator('.surat-fix__rows li');
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('.surat-fix__label')).toHaveText('KTP');
  await expect(detail.getByText('Catatan: Foto KTP buram.')).toBeVisible();
  await (
    await openGallery(page, rows.getByRole('button', { name: 'Pilih KTP' }))
  ).setFiles({ name: 'ktp-baru.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(rows).toContainText('ktp-baru');
  await detail.getByRole('button', { name: 'Kirim Perbaikan' }).click();
  await expectSnackBar(page, 'Berkas perbaikan berhasil dikirim.');

  // The corrected KTP, then every document is valid: only the draft can start.
  await desk.waitForStatus('VERIFIKASI');
  // Opened after the wait, because a sheet over the old list would not show the KTP as sent again.
  sheet = await desk.open();
  await expect(card(sheet, 'KTP').locator('.tarven-status-badge')).toHaveText('MENUNGGU');
  await markValid(officerPage, sheet, 'KTP');
  await expect(desk.tile.locator('.tarven-status-badge')).toHaveText('BERKAS LENGKAP');
  sheet = await desk.open();
  await expect(sheet.getByRole('button', { name: 'Buat Draft Surat' })).toBeEnabled();
  await expect(sheet.getByRole('button', { name: 'Terbitkan Surat' })).toBeDisabled();
  // The pattern covers `Lihat Draft` and `Lihat Surat Terbit`, so one count rules out both.
  await expect(sheet.getByRole('button', { name: /^Lihat (Draft|Surat Terbit)$/ })).toHaveCount(0);
  // A step's state is part of its text: `selesai` for a finished one, `belum` for one still to
  // come.
  await expect(
    sheet.getByRole('listitem').filter({ hasText: 'Verifikasi Berkas, selesai' }),
  ).toHaveCount(1);
  await expect(sheet.getByRole('listitem').filter({ hasText: 'Draft Surat, belum' })).toHaveCount(
    1,
  );

  await sheet.getByRole('button', { name: 'Buat Draft Surat' }).click();
  await expectSnackBar(
    officerPage,
    'Pembuatan draft surat dimulai. Muat ulang beberapa saat lagi.',
  );
  await expect(sheet).toHaveCount(0);
  // The message above only says that the work has begun; the draft is there once the badge
  // changes.
  await desk.waitForStatus('DRAFT SURAT');
  sheet = await desk.open();
  await expect(sheet.getByRole('button', { name: 'Lihat Draft' })).toBeEnabled();
  // Names match as substrings by default, so `exact` leaves out any longer name with this word in
  // it.
  await expect(sheet.getByRole('button', { name: 'Unduh', exact: true })).toBeEnabled();
  await expect(sheet.getByRole('button', { name: 'Buat Draft Surat' })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Terbitkan Surat' })).toBeEnabled();
  for (const button of await sheet.getByRole('button', { name: 'Tandai valid' }).all()) {
    await expect(button).toBeDisabled();
  }
  await expectAccessible(officerPage);

  await sheet.getByRole('button', { name: 'Terbitkan Surat' }).click();
  await expectSnackBar(officerPage, 'Penerbitan surat dimulai. Sistem sedang membuat PDF.');
  // Publishing also goes on after its message, so the sheet is reopened only when the tile shows
  // the result.
  await desk.waitForStatus('TERBIT');
  sheet = await desk.open();
  await expect(sheet.getByRole('button', { name: 'Lihat Surat Terbit' })).toBeEnabled();
  await expect(sheet.getByRole('button', { name: 'Terbitkan Surat' })).toBeDisabled();
  await expect(sheet.getByRole('listitem').filter({ hasText: 'Terbit, selesai' })).toHaveCount(1);
  await expect(
    sheet.getByText('Pengajuan sudah selesai. Tugas tidak dapat diambil lagi.'),
  ).toBeVisible();
  await expectAccessible(officerPage);
  await officerContext.close();

  // The issued letter's QR, from a picture of it, verifies on the citizen's scan screen.
  const letter = (await (
    await page.request.get(`/api/surat-oap/${id}`, {
      headers: { authorization: `Bearer ${citizen.token}`, accept: 'application/json' },
    })
  ).json()) as { pengajuan: { verification_url: string; nomor_surat: string } };
  await openAs(page, citizen, '/scan-qr');
  const scan = visiblePage(page);
  // The picture is drawn from this letter's own `verification_url`, so a valid result has to name
  // its number and applicant, as checked below.
  await (
    await openGallery(page, scan.getByRole('button', { name: 'Pilih Gambar QR' }))
  ).setFiles({
    name: 'qr-surat.png',
    mimeType: 'image/png',
    buffer: await qrPng(letter.pengajuan.verification_url),
  });
  await expect(scan.getByText('Surat valid', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(scan.getByText(letter.pengajuan.nomor_surat, { exact: true })).toBeVisible();
  await expect(scan.getByText('Maria Sirowai', { exact: true })).toBeVisible();
  await expectAccessible(page);
});
