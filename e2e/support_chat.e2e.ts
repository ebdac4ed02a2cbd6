/*
 * Plays the support chat sheet in a browser against a backend started on a port of its own before
 * the tests. In the first test the citizen works on the page and the officer through API calls,
 * and the page's fake clock decides when the next poll falls, so the reply can be checked as
 * absent and then as present. The second test stops the server under an open sheet and checks what
 * the device does alone. Both share the server and its stop function, so a test placed after the
 * second would find nothing to talk to.
 */
import type { APIRequestContext } from '@playwright/test';
import { startBackend, workerPort } from './support/backend';
import { openDashboard, signIn, type Session } from './support/dashboard';
import { expect, expectAccessible, test } from './support/fixtures';
import { expectIdle, SUPPORT_CHAT_POLL } from './support/idle';
import { expectSnackBar } from './support/snack_bar';
import { openSupportChat } from './support/chats';

// A backend of its own: these journeys change the citizens' chats, and the last one stops it.
const port = workerPort() + 2000;
/**
 * An absolute origin sends the calls made through the `request` fixture to this server, whatever
 * base URL the test project is set up with.
 */
const ORIGIN = `http://127.0.0.1:${port}`;
/**
 * Null before the start and again once the second test has stopped the server, so the optional
 * call in `afterAll` does not stop it twice.
 */
let stopServer: (() => void) | null = null;

test.beforeAll(async () => {
  // Called inside a hook, this changes the limit of the hook alone: four minutes for the backend
  // to start, while the tests keep their own.
  test.setTimeout(240_000);
  stopServer = await startBackend(port);
});

test.afterAll(() => stopServer?.());

/**
 * Anchored at the start and open at the end, so only the first sentence of the greeting is fixed.
 */
const GREETING = /^Halo, saya Si Lumo dari TARVEN-KVZ\./;
const KVZ_REPLY = /^TARVEN-KVZ adalah layanan digital Majelis Rakyat Kolvera/;

/**
 * The token decides whose account a call acts for; the citizen's and the officer's calls differ in
 * nothing else here.
 */
const as = (session: Session) => ({
  authorization: `Bearer ${session.token}`,
  accept: 'application/json',
});

/**
 * Asks the backend and not the page, so a test can tell what is stored from what the sheet shows.
 * `{ chat: { id: 7 } }` gives 7 and `{ chat: null }` gives null.
 */
async function activeChatId(request: APIRequestContext, session: Session): Promise<number | null> {
  const answer = await request.get(`${ORIGIN}/api/support/live-chat/active`, {
    headers: as(session),
  });
  const chat = ((await answer.json()) as { chat: { id: number } | null }).chat;
  return chat?.id ?? null;
}

