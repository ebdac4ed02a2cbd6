/*
 * Checks how the notification service brings up the host's channel, what it hands to it and which
 * failures it keeps to itself. Each test gets a fresh fake platform whose channel records calls
 * and can be primed to fail. The service keeps its initialized flag in a static field, so the flag
 * is reset along with the platform. An error reply from the host is swallowed, while a host
 * without the channel and any other error reach the caller.
 */
import { beforeEach, expect, it } from 'vitest';
import { installPlatform, PlatformError } from '../platform';
import { createFakePlatform, type FakeNotificationsChannel } from '../platform/fake';
import { LocalNotificationService } from './local_notification_service';

let channel: FakeNotificationsChannel;
const methods = () => channel.calls.map((c) => c.method);

beforeEach(() => {
  const fake = createFakePlatform();
  installPlatform(fake);
  channel = fake.notifications;
  LocalNotificationService._resetForTests();
});

it('initializes the host once', async () => {
  await LocalNotificationService.initialize();
  await LocalNotificationService.initialize();
  await LocalNotificationService.showStatusNotification(1, 'T', 'B');
  // The show also goes through `initialize`, so three calls to it reach the host once.
  expect(methods()).toEqual(['initialize', 'show']);
});

it('shows with exactly id, title and body, in that order', async () => {
  await LocalNotificationService.showStatusNotification(7, 'T', 'B');
  const args = channel.shown[0];
  expect(args).toStrictEqual({ id: 7, title: 'T', body: 'B' });
  // Equality ignores key order, so the order is checked on its own.
  expect(Object.keys(args ?? {})).toEqual(['id', 'title', 'body']);
});

it('swallows an error reply to initialize and asks again before the next show', async () => {
  channel.initializeFailures.push(new PlatformError('DENIED'));
  await LocalNotificationService.initialize();
  await LocalNotificationService.showStatusNotification(2, 'T', 'B');
  await LocalNotificationService.showStatusNotification(3, 'T', 'B');
  // The failed first attempt leaves the flag unset, so the show of 2 initializes again; the show
  // of 3 finds it set.
  expect(methods()).toEqual(['initialize', 'initialize', 'show', 'show']);
});

it('swallows an error reply to show', async () => {
  channel.showFailures.push(new PlatformError('FAILED'));
  await expect(
    LocalNotificationService.showStatusNotification(4, 'T', 'B'),
  ).resolves.toBeUndefined();
});

it('a host without the channel reaches the caller, and nothing counts as initialized', async () => {
  channel.unimplement();
  await expect(LocalNotificationService.initialize()).rejects.toMatchObject({
    code: 'UNIMPLEMENTED',
  });
  await expect(LocalNotificationService.showStatusNotification(5, 'T', 'B')).rejects.toMatchObject({
    code: 'UNIMPLEMENTED',
  });
  // No `show` appears because the rejected `initialize` ends the call before it.
  expect(methods()).toEqual(['initialize', 'initialize']);
});

it.each([
  ['initialize', () => channel.initializeFailures.push(new Error('bridge gone'))],
  ['show', () => channel.showFailures.push(new TypeError('bad value'))],
])('any other failure of %s reaches the caller', async (_, fail) => {
  fail();
  await expect(LocalNotificationService.showStatusNotification(6, 'T', 'B')).rejects.toThrow();
});
