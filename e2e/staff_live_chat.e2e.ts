/*
 * Follows one support chat through three sessions: the citizen who asks, the officer who takes it
 * and a second officer who can only look. The citizen asks first, so that the chat is waiting when
 * the workspace opens. The second officer comes in while the first still holds the chat, and
 * closing is left to the end because it removes the chat from the active list. The citizen's page
 * runs on a controlled clock, which ties the arrival of the reply to a poll.
 */
import type { Page } from '@playwright/test';
import { openDashboard, signIn } from './support/dashboard';
import { expect, expectAccessible, test } from './support/fixtures';
import { newCitizen } from './support/session';
import { openStaffTab, uniqueName } from './support/staff';
import { expectIdle, WORKSPACE_SYNC_RELOAD } from './support/idle';
import { expectSnackBar } from './support/snack_bar';
import { openSupportChat } from './support/chats';

/** The citizen's support chat, asking for an officer with a first message. */
async function askForOfficer(page: Page, message: string) {
  // The message is typed before "Petugas" is pressed, because without one the button only asks for
  // a description of the problem. The chat is returned so that the caller can watch for the reply
  // in it.
  const chat = await openSupportChat(page);
  await chat.getByRole('textbox', { name: 'Pesan' }).fill(message);
  await chat.getByRole('button', { name: 'Petugas' }).click();
  await expectSnackBar(page, 'Permintaan sudah diteruskan ke petugas.');
  return chat;
}

