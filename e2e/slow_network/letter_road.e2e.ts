/*
 * Takes one letter from sign-in to publication in two slowed browser sessions, one for the citizen
 * and one for an officer, and records how long the waits last. Waits run through
 * waitShowingProgress, which performs the action itself and returns the milliseconds that go into
 * the shared timings table. Around a double tap, a request counter is set up or read beforehand
 * and compared afterwards, so a second POST fails the journey. The letter's id and the citizen's
 * nik carry the work from one session to the other. The steps cannot be reordered: each relies on
 * the server state left by the one before.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { acceptOfflineFailures, expect, expectAccessible, visiblePage } from '../support/fixtures';
import { testWithNetworkCut as test } from '../support/network_cut';
import { makePhoto } from '../support/photos';
import { newCitizen, SEED_PASSWORD, signIn } from '../support/session';
import {
  apiCall,
  countRequests,
  RoadTimings,
  slowPhone,
  timeStart,
  waitShowingProgress,
} from '../support/slow_network';
import { completeOapProfile } from '../support/staff';
import { openGallery } from '../support/gallery';
import { openAs } from '../support/surat';
import { tapTwice } from '../support/taps';
import { expectSnackBar } from '../support/snack_bar';

/**
 * The order matters: entry 0 is filled with photos[0], entry 1 with photos[1], and so on. A fifth
 * document would also change the thumbnail counts, the number of photos made and the "/4" progress
 * text.
 */
const DOCS = [
  { button: 'Pilih Pas Foto 4x6', file: 'pas-foto.jpg', label: 'Pas Foto' },
  { button: 'Pilih KTP', file: 'ktp.jpg', label: 'KTP' },
  { button: 'Pilih Kartu Keluarga', file: 'kk.jpg', label: 'Kartu Keluarga' },
  { button: 'Pilih Akta Kelahiran', file: 'akte.jpg', label: 'Akta Kelahiran' },
] as const;

/**
 * The same name goes into the account, the OAP profile and the greeting that marks a finished
 * sign-in.
 */
const NAME = 'Yosina Sirowai';
const GREETING = `Selamat datang, ${NAME}`;
const CAN_APPLY = 'Status OAP valid. Anda dapat mengajukan Surat OAP.';
const NO_CONNECTION =
  'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.';

/**
 * Kept outside the test so that afterAll can still read the rows added before a failure.
 */
const timings = new RoadTimings();

// Printed whatever happens: the figures of a road that failed show how far it came.
test.afterAll(() => {
  console.log(`\nThe road of one letter on a slow mobile network\n${timings.table()}\n`);
});

/** Phone photos of documents (several megabytes each), made before any throttling. */
async function phonePhotos(page: Page, count: number): Promise<Buffer[]> {
  // The picture is drawn in the browser and returned as base64 text, because evaluate hands back
  // serialisable values; it becomes bytes again here. Seeds start at 1, so photos[0] comes from
  // seed 1.
  const photos: Buffer[] = [];
  for (let seed = 1; seed <= count; seed++) {
    photos.push(Buffer.from(await page.evaluate(makePhoto, { seed }), 'base64'));
  }
  return photos;
}

/** One tap, or a hurried double tap, sends the request exactly once. */
function expectOneRequest(counter: { count: number }, control: string) {
  // Zero fails as well as two, so a tap that sent nothing is caught too. The count is read once,
  // without retrying: call this after the wait for the result has ended.
  expect(counter.count, `requests sent by a double tap on "${control}"`).toBe(1);
}

/**
 * Builds a note for the timings table from the declared body size, in decimal megabytes: a
 * content-length of 8450000 reads "8.45 MB sent". A missing request or header gives "0.00 MB sent"
 * instead of an error.
 */
async function megabytes(request: Request | undefined): Promise<string> {
  const length = Number((await request?.headerValue('content-length')) ?? 0);
  return `${(length / 1e6).toFixed(2)} MB sent`;
}

