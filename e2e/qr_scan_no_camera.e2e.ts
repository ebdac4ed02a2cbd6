/*
 * Opens the scanner in a browser that has no camera and checks that it explains the problem,
 * offers a retry and then comes to rest.
 */
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { saveSessionInBrowser, signInThroughApi } from './support/session';
import { expectIdle } from './support/idle';

// No fake camera here: this chromium has no camera device at all.
test('with no camera the scanner says it cannot be used', async ({ page }) => {
  // The permission is granted on purpose: with it in place, the missing device is the only thing
  // left that can stop the scanner.
  await page.context().grantPermissions(['camera']);
  const session = await signInThroughApi(page, 'warga2@kolvera.test');
  await page.goto('/tidak-ada');
  await saveSessionInBrowser(page, {
    session_token: session.token,
    session_name: session.name,
    session_role: session.role,
  });
  // Opens the scanner by its own address, after the session has been saved.
  await page.goto('/scan-qr');
  const shown = visiblePage(page);
  await expect(
    shown.getByText(
      'Pemindai QR belum bisa digunakan. Pastikan kamera tersedia dan izin kamera sudah aktif.',
    ),
  ).toBeVisible({ timeout: 15_000 });
  await expect(shown.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
  await expectAccessible(page);
  await expectIdle(page, 'scan-qr (no camera)');
});
