/*
 * Runs one scenario for two staff accounts, each signed in over the request API. It checks that
 * verification takes the place of the citizen's letter tab and tile, then that the tile leads to
 * the staff workspace inside the same dashboard.
 */
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { openDashboard, signIn } from './support/dashboard';
import { expectIdle } from './support/idle';

for (const email of ['petugas@kolvera.test', 'admin@kolvera.test']) {
  test(`${email} gets the verification tab and tile`, async ({ page, request }) => {
    const session = await signIn(request, email);
    await openDashboard(page, session);
    const shown = visiblePage(page);
    await expect(shown.getByRole('tab')).toHaveText([
      'Beranda',
      'Verifikasi',
      'Scan',
      'Riwayat',
      'Profil',
    ]);
    await expect(
      shown.getByRole('heading', { name: `Selamat datang, ${session.name}` }),
    ).toBeVisible();
    await expect(shown.getByRole('button', { name: /^Verifikasi Pengajuan/ })).toBeVisible();
    // Comes after the waits for heading and tile, since a page not yet rendered would also count
    // zero.
    await expect(shown.getByText('Pengajuan Surat OAP')).toHaveCount(0);
    await expect(shown.getByText('Belum lengkap')).toBeVisible();
    await expectAccessible(page);
    await expectIdle(page, `dashboard: staff home tab (${email})`);

    // The tile selects the second tab, which holds the staff workspace.
    await shown.getByRole('button', { name: /^Verifikasi Pengajuan/ }).click();
    await expect(shown.getByRole('tab', { name: 'Verifikasi' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Only the start of the name is fixed, so text after it does not matter.
    await expect(shown.getByRole('tab', { name: /^Surat OAP/ })).toBeVisible();
  });
}
