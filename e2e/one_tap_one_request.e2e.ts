/*
 * Taps the send, save, claim and approve buttons twice in quick succession and checks that the
 * backend is asked once. Each test prepares its own citizen over HTTP, opens the screen, starts
 * recording the matching requests, taps twice, waits for the visible result and only then counts.
 * That order is what gives the count its meaning: recording has to begin before the taps, and the
 * result has to be on screen before the list is read. Several tests also check that no error
 * dialog follows, as a success message alone would not rule out a second, failed attempt.
 */
import type { Locator, Page } from '@playwright/test';
import { openDashboard } from './support/dashboard';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { createMarga, dialog, historyTiles, openMargaScreen } from './support/marga';
import { makePhoto } from './support/photos';
import { saveProfile } from './support/profile';
import { newCitizen, signIn } from './support/session';
import { askForKtpAgain, completeOapProfile, openWorkspace, uniqueName } from './support/staff';
import { openGallery } from './support/gallery';
import {
  newCitizenWithLetter,
  openAs,
  openSuratScreen,
  suratTiles,
  TINY_PNG,
} from './support/surat';
import { tapTwice } from './support/taps';
import { expectSnackBar } from './support/snack_bar';
import { openSupportChat } from './support/chats';

/** The page's requests of one method to a path, counted from now on. */
function requestsTo(page: Page, method: string, path: RegExp): string[] {
  // The caller gets this very array and the listener goes on filling it, so its length is right
  // only at the moment it is read. Take it after the screen shows the outcome.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Matched against the path without host or query. Pass patterns without the `g` flag: with it,
    // `test` remembers its last position and can miss the next match.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) {
      seen.push(request.url());
    }
  });
  return seen;
}

/** Picks `file` from the gallery through the photo-source sheet that `button` opens. */
async function pickFromGallery(
  page: Page,
  button: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await (await openGallery(page, button)).setFiles(file);
  // The sheet must be gone before the caller goes on, since the letter form opens it again for the
  // next document straight away.
  await expect(page.locator('ion-modal[aria-label="Pilih sumber foto"]')).toHaveCount(0);
}

/**
 * Matches by role rather than title, so an alert with any wording fails the check.
 */
const ERROR_DIALOGS = 'ion-modal[role="alertdialog"]';

test('the letter form refuses a file that is no picture and an over-long reason before sending, and sends once for a double tap', async ({
  page,
  request,
}) => {
  const citizen = await newCitizen(request, 'Maria Sirowai');
  // The form is open only to a citizen with a valid OAP status, which the text awaited below
  // confirms.
  await completeOapProfile(request, citizen, 'Maria Sirowai');
  await openSuratScreen(page, citizen);
  const shown = visiblePage(page);
  await expect(shown.getByText('Status OAP valid. Anda dapat mengajukan Surat OAP.')).toBeVisible();

  await shown.locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: 'Permintaan lembaga' }).click();
  const other = shown.getByRole('textbox', { name: 'Alasan lainnya' });
  await expect(shown.getByText('0 / 500')).toBeVisible();
  // The field takes no more than the backend would.
  await other.fill('a'.repeat(520));
  // 520 characters go in and 500 remain, so the cut happens in the field and the counter agrees
  // with it.
  await expect(other).toHaveValue('a'.repeat(500));
  await expect(shown.getByText('500 / 500')).toBeVisible();

  // A text file named like a photo is refused when it is picked, not after an upload.
  const uploads = requestsTo(page, 'POST', /^\/api\/surat-oap$/);
  await pickFromGallery(page, shown.getByRole('button', { name: 'Pilih Pas Foto 4x6' }), {
    name: 'pas-foto.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('Ini catatan, bukan foto.\n'),
  });
  await expectSnackBar(page, 'Berkas bukan gambar yang bisa dibaca.');
  // All four places still show their placeholder, so the refused file has not taken one.
  await expect(shown.getByText('Pilih gambar dokumen dari galeri')).toHaveCount(4);
  await expectAccessible(page);

  // The photo is drawn in the browser and handed over as base64 text, because `evaluate` returns
  // serialisable values and not a Node buffer.
  const photo = Buffer.from(await page.evaluate(makePhoto, { width: 1200, height: 900 }), 'base64');
  // One image serves for all four documents; only the button and the file name differ.
  for (const [label, name] of [
    ['Pas Foto 4x6', 'pas-foto.jpg'],
    ['KTP', 'ktp.jpg'],
    ['Kartu Keluarga', 'kk.jpg'],
    ['Akta Kelahiran', 'akte.jpg'],
  ] as const) {
    await pickFromGallery(page, shown.getByRole('button', { name: `Pilih ${label}` }), {
      name,
      mimeType: 'image/jpeg',
      buffer: photo,
    });
  }
  await expect(shown.locator('img.tarven-thumbnail')).toHaveCount(4);

  await tapTwice(shown.getByRole('button', { name: 'Kirim Pengajuan' }));
  await expectSnackBar(page, 'Pengajuan Surat OAP berhasil dikirim.');
  await expect(suratTiles(page)).toHaveCount(1);
  // Recording began before the text file was picked, so this single request also proves that the
  // refused file was never posted here.
  expect(uploads).toHaveLength(1);
  await expect(page.locator(ERROR_DIALOGS)).toHaveCount(0);
});

