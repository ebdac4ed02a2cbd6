/*
 * Drives the scanner with a faked camera and with picture files, and compares what it shows with
 * the backend's own answer for the same letter. `onDashboard` prepares the letter and the
 * signed-in page for each test, `showToCamera` changes what the camera sees, and
 * `expectLetterShown` checks the verdict. The camera picture has to be changed before the step
 * that starts a scan, or the scanner may read the previous one.
 */
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { acceptRefusals, expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { openGallery } from './support/gallery';
import { fakeCameraLaunchOptions, issuedLetter, qrPng, showToCamera } from './support/qr_media';
import { saveSessionInBrowser, signInThroughApi } from './support/session';
import { expectIdle } from './support/idle';
import { expectSnackBar } from './support/snack_bar';

/**
 * Launch options given to `test.use` replace the configured ones and are not merged with them, so
 * the configured browser path and arguments are handed on to the fake camera's options.
 */
const base = config.use?.launchOptions ?? {};
test.use({ launchOptions: fakeCameraLaunchOptions(base.executablePath ?? '', base.args ?? []) });

const UNKNOWN_MESSAGE =
  'Kode verifikasi tidak ditemukan. Pastikan QR Code berasal dari surat terbit.';

/**
 * The seeded citizen's issued letter, checked by another citizen on the dashboard (anyone may
 * verify a letter; this one has no unread notifications whose snack bar would cover the tab).
 */
async function onDashboard(page: Page) {
  // Two sessions are needed: the holder's token only fetches the letter, while the second
  // citizen's session is the one saved in the browser.
  const holder = await signInThroughApi(page, 'warga@kolvera.test');
  const letter = await issuedLetter(page, holder.token);
  const session = await signInThroughApi(page, 'warga2@kolvera.test');
  // Local storage belongs to an origin, so the page must be on the app's origin before the session
  // is saved. The dashboard is loaded afterwards and so starts with the session in place.
  await page.goto('/tidak-ada');
  await saveSessionInBrowser(page, {
    session_token: session.token,
    session_name: session.name,
    session_role: session.role,
  });
  await page.goto('/dashboard');
  await expect(visiblePage(page).getByRole('tab', { name: 'Beranda' })).toBeVisible();
  // The expected texts come from the verification endpoint and not from constants, so the checks
  // follow whatever the seeded letter holds.
  const verdict = await (
    await page.request.get(`/api/verify-surat/${letter.kode_verifikasi}`)
  ).json();
  return { letter, surat: verdict.surat as Record<string, string> };
}

async function expectLetterShown(page: Page, surat: Record<string, string>) {
  const shown = visiblePage(page);
  // Only the verdict gets 15 seconds, because the camera has to start and a frame has to be
  // decoded first. The fields are then checked with the default wait.
  await expect(shown.getByText('Surat valid', { exact: true })).toBeVisible({ timeout: 15_000 });
  for (const key of ['nomor_surat', 'nama_lengkap', 'nik', 'alasan', 'tanggal_terbit']) {
    await expect(shown.getByText(surat[key]!, { exact: true })).toBeVisible();
  }
}

test('the camera reads an issued letter, and an unknown code is refused before scanning on', async ({
  page,
  problems,
}) => {
  // Granted before the scanner opens. Without it this test would end in the missing-permission
  // state that the next test checks.
  await page.context().grantPermissions(['camera']);
  const { letter, surat } = await onDashboard(page);
  expect(letter.verification_url).toContain('/verify-surat/');
  // The code is in front of the camera before the tab opens, so the scanner's first frames already
  // hold it.
  await showToCamera(letter.verification_url);
  const shown = visiblePage(page);
  await shown.getByRole('tab', { name: 'Scan' }).click();
  await expectLetterShown(page, surat);
  await expect(shown.getByText('TERBIT', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expectIdle(page, 'scan-qr (a letter verified)');

  // "Scan Lagi" opens the camera again; now it sees a code no letter carries.
  await showToCamera(`${new URL(letter.verification_url).origin}/verify-surat/TIDAK-ADA-1`);
  // Clicked only after the picture was changed. The other way round, the scanner could read the
  // valid letter again and the alert would not come.
  await shown.getByRole('button', { name: 'Scan Lagi' }).click();
  const alert = page.locator('ion-modal[role="alertdialog"][aria-label="QR tidak valid"]');
  await expect(alert.getByText(UNKNOWN_MESSAGE)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);

  // Closing the alert scans again: the letter held up next is read.
  await showToCamera(letter.verification_url, 1280, 720);
  // The valid letter is already held up while the alert is open, so the scan that follows the
  // closing cannot meet the unknown code a second time.
  await alert.getByRole('button').first().click();
  await expectLetterShown(page, surat);
  // The lookup of the unknown code is meant to be refused, so a single 404 is accepted among the
  // collected problems.
  acceptRefusals(problems, 404, 1);
});

test('without the camera permission the scanner says so and offers "Coba Lagi"', async ({
  page,
}) => {
  await onDashboard(page);
  // A camera is there: only the permission is missing.
  await showToCamera('x'.repeat(200));
  const shown = visiblePage(page);
  await shown.getByRole('tab', { name: 'Scan' }).click();
  await expect(shown.getByText('Scanner belum siap')).toBeVisible({ timeout: 15_000 });
  await expect(
    shown.getByText('Izin kamera belum diberikan. Buka pengaturan aplikasi lalu izinkan kamera.'),
  ).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
  await expectAccessible(page);
});

test('"Pilih Gambar QR" verifies the letter from a picture of its QR', async ({ page }) => {
  await page.context().grantPermissions(['camera']);
  const { letter, surat } = await onDashboard(page);
  // The camera sees nothing readable meanwhile.
  await showToCamera('x'.repeat(200));
  const shown = visiblePage(page);
  await shown.getByRole('tab', { name: 'Scan' }).click();
  // The live picture, once the camera runs.
  await expect(shown.locator('.qr-scanner__view video')).toBeVisible({ timeout: 15_000 });
  // The waiting indicator must be gone as well as the video being visible, so that the
  // accessibility check sees the finished scanner and not its loading state.
  await expect(shown.getByRole('status', { name: 'Menyiapkan kamera' })).toHaveCount(0);
  await expectAccessible(page);
  // The button is handed to `openGallery`, which yields the object that receives the file. The
  // picture is made in memory from the letter's link, so no image file has to be kept in step with
  // the seeded data.
  await (
    await openGallery(page, shown.getByRole('button', { name: 'Pilih Gambar QR' }))
  ).setFiles({
    name: 'qr-surat.png',
    mimeType: 'image/png',
    buffer: await qrPng(letter.verification_url),
  });
  await expectLetterShown(page, surat);

  await shown.getByRole('button', { name: 'Scan Lagi' }).click();
  await (
    await openGallery(page, shown.getByRole('button', { name: 'Pilih Gambar QR' }))
  ).setFiles({ name: 'kosong.png', mimeType: 'image/png', buffer: await qrPng('x'.repeat(200)) });
  // A picture without a usable code ends in a snack bar, unlike the unknown letter code, which
  // raises an alert dialog.
  await expectSnackBar(page, 'Kode QR tidak terbaca dari gambar.');
});
