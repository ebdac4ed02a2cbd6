/*
 * Tests the update dialog and the unread-notification bell against a backend started for these
 * tests. The setup hook starts it and keeps its stop function for the teardown, and the sign-ins,
 * pages and API calls in between are pointed at its origin. Both tests meet the update dialog, so
 * the second dismisses it before it looks at the bell.
 */
import type { APIRequestContext } from '@playwright/test';
import { startBackend, workerPort } from './support/backend';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import {
  openDashboard,
  recordNotifications,
  shownNotifications,
  signIn,
  type Session,
} from './support/dashboard';

// A backend of its own that offers a newer version; the journeys here also change its data.
const port = workerPort() + 1000;
const ORIGIN = `http://127.0.0.1:${port}`;
const NEWER = '0.1.4';
/**
 * Stays null if the start fails, which is why the teardown calls it optionally.
 */
let stopServer: (() => void) | null = null;

test.beforeAll(async () => {
  // Called inside the hook, this raises the limit of the hook to four minutes, not that of the
  // tests.
  test.setTimeout(240_000);
  stopServer = await startBackend(port, { DEVSERVER_NEWER_VERSION: NEWER });
});

test.afterAll(() => stopServer?.());

test('a newer enabled version is offered once per run; "Download" opens its address', async ({
  page,
  request,
}) => {
  const session = await signIn(request, 'warga@kolvera.test', ORIGIN);
  await openDashboard(page, session, ORIGIN);
  // The host and its shadow wrapper both carry the role; the content is slotted into the host.
  const dialog = page.locator('ion-modal[role="dialog"][aria-label="Update aplikasi tersedia"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(`TARVEN-KVZ Versi terbaru: ${NEWER}`)).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Nanti' }).click();
  await expect(dialog).toHaveCount(0);

  // Another opening of the home tab in the same run asks nothing.
  const shown = visiblePage(page);
  await shown.getByRole('tab', { name: 'Riwayat' }).click();
  await shown.getByRole('tab', { name: 'Beranda' }).click();
  await expect(shown.getByText('OAP - Sirowai')).toBeVisible();
  // A count of zero passes at once, so a late dialog gets a second to turn up before its absence
  // is checked.
  await page.waitForTimeout(1000);
  await expect(dialog).toHaveCount(0);

  // A new run asks again.
  await page.reload();
  await expect(dialog).toBeVisible();
  // The wait starts before the click, or a tab that opens quickly could be missed.
  const opened = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Download' }).click();
  const download = await opened;
  await download.waitForLoadState();
  expect(download.url()).toBe(`${ORIGIN}/dev/app-download`);
  await expect(dialog).toHaveCount(0);
});

/** Staff replies in a support chat of the citizen's: each one is a notification for them. */
async function officerReplies(request: APIRequestContext, citizen: Session, count: number) {
  const as = (session: Session) => ({ authorization: `Bearer ${session.token}` });
  const started = await request.post(`${ORIGIN}/api/support/live-chat`, {
    headers: as(citizen),
    data: { name: citizen.name, message: 'Saya butuh bantuan petugas.' },
  });
  expect(started.ok()).toBe(true);
  const chatId = (await started.json()).chat.id as number;
  // The chat id from the first answer addresses all later calls. Checking the outcome of each call
  // makes a refused step fail here and not later as a wrong badge.
  expect(
    (
      await request.post(`${ORIGIN}/api/support/live-chat/${chatId}/connect`, {
        headers: as(citizen),
      })
    ).ok(),
  ).toBe(true);
  const officer = await signIn(request, 'petugas@kolvera.test', ORIGIN);
  const claimed = await request.post(`${ORIGIN}/api/staff/live-chats/${chatId}/claim`, {
    headers: as(officer),
  });
  expect(claimed.ok()).toBe(true);
  // Sent one after another, so the newest reply carries the number `count`: with 10 it reads
  // "Balasan nomor 10.", the text expected in the device notification.
  for (let i = 1; i <= count; i++) {
    const reply = await request.post(`${ORIGIN}/api/staff/live-chats/${chatId}/reply`, {
      headers: as(officer),
      data: { message: `Balasan nomor ${i}.` },
    });
    expect(reply.ok()).toBe(true);
  }
}

test('from ten unread notifications the bell reads "9+"', async ({ page, request }) => {
  const citizen = await signIn(request, 'warga2@kolvera.test', ORIGIN);
  await officerReplies(request, citizen, 10);
  // Set up before the dashboard opens, so that notifications raised while it loads are recorded
  // too.
  await recordNotifications(page);
  await openDashboard(page, citizen, ORIGIN);
  const dialog = page.locator('ion-modal[role="dialog"][aria-label="Update aplikasi tersedia"]');
  await dialog.getByRole('button', { name: 'Nanti' }).click();
  const shown = visiblePage(page);
  await expect(shown.locator('.notification-icon__badge')).toHaveText('9+');
  await expect(
    page.getByText('Ada 10 notifikasi baru dari perubahan status pengajuan.'),
  ).toBeVisible();
  // Ten replies must lead to a single device notification, for the newest one. Polling repeats the
  // read until the list matches or the time runs out.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Balasan petugas', body: 'Balasan nomor 10.' }]);
});