test('the clan-name form sends one application for a double tap, and no failure follows', async ({
  page,
  request,
}) => {
  const citizen = await newCitizen(request, uniqueName('Warga Marga'));
  await openMargaScreen(page, citizen);
  const shown = visiblePage(page);
  // Takes out the first space, leaving the clan name as one word if `uniqueName` puts in just one.
  const clan = uniqueName('Marga').replace(' ', '');
  for (const [label, text] of [
    ['Nama Lengkap', citizen.name],
    ['NIK', '8101010107900002'],
    ['Suku', 'Sentani'],
    ['Marga', clan],
    ['Alasan Pengajuan', 'Belum tersedia di database.'],
  ] as const) {
    await shown.getByRole('textbox', { name: label, exact: true }).fill(text);
  }
  await pickFromGallery(page, shown.getByRole('button', { name: 'Pilih', exact: true }), {
    name: 'berkas.png',
    mimeType: 'image/png',
    buffer: TINY_PNG,
  });
  await expect(shown.getByText(/^berkas/)).toBeVisible();
  await expectAccessible(page);

  const sent = requestsTo(page, 'POST', /^\/api\/pengajuan-marga$/);
  await tapTwice(shown.getByRole('button', { name: 'Kirim Pengajuan' }));
  await expectSnackBar(page, 'Pengajuan marga berhasil dikirim.');
  // The citizen is new, so one tile means one stored application, seen from the backend's side as
  // well as by the request count.
  await expect(historyTiles(page)).toHaveCount(1);
  expect(sent).toHaveLength(1);
  await expect(dialog(page, 'Pengajuan belum berhasil')).toHaveCount(0);
});

test('a correction is uploaded once for a double tap on "Kirim Perbaikan"', async ({
  page,
  request,
}) => {
  const { citizen, id } = await newCitizenWithLetter(request, 'Maria Sirowai');
  const officer = await signIn(request, 'petugas@kolvera.test');
  await askForKtpAgain(request, officer, id);

  await openAs(page, citizen, `/surat-oap/detail/${id}`);
  const shown = visiblePage(page);
  const rows = shown.locator('.surat-fix__rows li');
  // One document was asked for again, so one row is offered and the locator `rows` can stand for
  // it below.
  await expect(rows).toHaveCount(1);
  await pickFromGallery(page, rows.getByRole('button', { name: 'Pilih KTP' }), {
    name: 'ktp-baru.png',
    mimeType: 'image/png',
    buffer: TINY_PNG,
  });
  await expect(rows).toContainText('ktp-baru');
  await expectAccessible(page);

  // The id is part of the pattern, so a correction to another letter would not be counted.
  const sent = requestsTo(page, 'POST', new RegExp(`^/api/surat-oap/${id}/perbaikan$`));
  await tapTwice(shown.getByRole('button', { name: 'Kirim Perbaikan' }));
  await expectSnackBar(page, 'Berkas perbaikan berhasil dikirim.');
  await expect(shown.getByRole('heading', { name: 'Upload Perbaikan Berkas' })).toHaveCount(0);
  expect(sent).toHaveLength(1);
  await expect(page.locator(ERROR_DIALOGS)).toHaveCount(0);
});

