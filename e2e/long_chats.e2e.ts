import type { Page } from '@playwright/test';
import {
  citizenWrites,
  expectAtNewest,
  scrollBackToRead,
  scrollOffset,
  seedLongChat,
  openSupportChat,
} from './support/chats';
import { openDashboard, signIn } from './support/dashboard';
import { expect, expectAccessible, test } from './support/fixtures';
import { newCitizen } from './support/session';
import { openWorkspace, staffCall, uniqueName } from './support/staff';
import { expectSnackBar } from './support/snack_bar';

// Forty messages: about 5,000 pixels of bubbles in a list some 570 high.
const MESSAGES = 40;

function recordPosts(page: Page): string[] {
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request.url());
  });
  return posts;
}

test('a long support chat opens at its newest message, follows new ones, and leaves a reader where they read', async ({
  page,
  request,
}) => {
  const citizen = await newCitizen(request, uniqueName('Warga Obrolan'));
  const chatId = await seedLongChat(request, citizen, MESSAGES);
  const officer = await signIn(request, 'petugas@kolvera.test');
  await staffCall(request, officer, 'POST', `live-chats/${chatId}/claim`);
  // The poll's ten seconds pass when the journey says so.
  await page.clock.install();
  await openDashboard(page, citizen);
  const chat = await openSupportChat(page);
  const log = chat.getByRole('log', { name: 'Pesan live chat' });
  const bubbles = log.locator('.chat-bubble');
  await expect(bubbles).toHaveCount(MESSAGES);
  await expectAtNewest(log, bubbles);
  await expect(bubbles.last()).toContainText('Si Lumo');
  await expectAccessible(page);

  // A message longer than the backend takes is refused before it is sent.
  const input = chat.getByRole('textbox', { name: 'Pesan' });
  const counter = chat.locator('.chat-counter');
  await expect(counter).toHaveText('0/2000');
  const posts = recordPosts(page);
  await input.fill(`${'Dokumen saya belum terbaca. '.repeat(71)}Terima kasih.`);
  await expect(counter).toHaveText('2001/2000');
  await expect(input).toHaveAccessibleDescription('2001/2000');
  await chat.getByRole('button', { name: 'Kirim pesan' }).click();
  await expectSnackBar(page, 'Pesan maksimal 2000 karakter.');
  expect(posts).toEqual([]);
  await expectAccessible(page);

  // The person writes: the message lands at the end, in sight.
  const polls = () =>
    page.waitForResponse((r) => r.url().endsWith('/api/support/live-chat/active'));
  await input.fill('Kapan dokumen saya diperiksa?');
  await chat.getByRole('button', { name: 'Kirim pesan' }).click();
  await expect(bubbles.last()).toContainText('Kapan dokumen saya diperiksa?');
  await expectAtNewest(log, bubbles);

  // The officer answers; the next poll brings the answer in at the end.
  await staffCall(request, officer, 'POST', `live-chats/${chatId}/reply`, {
    message: 'Hari ini juga kami periksa.',
  });
  let polled = polls();
  await page.clock.fastForward(10_000);
  await polled;
  await expect(bubbles.last()).toContainText('Hari ini juga kami periksa.');
  await expectAtNewest(log, bubbles);

  // Back up to read: a poll that brings nothing new leaves the list where the person put it.
  const reading = await scrollBackToRead(log);
  polled = polls();
  await page.clock.fastForward(10_000);
  await polled;
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForTimeout(400);
  expect(await scrollOffset(log)).toBe(reading);

  // A poll that does bring a message shows it, at the end.
  await staffCall(request, officer, 'POST', `live-chats/${chatId}/reply`, {
    message: 'Dokumen Anda sudah lengkap.',
  });
  polled = polls();
  await page.clock.fastForward(10_000);
  await polled;
  await expect(bubbles.last()).toContainText('Dokumen Anda sudah lengkap.');
  await expectAtNewest(log, bubbles);
  await expectAccessible(page);

  await staffCall(request, officer, 'POST', `live-chats/${chatId}/close`);
});

test('a long live chat opens at its newest message for the officer and follows each answer', async ({
  page,
  request,
}) => {
  const name = uniqueName('Warga Obrolan Staf');
  const citizen = await newCitizen(request, name);
  const chatId = await seedLongChat(request, citizen, MESSAGES);
  const officer = await signIn(request, 'petugas@kolvera.test');
  // Through the splash the device registers for pushes, so the workspace reloads on each one.
  const shown = await openWorkspace(page, officer, true);
  await shown.getByRole('tab', { name: /^Live Chat/ }).click();
  const tile = shown.getByRole('listitem').filter({ hasText: name });
  await tile.getByRole('button', { name: 'Buka Live Chat' }).click();
  const sheet = page.locator(`ion-modal[aria-label="Live Chat ${name}"]`);
  const log = sheet.getByRole('log', { name: 'Pesan live chat' });
  const bubbles = log.locator('.chat-bubble');
  await expect(bubbles).toHaveCount(MESSAGES);
  await expectAtNewest(log, bubbles);
  await expectAccessible(page);

  // Taking it gives a new copy of the chat: still at its end.
  await sheet.getByRole('button', { name: 'Ambil Live Chat' }).click();
  await expectSnackBar(page, 'Live chat berhasil diambil.');
  await expectAtNewest(log, bubbles);

  // A reply longer than the backend takes is refused before it is sent.
  const field = sheet.getByRole('textbox', { name: 'Balasan' });
  const counter = sheet.locator('.chat-counter');
  const posts = recordPosts(page);
  await field.fill(`${'Mohon unggah ulang KTP. '.repeat(83)}Sekarang.`);
  await expect(counter).toHaveText('2001/2000');
  await sheet.getByRole('button', { name: 'Kirim balasan' }).click();
  await expectSnackBar(page, 'Balasan maksimal 2000 karakter.');
  expect(posts).toEqual([]);
  await expectAccessible(page);

  await field.fill('Baik, kami cek terlebih dahulu.');
  await sheet.getByRole('button', { name: 'Kirim balasan' }).click();
  await expect(field).toHaveValue('');
  await expect(bubbles.last()).toContainText('Baik, kami cek terlebih dahulu.');
  await expectAtNewest(log, bubbles);

  // Back up to read. The citizen writes; its push reloads the workspace's lists behind the sheet,
  // which keeps its own copy and its place.
  const reading = await scrollBackToRead(log);
  const reloaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/staff/live-chats',
  );
  await citizenWrites(request, citizen, chatId, 'Terima kasih, saya tunggu.');
  await reloaded;
  await page.waitForTimeout(400);
  expect(await scrollOffset(log)).toBe(reading);
  await expect(bubbles).toHaveCount(MESSAGES + 1);

  // The next answer brings the citizen's message along, and the list back to its end.
  await field.fill('Sama-sama.');
  await sheet.getByRole('button', { name: 'Kirim balasan' }).click();
  await expect(bubbles.last()).toContainText('Sama-sama.');
  await expect(bubbles.nth(-2)).toContainText('Terima kasih, saya tunggu.');
  await expectAtNewest(log, bubbles);

  // Opened again, it shows the newest at once too.
  await citizenWrites(request, citizen, chatId, 'Sampai jumpa.');
  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);
  await tile.getByRole('button', { name: 'Buka Live Chat' }).click();
  await expect(bubbles.last()).toContainText('Sampai jumpa.');
  await expectAtNewest(log, bubbles);
  await expectAccessible(page);

  await staffCall(request, officer, 'POST', `live-chats/${chatId}/close`);
});
