import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { signInThroughApi } from './support/session';
import { openAs } from './support/surat';

test('a citizen without a profile is told to complete it and cannot send a letter application', async ({
  page,
}) => {
  const session = await signInThroughApi(page, 'warga2@kolvera.test');
  // The letter screen is the citizen's second dashboard tab.
  await openAs(page, session, '/dashboard');
  const shown = visiblePage(page);
  await shown.getByRole('tab', { name: 'Surat' }).click();
  await expect(
    shown.getByText(
      'Profil belum lengkap. Lengkapi profil terlebih dahulu sebelum mengajukan Surat OAP.',
    ),
  ).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Kirim Pengajuan' })).toBeDisabled();
  await expect(shown.getByText('Belum ada riwayat pengajuan Surat OAP.')).toBeVisible();
  await expectAccessible(page);
});