test('an officer takes a clan-name task and decides it with double taps: one request each', async ({
  page,
  request,
}) => {
  const clan = uniqueName('Ganda').replace(' ', '');
  const citizen = await newCitizen(request, `Rina ${clan}`);
  // Builds 16 digits: "81", the last 12 of the clock in milliseconds and a number from 10 to 99.
  // With the clock at 1700000000123 and 42 drawn, it gives 8170000000012342. The two drawn digits
  // keep runs in the same millisecond apart in most cases.
  const nik = `81${String(Date.now()).slice(-12)}${Math.floor(Math.random() * 90 + 10)}`;
  await saveProfile(request, citizen, { nama_lengkap: citizen.name, nik });
  await createMarga(request, citizen, clan);
  const officer = await signIn(request, 'petugas@kolvera.test');

  const shown = await openWorkspace(page, officer);
  await shown.getByRole('tab', { name: /^Marga/ }).click();
  // The clan name is unique to this run, so the search leaves the buttons of one application to
  // tap.
  await shown.getByRole('textbox', { name: 'Cari nama atau NIK' }).fill(clan);
  await tapTwice(shown.getByRole('button', { name: 'Detail & Berkas' }));
  const sheet = page.getByRole('dialog', { name: 'Detail Marga' });
  await expect(sheet.getByText('Belum diambil').first()).toBeVisible();
  // Counts the modal hosts, because a second sheet lying exactly on top of the first would look
  // the same.
  await expect(page.locator('ion-modal[aria-label="Detail Marga"]')).toHaveCount(1);
  await expectAccessible(page);

  const claims = requestsTo(page, 'POST', /\/api\/staff\/pengajuan-marga\/\d+\/claim$/);
  await tapTwice(sheet.getByRole('button', { name: 'Ambil Tugas' }));
  await expect(sheet.getByText('Anda tangani', { exact: true })).toBeVisible();
  await expectSnackBar(page, 'Tugas pengajuan marga berhasil diambil.');
  // Both the new state and the message have appeared by now, so the claim has been answered.
  expect(claims).toHaveLength(1);

  // "Setujui" closes the sheet, then asks: one dialog for two taps, one decision for two more.
  const approvals = requestsTo(page, 'POST', /\/api\/staff\/pengajuan-marga\/\d+\/approve$/);
  // The taps go to the sheet's own button; the button of the same name in the dialog is tapped
  // further down, after the note is filled in.
  await tapTwice(sheet.getByRole('button', { name: 'Setujui' }));
  const question = page.getByRole('dialog', { name: 'Setujui Pengajuan Marga?' });
  await question.getByRole('textbox').fill('Sesuai dokumen adat.');
  // Checked before deciding, as a second dialog would otherwise stay behind the first unnoticed.
  await expect(page.locator('ion-modal[aria-label="Setujui Pengajuan Marga?"]')).toHaveCount(1);
  await tapTwice(question.getByRole('button', { name: 'Setujui' }));
  await expectSnackBar(page, 'Pengajuan marga disetujui.');
  // Looked up in the workspace and not in the dialog: once decided, the application cannot be
  // approved again from there.
  await expect(shown.getByRole('button', { name: 'Setujui' })).toBeDisabled();
  expect(approvals).toHaveLength(1);
  await expect(page.locator(ERROR_DIALOGS)).toHaveCount(0);
});

test('a chat message is sent once for a double tap on the send button', async ({
  page,
  request,
}) => {
  const citizen = await newCitizen(request, uniqueName('Warga Pesan'));
  await openDashboard(page, citizen);
  const chat = await openSupportChat(page);
  await chat.getByRole('textbox', { name: 'Pesan' }).fill('Bagaimana cara mengajukan marga?');

  // Covers both ways a message can leave: starting a chat posts to /live-chat, and writing in an
  // existing one posts to /live-chat/12/messages. Either counts, but /live-chat/12/connect does
  // not.
  const sent = requestsTo(page, 'POST', /^\/api\/support\/live-chat(\/\d+\/messages)?$/);
  await tapTwice(chat.getByRole('button', { name: 'Kirim pesan' }));
  const log = chat.getByRole('log');
  // Looks only in the log, so text still standing in the input is not taken for a sent message.
  await expect(log.getByText('Bagaimana cara mengajukan marga?')).toHaveCount(1);
  await expect(chat.getByRole('textbox', { name: 'Pesan' })).toHaveValue('');
  expect(sent).toHaveLength(1);
  await expectAccessible(page);
});

test('the profile form is saved once for a double tap on "Simpan Profil"', async ({
  page,
  request,
}) => {
  const citizen = await newCitizen(request, 'Yakobus Rumbino');
  const nik = `81${String(Date.now()).slice(-12)}${Math.floor(Math.random() * 90 + 10)}`;
  // A complete record is stored first, so that the form can be saved without filling it in by
  // hand.
  await saveProfile(request, citizen, { nama_lengkap: citizen.name, nik, email: citizen.email });
  await openAs(page, citizen, '/profile/detail');
  const shown = visiblePage(page);
  // Waits for the stored values to arrive; tapping earlier could send a form that is still empty.
  await expect(shown.getByRole('textbox', { name: 'NIK', exact: true })).toHaveValue(nik);

  const saves = requestsTo(page, 'POST', /^\/api\/profile$/);
  await tapTwice(shown.getByRole('button', { name: 'Simpan Profil' }));
  await expectSnackBar(page, /^Profil berhasil disimpan\./);
  expect(saves).toHaveLength(1);
  await expectAccessible(page);
});