test('the road of one letter on a slow mobile network: progress in every wait, one request per tap, a cut upload loses nothing', async ({
  page,
  browser,
  baseURL,
  problems,
  network,
  request,
}) => {
  // Ten minutes for the whole journey, as the two uploads alone may wait up to 300 and 180
  // seconds.
  test.setTimeout(600_000);
  const citizen = await newCitizen(request, NAME);
  const nik = await completeOapProfile(request, citizen, NAME);
  const api = { authorization: `Bearer ${citizen.token}`, accept: 'application/json' };
  // Asks the API through the request fixture, with the citizen's token, and not through the page:
  // it is also called while the page is still offline.
  const letters = async () =>
    (
      (await (await request.get('/api/surat-oap', { headers: api })).json()) as {
        data: { id: number }[];
      }
    ).data;
  await page.goto('/tidak-ada');
  // Four photos fill the form; the fifth, photos[4], is kept for the KTP that the officer asks for
  // again.
  const photos = await phonePhotos(page, 5);

  // ---- The citizen, on a slow phone from the first screen on, signs in.
  const phone = await slowPhone(page);
  // Taken before the navigation, so the figure includes loading the app. The variable is set anew
  // for the restart and for the officer's opening.
  let since = Date.now();
  await page.goto('/');
  timings.add(
    'Login screen, from opening the app',
    await timeStart(page, since, { shown: 'Masuk Akun' }),
  );
  const login = visiblePage(page);
  await login.getByRole('textbox', { name: 'Email' }).fill(citizen.email);
  await login.getByRole('textbox', { name: 'Password' }).fill(SEED_PASSWORD);
  // The counter has to exist before the tap, or the request could leave uncounted.
  const logins = countRequests(page, apiCall('POST', '/login'));
  const signedIn = await waitShowingProgress(
    page,
    'signing in',
    () => tapTwice(login.getByRole('button', { name: 'Masuk', exact: true })),
    { shown: GREETING },
  );
  timings.add('Sign-in: "Masuk" to the home tab', signedIn.ms);
  expectOneRequest(logins, 'Masuk');

  // ---- The letter form, its four photos.
  const form = await waitShowingProgress(
    page,
    'opening the letter tab',
    () => visiblePage(page).getByRole('tab', { name: 'Surat' }).click(),
    { shown: CAN_APPLY },
  );
  timings.add('Letter tab: the form, profile checked', form.ms);
  const shown = visiblePage(page);
  await expect(shown.getByText('Belum ada riwayat pengajuan Surat OAP.')).toBeVisible();
  for (const [index, doc] of DOCS.entries()) {
    const chooser = await openGallery(page, doc.button);
    const picked = await waitShowingProgress(
      page,
      `picking the ${doc.label}`,
      () => chooser.setFiles({ name: doc.file, mimeType: 'image/jpeg', buffer: photos[index]! }),
      { shown: doc.file },
      { from: 'fileChosen' },
    );
    timings.add(`Photo "${doc.label}": picked to shown on the form`, picked.ms);
  }
  // A file name on the form does not prove that its picture was drawn, so the thumbnails are
  // counted separately.
  await expect(shown.locator('img.tarven-thumbnail')).toHaveCount(4);
  await expectAccessible(page);

  // ---- The network goes while the photos are on their way up; nothing is lost.
  const send = shown.getByRole('button', { name: 'Kirim Pengajuan' });
  const bar = shown.locator('ion-progress-bar.send-button__progress');
  const cutOff = await waitShowingProgress(
    page,
    'an upload cut off',
    async () => {
      await send.click();
      // The cut must hit an upload that is really under way, so the bar is polled until it passes
      // 0.3 of its 0 to 1 range. The value is a property of the Ionic element, hence evaluate and
      // not an attribute check.
      await expect
        .poll(() => bar.evaluate((element) => (element as HTMLIonProgressBarElement).value), {
          timeout: 60_000,
        })
        .toBeGreaterThan(0.3);
      network.cut();
      await phone.offline();
    },
    { shown: NO_CONNECTION },
    { timeout: 30_000 },
  );
  timings.add('Upload cut at a third: "Kirim Pengajuan" to the message', cutOff.ms);
  // The failure alert says it. Its code is fetched on its first use, so with the network gone the
  // screen may have to say it otherwise; the message itself is what the citizen must see.
  const alert = page.locator(
    'ion-modal[role="alertdialog"][aria-label="Pengajuan belum berhasil"]',
  );
  // count() answers at once without retrying. That is enough here, because the wait above has
  // already seen the message on the screen.
  if ((await alert.count()) > 0) {
    await expect(alert.getByText(NO_CONNECTION)).toBeVisible();
    await alert.getByRole('button', { name: 'Mengerti' }).click();
    await expect(alert).toHaveCount(0);
  }
  for (const doc of DOCS) await expect(shown.getByText(doc.file, { exact: true })).toBeVisible();
  await expect(shown.locator('img.tarven-thumbnail')).toHaveCount(4);
  // The button has to come back after the failure, or the citizen could not send the form again.
  await expect(send).toBeEnabled();
  // The citizen is new, so a letter found here could come only from the interrupted upload. The
  // check for a single tile later on rests on this zero.
  expect(await letters(), 'letters the cut-off upload made').toHaveLength(0);

  // Back in coverage, the app started again: the draft brings the whole form back.
  await phone.online();
  network.restore();
  // The cut was deliberate, so the failures it left in problems must not fail the journey. They
  // are accepted once the connection is back and before the app starts again.
  acceptOfflineFailures(problems);
  // Timed by hand, because the figure spans several steps: the reload, the greeting and the
  // opening of the letter tab.
  since = Date.now();
  await page.reload();
  await timeStart(page, since, { shown: GREETING });
  await waitShowingProgress(
    page,
    'opening the letter tab again',
    () => visiblePage(page).getByRole('tab', { name: 'Surat' }).click(),
    { shown: CAN_APPLY },
  );
  timings.add('Restart to the form again, from its draft', Date.now() - since);
  const again = visiblePage(page);
  // No file is chosen again after the reload, so names and thumbnails can come only from what the
  // app kept.
  for (const doc of DOCS) await expect(again.getByText(doc.file, { exact: true })).toBeVisible();
  await expect(again.locator('img.tarven-thumbnail')).toHaveCount(4);

  // A new counter, started after the cut: the interrupted attempt is not held against the double
  // tap that follows.
  const submits = countRequests(page, apiCall('POST', '/surat-oap'));
  const uploaded = await waitShowingProgress(
    page,
    'sending the letter',
    () => tapTwice(again.getByRole('button', { name: 'Kirim Pengajuan' })),
    { toast: 'Pengajuan Surat OAP berhasil dikirim.' },
    { timeout: 300_000 },
  );
  timings.add('Upload of the four photos', uploaded.ms, await megabytes(submits.requests[0]));
  expectOneRequest(submits, 'Kirim Pengajuan');
  await expectSnackBar(page, 'Pengajuan Surat OAP berhasil dikirim.');
  const tiles = again.locator('.surat-tile');
  // One tile shows that neither the cut attempt nor the second tap left another letter behind.
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText('MENUNGGU VERIFIKASI');
  const id = (await letters())[0]!.id;

  // ---- The officer, on a slow phone of their own, takes the task and judges the documents.
  const officerContext = await browser.newContext({ baseURL });
  // A separate context keeps the officer's cookies and storage apart from the citizen's, whose
  // page stays open and signed in for the correction later.
  const desk = await officerContext.newPage();
  // The officer's page fails the journey on the same faults as the citizen's.
  desk.on('pageerror', (error) => problems.push(`officer pageerror: ${error.message}`));
  desk.on('console', (message) => {
    if (message.type() === 'error') problems.push(`officer console: ${message.text()}`);
  });
  const officer = await signIn(desk.request, 'petugas@kolvera.test');
  await desk.goto('/tidak-ada');
  // Slowed after the sign-in call but before the clock starts, so the officer's first figure
  // covers the app opening on the slow network and not the preparation.
  await slowPhone(desk);
  since = Date.now();
  await openAs(desk, officer, '/');
  timings.add(
    'Officer: home tab, from opening the app',
    await timeStart(desk, since, { shown: 'Verifikasi Pengajuan' }),
  );
  const workspace = await waitShowingProgress(
    desk,
    'opening the workspace',
    () => visiblePage(desk).getByRole('tab', { name: 'Verifikasi', exact: true }).click(),
    { shown: 'Verifikasi Per Berkas' },
  );
  timings.add('Workspace: the letter tasks', workspace.ms);
  const desktop = visiblePage(desk);
  // The list may hold other citizens' letters. Narrowing it to this nik makes tasks.first() below
  // mean this letter, also after reloads, since locators are resolved anew at each use.
  await desktop.getByRole('textbox', { name: 'Cari nama atau NIK' }).fill(nik);
  const tasks = desktop.getByRole('list', { name: 'Daftar Surat OAP' }).getByRole('listitem');
  await expect(tasks).toHaveCount(1);
  // Looked up from the whole page and not from the visible one, because Ionic presents modals
  // outside the page that opens them.
  const sheet = desk.locator('ion-modal[role="dialog"][aria-label="Detail Surat OAP"]');
  // Needed again after every verdict, since the sheet closes each time. The heading awaited here
  // is the text whose absence later tells that the sheet has gone.
  const openSheet = async () => {
    const opened = await waitShowingProgress(
      desk,
      'opening the letter sheet',
      () => tasks.first().getByRole('button', { name: 'Verifikasi Per Berkas' }).click(),
      { shown: 'Alur Verifikasi' },
    );
    await expect(sheet.getByRole('heading', { name: 'Alur Verifikasi' })).toBeVisible();
    return opened.ms;
  };
  timings.add('Letter sheet', await openSheet());

  const claims = countRequests(desk, apiCall('POST', `/staff/surat-oap/${id}/claim`));
  const taken = await waitShowingProgress(
    desk,
    'taking the task',
    () => tapTwice(sheet.getByRole('button', { name: 'Ambil Tugas' })),
    { shown: 'Sedang Anda tangani' },
  );
  timings.add('"Ambil Tugas" to the task held', taken.ms);
  expectOneRequest(claims, 'Ambil Tugas');
  await expectAccessible(desk);

  // One counter serves all the verdicts on this letter, approvals and correction alike, so each
  // step compares it with the value read just before its own tap.
  const verdicts = countRequests(desk, apiCall('POST', `/staff/surat-oap/${id}/verify`));
  // The label is matched exactly, so a card that merely mentions "KTP" in a longer text is not
  // taken for the KTP card.
  const card = (label: string): Locator =>
    sheet.locator('section.surat-doc-card').filter({ has: desk.getByText(label, { exact: true }) });
  // The KTP is left out on purpose, to be sent back afterwards. The first round uses the sheet
  // still open from taking the task; the others reopen it. The lists must then show 1/4, 2/4 and
  // 3/4 in turn.
  for (const [index, label] of ['Pas Foto', 'Kartu Keluarga', 'Akta Kelahiran'].entries()) {
    if (index > 0) await openSheet();
    const before = verdicts.count;
    const valid = await waitShowingProgress(
      desk,
      `marking the ${label} valid`,
      () => tapTwice(card(label).getByRole('button', { name: 'Tandai valid' })),
      { shown: `${index + 1}/4`, gone: 'Alur Verifikasi' },
    );
    timings.add(`"Tandai valid" (${label}) to the lists reloaded`, valid.ms);
    // For the second document the counter stood at 1 before the tap and must stand at 2 now, a
    // difference of 1.
    expectOneRequest({ count: verdicts.count - before }, 'Tandai valid');
  }

  await openSheet();
  await card('KTP').getByRole('button', { name: 'Minta perbaikan' }).click();
  const noteDialog = desk.getByRole('dialog', { name: 'Catatan perbaikan berkas' });
  await noteDialog.getByRole('textbox', { name: 'Catatan' }).fill('Foto KTP buram.');
  // Read after the dialog is filled in, so what is counted is the request sent by "Simpan", with
  // the note.
  const before = verdicts.count;
  const asked = await waitShowingProgress(
    desk,
    'asking for the KTP again',
    () => tapTwice(noteDialog.getByRole('button', { name: 'Simpan' })),
    { shown: '1 perlu perbaikan', gone: 'Alur Verifikasi' },
  );
  timings.add('Correction asked for: "Simpan" to the lists reloaded', asked.ms);
  expectOneRequest({ count: verdicts.count - before }, 'Simpan');

  // ---- The citizen opens the letter and sends the KTP again.
  const detail = await waitShowingProgress(
    page,
    'opening the letter',
    () => tiles.first().click(),
    { shown: 'Upload Perbaikan Berkas' },
  );
  timings.add('Letter detail, with the correction asked for', detail.ms);
  const detailShown = visiblePage(page);
  await expect(detailShown.getByText('Catatan: Foto KTP buram.')).toBeVisible();
  // One row only: the three documents already marked valid are not asked for again.
  const rows = detailShown.locator('.surat-fix__rows li');
  await expect(rows).toHaveCount(1);
  const chooser = await openGallery(page, rows.getByRole('button', { name: 'Pilih KTP' }));
  // The new file name differs from the first KTP's, so the wait cannot be met by a name already on
  // the screen.
  const fixPicked = await waitShowingProgress(
    page,
    'picking the new KTP',
    async () =>
      chooser.setFiles({
        name: 'ktp-baru.jpg',
        mimeType: 'image/jpeg',
        buffer: photos[4]!,
      }),
    { shown: 'ktp-baru.jpg' },
    { from: 'fileChosen' },
  );
  timings.add('Photo of the new KTP: picked to shown', fixPicked.ms);
  await expectAccessible(page);
  const corrections = countRequests(page, apiCall('POST', `/surat-oap/${id}/perbaikan`));
  const fixSent = await waitShowingProgress(
    page,
    'sending the correction',
    () => tapTwice(detailShown.getByRole('button', { name: 'Kirim Perbaikan' })),
    { toast: 'Berkas perbaikan berhasil dikirim.', gone: 'Upload Perbaikan Berkas' },
    { timeout: 180_000 },
  );
  timings.add('Upload of the new KTP', fixSent.ms, await megabytes(corrections.requests[0]));
  expectOneRequest(corrections, 'Kirim Perbaikan');
  await expectSnackBar(page, 'Berkas perbaikan berhasil dikirim.');

  // ---- The officer finds the correction and takes the letter to its draft and publication.
  const waitForStatus = async (badge: string) => {
    // Reloads and looks again until the badge matches, for up to a minute, as the server may still
    // be working after it has answered. The one-second limit on the badge check lets a stale list
    // lead quickly to the next reload.
    await expect(async () => {
      await waitShowingProgress(
        desk,
        'reloading the workspace',
        () => desktop.getByRole('button', { name: 'Muat ulang' }).click(),
        { shown: 'Verifikasi Per Berkas' },
      );
      await expect(tasks.first().locator('.tarven-status-badge')).toHaveText(badge, {
        timeout: 1_000,
      });
    }).toPass({ timeout: 60_000 });
  };
  // toHaveText compares the whole text, so the earlier "MENUNGGU VERIFIKASI" does not pass for
  // "VERIFIKASI".
  await waitForStatus('VERIFIKASI');
  await openSheet();
  // Three approvals and one correction have been sent by now, so this is 4 and the tap must bring
  // it to 5.
  const ktpBefore = verdicts.count;
  const ktpValid = await waitShowingProgress(
    desk,
    'marking the new KTP valid',
    () => tapTwice(card('KTP').getByRole('button', { name: 'Tandai valid' })),
    { shown: 'BERKAS LENGKAP', gone: 'Alur Verifikasi' },
  );
  timings.add('"Tandai valid" (new KTP) to the lists reloaded', ktpValid.ms);
  expectOneRequest({ count: verdicts.count - ktpBefore }, 'Tandai valid');

  // The rows run in this order because publication follows the draft. Each path completes the
  // endpoint, as in /staff/surat-oap/{id}/draft, and each status must be reached before the next
  // row starts.
  for (const [button, path, toast, status] of [
    [
      'Buat Draft Surat',
      'draft',
      'Pembuatan draft surat dimulai. Muat ulang beberapa saat lagi.',
      'DRAFT SURAT',
    ],
    [
      'Terbitkan Surat',
      'publish',
      'Penerbitan surat dimulai. Sistem sedang membuat PDF.',
      'TERBIT',
    ],
  ] as const) {
    await openSheet();
    const started = countRequests(desk, apiCall('POST', `/staff/surat-oap/${id}/${path}`));
    const done = await waitShowingProgress(
      desk,
      `"${button}"`,
      () => tapTwice(sheet.getByRole('button', { name: button })),
      { toast, gone: 'Alur Verifikasi' },
    );
    timings.add(`"${button}" to its message`, done.ms);
    expectOneRequest(started, button);
    await expectSnackBar(desk, toast);
    // The message says only that the work has begun; the badge tells when it is done.
    await waitForStatus(status);
  }
  await officerContext.close();
});