test('a citizen asks for an officer: one officer takes and answers, the other only reads', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  // Tiles and sheets are found by this name, so it must not match a chat left in the shared list
  // by another run.
  const name = uniqueName('Warga Chat');
  const citizen = await newCitizen(request, name);
  const petugas = await signIn(request, 'petugas@kolvera.test');
  const petugas2 = await signIn(request, 'petugas2@kolvera.test');

  const citizenContext = await browser.newContext({ baseURL });
  const citizenPage = await citizenContext.newPage();
  // Installed before the app loads, so that the timers the app sets are under its control. Time
  // still runs normally until pauseAt below, which is given a moment one second ahead because the
  // clock cannot be paused in the past.
  await citizenPage.clock.install();
  await openDashboard(citizenPage, citizen);
  const supportChat = await askForOfficer(citizenPage, 'KTP saya tidak terbaca.');
  // From here on the citizen's clock moves only when the journey moves it.
  await citizenPage.clock.pauseAt((await citizenPage.evaluate(() => Date.now())) + 1000);

  const shown = await openStaffTab(page, petugas, /^Live Chat/);
  const filters = shown.getByRole('group', { name: 'Filter live chat' });
  await expect(filters.getByRole('button', { name: 'Aktif' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const tile = shown.getByRole('listitem').filter({ hasText: name });
  // The newest message is Si Lumo's note that an officer was asked for.
  await expect(tile.getByText(/^Permintaan Anda sudah diteruskan ke petugas\./)).toBeVisible();
  await expect(tile.getByText('Belum diambil petugas', { exact: true })).toBeVisible();
  await expectAccessible(page);

  await tile.getByRole('button', { name: 'Buka Live Chat' }).click();
  const sheet = page.locator(`ion-modal[aria-label="Live Chat ${name}"]`);
  const log = sheet.getByRole('log', { name: 'Pesan live chat' });
  await expect(log.getByText('KTP saya tidak terbaca.')).toBeVisible();
  await expect(log.locator('.chat-bubble[data-sender="user"]')).toContainText('Pengguna');
  await expect(sheet.getByText('Belum diambil petugas', { exact: true })).toBeVisible();
  // Until the chat is taken, the sheet can be read but not used: both the reply field and "Tutup"
  // are disabled.
  const field = sheet.getByRole('textbox', { name: 'Balasan' });
  await expect(field).toHaveAttribute('placeholder', 'Ambil chat dulu');
  await expect(field).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Tutup' })).toBeDisabled();
  await expectAccessible(page);
  await expectIdle(page, 'staff live chat sheet', { allowed: [WORKSPACE_SYNC_RELOAD] });

  await sheet.getByRole('button', { name: 'Ambil Live Chat' }).click();
  await expectSnackBar(page, 'Live chat berhasil diambil.');
  await expect(sheet.getByText('Sedang Anda tangani', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Lepas Live Chat' })).toBeEnabled();
  // For the holder the button is gone altogether; the second officer below still sees it, but
  // disabled.
  await expect(sheet.getByRole('button', { name: 'Ambil Live Chat' })).toHaveCount(0);
  await expect(field).toHaveAttribute('placeholder', 'Ketik balasan...');

  // A quick reply fills the field and sends nothing; a second one replaces the first.
  const replies: string[] = [];
  // Listening starts before the first quick reply is pressed. The same list then proves both that
  // filling the field sends nothing and that "Kirim balasan" sends exactly one request.
  page.on('request', (r) => {
    if (r.url().endsWith('/reply')) replies.push(r.url());
  });
  const quick = sheet.getByRole('group', { name: 'Balasan cepat' });
  await quick.getByRole('button', { name: 'Mohon lengkapi profil dan coba kembali.' }).click();
  await expect(field).toHaveValue('Mohon lengkapi profil dan coba kembali.');
  await quick.getByRole('button', { name: 'Silakan upload ulang dokumen yang diminta.' }).click();
  await expect(field).toHaveValue('Silakan upload ulang dokumen yang diminta.');
  expect(replies).toEqual([]);
  await expectAccessible(page);

  await sheet.getByRole('button', { name: 'Kirim balasan' }).click();
  await expectSnackBar(page, 'Balasan live chat terkirim.');
  await expect(field).toHaveValue('');
  const mine = log.locator('.chat-bubble[data-sender="petugas"]');
  await expect(mine).toContainText('Anda');
  await expect(mine).toContainText('Silakan upload ulang dokumen yang diminta.');
  await expect(mine.locator('.chat-bubble__time')).toHaveText(/^\d\d:\d\d$/);
  expect(replies).toHaveLength(1);

  // Within one poll the citizen reads it.
  const answered = supportChat.locator('.chat-bubble[data-sender="petugas"]');
  // With the clock standing still the reply must not be there yet. Without this check, its arrival
  // below would not show that the poll brought it.
  await expect(answered).toHaveCount(0);
  // Jumps ten seconds ahead in one go. A due timer fires at most once in such a jump, however many
  // periods fit in it.
  await citizenPage.clock.fastForward(10_000);
  await expect(answered).toContainText('Silakan upload ulang dokumen yang diminta.');
  await citizenContext.close();

  // The second officer sees who holds it and can do nothing with it.
  const other = await browser.newContext({ baseURL });
  const second = await other.newPage();
  // The first officer has not let go of the chat, so this session must show that officer's name on
  // the tile and in the sheet.
  const shown2 = await openStaffTab(second, petugas2, /^Live Chat/);
  const tile2 = shown2.getByRole('listitem').filter({ hasText: name });
  await expect(tile2.getByText(`Ditangani ${petugas.name}`, { exact: true })).toBeVisible();
  await tile2.getByRole('button', { name: 'Buka Live Chat' }).click();
  const sheet2 = second.locator(`ion-modal[aria-label="Live Chat ${name}"]`);
  await expect(sheet2.getByText(`Ditangani ${petugas.name}`, { exact: true })).toBeVisible();
  await expect(sheet2.getByRole('button', { name: 'Ambil Live Chat' })).toBeDisabled();
  await expect(sheet2.getByRole('button', { name: 'Lepas Live Chat' })).toHaveCount(0);
  await expect(sheet2.getByRole('group', { name: 'Balasan cepat' })).toHaveCount(0);
  await expect(sheet2.getByRole('button', { name: 'Tutup' })).toBeDisabled();
  const field2 = sheet2.getByRole('textbox', { name: 'Balasan' });
  await expect(field2).toBeDisabled();
  await expect(field2).toHaveAttribute('placeholder', 'Ambil chat dulu');
  await expect(sheet2.getByRole('button', { name: 'Kirim balasan' })).toBeDisabled();
  await expectAccessible(second);
  await other.close();

  // "Tutup" asks first; the workspace then reloads behind its placeholder.
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Tutup live chat?' });
  await expect(
    ask.getByText('Live chat akan ditandai selesai. Pastikan kendala pengguna sudah dijawab.'),
  ).toBeVisible();
  await expectAccessible(page);
  // Cancelling must leave the chat open and the sheet in place, which is why the dialog is opened
  // a second time below.
  await ask.getByRole('button', { name: 'Batal' }).click();
  await expect(ask).toHaveCount(0);
  await expect(sheet).toBeVisible();

  // The reload is held back until the placeholder has been seen; later ones pass at once.
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolve function before anything can
  // call it; the empty function is just a starting value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before the closing is confirmed, or the reload could slip past. Holding back one of the
  // lists is enough to keep the placeholder on the screen.
  await page.route('**/api/staff/activity-logs', async (route) => {
    await held;
    await route.continue();
  });
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await page
    .getByRole('alertdialog', { name: 'Tutup live chat?' })
    .getByRole('button', { name: 'Tutup' })
    .click();
  await expectSnackBar(page, 'Live chat ditutup.');
  await expect(sheet).toHaveCount(0);
  await expect(shown.getByTestId('shimmer-list')).toBeVisible();
  release();
  await expect(shown.getByTestId('shimmer-list')).toHaveCount(0);
  // The "Aktif" filter is still selected, so a closed chat must have left this list.
  await expect(shown.getByRole('listitem').filter({ hasText: name })).toHaveCount(0);

  // Any chip reloads all four lists, the selected one too.
  const lists = ['surat-oap', 'pengajuan-marga', 'live-chats', 'activity-logs'];
  // Compares only the path, so a query string does not matter. One list that is not fetched again
  // leaves the whole promise pending until it times out.
  const reloaded = () =>
    Promise.all(
      lists.map((path) =>
        page.waitForResponse((r) => new URL(r.url()).pathname === `/api/staff/${path}`),
      ),
    );
  // Called before the press and awaited after it: waitForResponse misses answers that arrived
  // before it was called.
  let loads = reloaded();
  await filters.getByRole('button', { name: 'Selesai' }).click();
  await loads;
  const closed = shown.getByRole('listitem').filter({ hasText: name });
  await expect(closed.locator('.tarven-status-badge', { hasText: 'CLOSED' })).toBeVisible();
  // The first promise is already settled, so a new one is needed. Pressing the chip that is
  // already selected must reload the lists and leave it selected, not switch it off.
  loads = reloaded();
  await filters.getByRole('button', { name: 'Selesai' }).click();
  await loads;
  await expect(filters.getByRole('button', { name: 'Selesai' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page);
});
