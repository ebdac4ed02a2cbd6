/*
 * Registers a fresh citizen through the API, signs in and opens the letter tab to see that the
 * form stays locked without a profile: the hint shows, the send button is disabled and the history
 * is empty.
 */
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { SEED_PASSWORD, signInThroughApi } from './support/session';
import { openAs } from './support/surat';

test('a citizen without a profile is told to complete it and cannot send a letter application', async ({
  page,
}) => {
  // An account of its own: the seeded one without a profile gets one in another journey.
  const email = `tanpa.profil.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kolvera.test`;
  // The time plus a random number below a million keeps the address unique across parallel workers
  // and repeated runs.
  const registered = await page.request.post('/api/register', {
    data: {
      name: 'Warga Tanpa Profil',
      email,
      password: SEED_PASSWORD,
      password_confirmation: SEED_PASSWORD,
      device_name: 'TARVEN-KVZ Android',
    },
  });
  // Checked first, so a failed registration shows here and not as a puzzling sign-in error.
  expect(registered.status()).toBe(201);
  const session = await signInThroughApi(page, email);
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