test('the officer is asked in, answers within one poll; "Selesai" hides the chat for good', async ({
  page,
  browser,
  request,
}) => {
  const citizen = await signIn(request, 'warga2@kolvera.test', ORIGIN);
  // The poll's ten seconds pass when the journey says so.
  await page.clock.install();
  // Opened after the clock is installed, so the timers the app sets while loading are on the fake
  // clock and `fastForward` reaches them.
  await openDashboard(page, citizen, ORIGIN);
  let chat = await openSupportChat(page);
  const log = chat.getByRole('log', { name: 'Pesan live chat' });
  await expect(log.getByText(GREETING)).toBeVisible();
  // Found by its accessible name, so the same locator still holds when the placeholder changes
  // further down.
  const input = chat.getByRole('textbox', { name: 'Pesan' });
  await expect(input).toHaveAttribute('placeholder', 'Tulis pertanyaan untuk Si Lumo...');
  await expect(chat.getByRole('button', { name: 'Selesai' })).toBeDisabled();
  await expectAccessible(page);

  await chat.getByRole('button', { name: 'Petugas' }).click();
  await expectSnackBar(page, 'Tulis kendala dulu sebelum menghubungkan ke petugas.');
  // The refused request must leave nothing behind. This also shows that the citizen had no active
  // chat to begin with.
  expect(await activeChatId(request, citizen)).toBeNull();

  await input.fill('Dokumen saya belum terbaca.');
  await chat.getByRole('button', { name: 'Petugas' }).click();
  await expectSnackBar(page, 'Permintaan sudah diteruskan ke petugas.');
  await expect(log.getByText('Dokumen saya belum terbaca.')).toBeVisible();
  await expect(log.getByText(/^Permintaan Anda sudah diteruskan ke petugas\./)).toBeVisible();
  await expect(chat.getByText('Si Lumo aktif, petugas bisa ikut membalas')).toBeVisible();
  await expect(input).toHaveAttribute('placeholder', 'Ketik pesan...');
  await expect(input).toHaveValue('');
  // The officer's calls address the chat by this id. A null would be written into their URLs as a
  // word, so it is ruled out first.
  const chatId = await activeChatId(request, citizen);
  expect(chatId).not.toBeNull();

  // The officer works in a browser of their own; the staff screens come later, so through the API.
  const officerBrowser = await browser.newContext({ baseURL: ORIGIN });
  // This context has the server's origin as its base URL, so the sign-in and both posts can do
  // with relative paths.
  const officer = await signIn(officerBrowser.request, 'petugas@kolvera.test');
  const headers = as(officer);
  // The claim goes before the reply, and each answer is checked at once, so a refusal shows here
  // and not later as a missing bubble.
  expect(
    (await officerBrowser.request.post(`/api/staff/live-chats/${chatId}/claim`, { headers })).ok(),
  ).toBe(true);
  expect(
    (
      await officerBrowser.request.post(`/api/staff/live-chats/${chatId}/reply`, {
        headers,
        data: { message: 'Silakan unggah ulang KTP Anda.' },
      })
    ).ok(),
  ).toBe(true);
  await officerBrowser.close();

  const reply = log.locator('.chat-bubble[data-sender="petugas"]');
  // The reply is stored by now but the page has not asked for it. No bubble before the jump and
  // one after it ties the bubble to the poll.
  await expect(reply).toHaveCount(0);
  await page.clock.fastForward(10_000);
  await expect(reply).toContainText('Petugas');
  await expect(reply).toContainText('Silakan unggah ulang KTP Anda.');
  // Only the shape is checked, as the hour depends on when the test runs.
  await expect(reply.locator('.chat-bubble__time')).toHaveText(/^\d\d:\d\d$/);
  await expectAccessible(page);

  await chat.getByRole('button', { name: 'Selesai' }).click();
  await expectSnackBar(page, 'Live chat ditutup dan riwayat dibersihkan.');
  await expect(log.getByText(GREETING)).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Selesai' })).toBeDisabled();
  // Above the sheet: its backdrop closes it (Escape would close the snack bar on top).
  await page.mouse.click(200, 40);
  await expect(chat).toHaveCount(0);

  // Another device of the citizen's starts a chat: the backend reports it, this device does not.
  const elsewhere = await request.post(`${ORIGIN}/api/support/live-chat`, {
    headers: as(citizen),
    data: { name: citizen.name, message: 'Dari perangkat lain.' },
  });
  expect(elsewhere.ok()).toBe(true);
  const reported = await activeChatId(request, citizen);
  // Kept for the end of the test, where the message sent from this device must lead to a different
  // id.
  expect(reported).not.toBeNull();
  chat = await openSupportChat(page);
  await expect(chat.getByRole('log').getByText(GREETING)).toBeVisible();
  // A sheet still empty would pass this too, which is why the greeting is awaited first.
  await expect(chat.getByText('Dari perangkat lain.')).toHaveCount(0);

  // The next message starts a new chat.
  const started = page.waitForResponse(
    (response) =>
      response.url() === `${ORIGIN}/api/support/live-chat` &&
      response.request().method() === 'POST',
  );
  const newInput = chat.getByRole('textbox', { name: 'Pesan' });
  await expect(newInput).toHaveAttribute('placeholder', 'Tulis pertanyaan untuk Si Lumo...');
  const newLog = chat.getByRole('log');
  // Every state the log passes through, read in the page: the indicator shows for under a
  // second, too briefly to be sure of it from here on a busy machine.
  await newLog.evaluate((log) => {
    const states: string[] = [];
    // The observer and `window` hold the same array, so a later `page.evaluate` can read what has
    // been collected since.
    (window as unknown as { chatStates: string[] }).chatStates = states;
    new MutationObserver(() => {
      const text = log.textContent ?? '';
      const typing = text.includes('Si Lumo sedang mengetik...') ? 'typing' : '';
      const reply = text.includes('TARVEN-KVZ adalah layanan digital') ? 'reply' : '';
      // One state can cause many mutations, so an entry is added only when it differs from the
      // last. The indicator alone gives `typing+`, the reply alone `+reply`, both together
      // `typing+reply`.
      if (states.at(-1) !== `${typing}+${reply}`) states.push(`${typing}+${reply}`);
    }).observe(log, { childList: true, subtree: true, characterData: true });
  });
  // The response wait and the observer must both be in place before the message is sent, or a fast
  // answer would pass unseen.
  await newInput.fill('Apa itu KVZ?');
  await chat.getByRole('button', { name: 'Kirim pesan' }).click();
  expect((await started).ok()).toBe(true);
  await expect(newLog.getByText('Apa itu KVZ?')).toBeVisible();
  await expect(newLog.getByText(KVZ_REPLY)).toBeVisible();
  await expect(newLog.getByText('Si Lumo sedang mengetik...')).toHaveCount(0);
  // The indicator came first and alone, and the reply took its place.
  const states = await page.evaluate(
    () => (window as unknown as { chatStates: string[] }).chatStates,
  );
  // `+` means neither was there, as when only the sent message had been added, and is dropped.
  // Indicator and reply overlapping would leave `typing+reply` in the list and fail.
  expect(states.filter((state) => state !== '+')).toEqual(['typing+', '+reply']);
  const newId = await activeChatId(request, citizen);
  expect(newId).not.toBe(reported);
  await expectAccessible(page);
});

