import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, visiblePage } from './fixtures';
import type { Session } from './session';

/** The support chat's sheet. */
export const SUPPORT_CHAT = 'ion-modal[aria-label="Live Chat TARVEN-KVZ"]';

/** Opens the support chat from the dashboard's profile tab, as a citizen does. */
export async function openSupportChat(page: Page): Promise<Locator> {
  await visiblePage(page).getByRole('tab', { name: 'Profil' }).click();
  await visiblePage(page)
    .getByRole('button', { name: /^Pusat Bantuan/ })
    .click();
  const chat = page.locator(SUPPORT_CHAT);
  await expect(chat.getByRole('heading', { name: 'Live Chat TARVEN-KVZ' })).toBeVisible();
  return chat;
}

const as = (session: Session) => ({
  authorization: `Bearer ${session.token}`,
  accept: 'application/json',
});

/**
 * A citizen's support chat of `count` messages, written through the API as the citizen's other
 * device would: each message gets Si Lumo's reply, so `count` is even. The newest is the reply
 * to "Pesan <count/2>". Answers the chat's id.
 */
export async function seedLongChat(
  request: APIRequestContext,
  citizen: Session,
  count: number,
): Promise<number> {
  const headers = as(citizen);
  const started = await request.post('/api/support/live-chat', {
    headers,
    data: { name: citizen.name, message: 'Pesan 1' },
  });
  if (started.status() !== 201) throw new Error(`starting a chat answered ${started.status()}`);
  const id = ((await started.json()) as { chat: { id: number } }).chat.id;
  for (let n = 2; n <= count / 2; n++) {
    const sent = await request.post(`/api/support/live-chat/${id}/messages`, {
      headers,
      data: { message: `Pesan ${n}` },
    });
    if (!sent.ok()) throw new Error(`message ${n} answered ${sent.status()}`);
  }
  return id;
}

/** The citizen writes from another device. */
export async function citizenWrites(
  request: APIRequestContext,
  citizen: Session,
  id: number,
  message: string,
): Promise<void> {
  const sent = await request.post(`/api/support/live-chat/${id}/messages`, {
    headers: as(citizen),
    data: { message },
  });
  if (!sent.ok()) throw new Error(`the message answered ${sent.status()}`);
}

/** How far the list is from its end, in pixels. */
export function distanceToEnd(log: Locator): Promise<number> {
  return log.evaluate((list) => list.scrollHeight - list.clientHeight - list.scrollTop);
}

export function scrollOffset(log: Locator): Promise<number> {
  return log.evaluate((list) => list.scrollTop);
}

/**
 * The list at its end and its newest bubble wholly inside the window: seen, not only present.
 * The oldest is out of sight, so the list is longer than the window.
 */
export async function expectAtNewest(log: Locator, bubbles: Locator): Promise<void> {
  await expect.poll(() => distanceToEnd(log)).toBeLessThan(1);
  await expect(bubbles.last()).toBeInViewport({ ratio: 1 });
  await expect(bubbles.first()).not.toBeInViewport();
}

/** The person turns the wheel over the list, back towards older messages, until it rests. */
export async function scrollBackToRead(log: Locator): Promise<number> {
  const page = log.page();
  const box = await log.boundingBox();
  if (box === null) throw new Error('the list is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -1500);
  let last = -1;
  for (;;) {
    const now = await scrollOffset(log);
    if (now === last) break;
    last = now;
    await page.waitForTimeout(200);
  }
  expect(await distanceToEnd(log)).toBeGreaterThan(1000);
  return last;
}
