import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { newCitizen, signIn } from './support/session';
import { openStaffTab, staffCall, uniqueName } from './support/staff';
import { expectSnackBar } from './support/snack_bar';

const NO_CONNECTION =
  'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.';

/** Every request of the page fails as against a stopped server, until `restore` is called. */
async function stopServer(
  page: Page,
): Promise<{ refused: string[]; restore: () => Promise<void> }> {
  const refused: string[] = [];
  const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('connectionrefused');
  };
  await page.route('**/*', handler);
  return { refused, restore: () => page.unroute('**/*', handler) };
}

test('with the server stopped, "Tutup" in a live chat says so and the app stays; restored, it closes the chat', async ({
  page,
  request,
  problems,
}) => {
  // A chat the officer has taken, through the API: the workspace has shown no dialog and no
  // snack bar yet, so neither module is in the browser when the server stops.
  const name = uniqueName('Warga Putus');
  const citizen = await newCitizen(request, name);
  const headers = { authorization: `Bearer ${citizen.token}`, accept: 'application/json' };
  const started = await request.post('/api/support/live-chat', {
    headers,
    data: { name, message: 'Dokumen saya belum terbaca.' },
  });
  const chatId = ((await started.json()) as { chat: { id: number } }).chat.id;
  expect((await request.post(`/api/support/live-chat/${chatId}/connect`, { headers })).ok()).toBe(
    true,
  );
  const officer = await signIn(request, 'petugas@kolvera.test');
  await staffCall(request, officer, 'POST', `live-chats/${chatId}/claim`);

  const shown = await openStaffTab(page, officer, /^Live Chat/);
  await shown
    .getByRole('listitem')
    .filter({ hasText: name })
    .getByRole('button', { name: 'Buka Live Chat' })
    .click();
  const sheet = page.locator(`ion-modal[aria-label="Live Chat ${name}"]`);
  const close = sheet.getByRole('button', { name: 'Tutup', exact: true });
  // The host and its shadow wrapper both carry the role; the host is the one to take.
  const question = page.locator('ion-modal[role="alertdialog"][aria-label="Tutup live chat?"]');
  await expect(close).toBeEnabled();

  const server = await stopServer(page);
  await close.click();
  const message = page.getByText(NO_CONNECTION);
  await expect(message).toBeVisible();
  await expect(message).toBeInViewport({ ratio: 1 });
  // The app is still there, the sheet too, and nothing was asked.
  await expect(sheet).toBeVisible();
  await expect(question).toHaveCount(0);
  expect((await page.evaluate(() => document.body.innerText)).trim()).not.toBe('');
  expect(server.refused.some((path) => /\/assets\/confirm_dialog-.*\.js$/.test(path))).toBe(true);
  await expectAccessible(page);

  // Back online: the dialog's module is fetched again, from the same address.
  await server.restore();
  await expect(message).toHaveCount(0, { timeout: 6_000 });
  await close.click();
  await question.getByRole('button', { name: 'Tutup' }).click();
  await expectSnackBar(page, 'Live chat ditutup.');
  await expect(sheet).toHaveCount(0);

  // The refused fetches are logged by the browser; nothing else may be.
  const dropped = problems.filter((problem) => problem.includes('ERR_CONNECTION_REFUSED'));
  expect(dropped.length).toBeGreaterThan(0);
  for (const problem of dropped) problems.splice(problems.indexOf(problem), 1);
});