test('with the backend stopped, "Selesai" still hides the chat on the device', async ({
  page,
  request,
  problems,
}) => {
  const citizen = await signIn(request, 'warga@kolvera.test', ORIGIN);
  await openDashboard(page, citizen, ORIGIN);
  const chat = await openSupportChat(page);
  const log = chat.getByRole('log');
  // The test has sent nothing yet: this citizen's chat exists beforehand, so closing it has
  // something to remove.
  await expect(log.getByText('Baik, terima kasih. Saya unggah ulang sore ini.')).toBeVisible();
  await expect(log.locator('.chat-bubble[data-sender="petugas"]')).not.toHaveCount(0);
  await expectAccessible(page);
  await expectIdle(page, 'support chat sheet', { allowed: [SUPPORT_CHAT_POLL] });

  stopServer?.();
  stopServer = null;
  // Any HTTP answer counts as up, even an error status, because `fetch` rejects only when no
  // response comes. Closing the chat earlier could still reach the server.
  await expect
    .poll(() =>
      fetch(`${ORIGIN}/api/mobile-app`)
        .then(() => 'up')
        .catch(() => 'down'),
    )
    .toBe('down');

  await chat.getByRole('button', { name: 'Selesai' }).click();
  await expectSnackBar(
    page,
    'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.',
  );
  await expect(log.getByText(GREETING)).toBeVisible();
  await expect(log.getByText('Baik, terima kasih. Saya unggah ulang sore ini.')).toHaveCount(0);

  // The refused close (and a poll that may have fallen in between) are expected.
  const refused = problems.filter((problem) => problem.includes('ERR_CONNECTION_REFUSED'));
  expect(refused.length).toBeGreaterThanOrEqual(1);
  // `refused` is a separate array, so taking entries out of `problems` during the loop skips none.
  // Equal texts go one by one, since `indexOf` finds the first that is left.
  for (const problem of refused) problems.splice(problems.indexOf(problem), 1);
  // The development message stream, open while the backend stopped, may be reported cut off too.
  const cut = problems.filter((problem) => problem.includes('ERR_INCOMPLETE_CHUNKED_ENCODING'));
  for (const problem of cut) problems.splice(problems.indexOf(problem), 1);
});
