// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import type { PushMessage } from '../platform';
import { answerJson, TestServer } from './api_test_server';

// The backend address is compiled in, so the modules load only once it points at the test server.
let server: TestServer;
/**
 * Type queries like these are erased at compile time, so they give the variables their types
 * without loading the modules early.
 */
let Push: typeof import('./push_notification_service').PushNotificationService;
let Local: typeof import('./local_notification_service').LocalNotificationService;
let Session: typeof import('./session_store').SessionStore;
let installPlatform: typeof import('../platform').installPlatform;
let createFakePlatform: typeof import('../platform/fake').createFakePlatform;
let fake: FakePlatform;
let syncs: number;

/** Lets queued sync events and un-awaited notifications run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  server = await TestServer.start();
  // Has to come before the imports below, since the address is fixed once the modules have loaded.
  vi.stubEnv('VITE_API_BASE_URL', `${server.origin}/api`);
  ({ PushNotificationService: Push } = await import('./push_notification_service'));
  ({ LocalNotificationService: Local } = await import('./local_notification_service'));
  ({ SessionStore: Session } = await import('./session_store'));
  ({ installPlatform } = await import('../platform'));
  ({ createFakePlatform } = await import('../platform/fake'));
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.stop();
});

beforeEach(() => {
  server.reset();
  fake = createFakePlatform();
  installPlatform(fake);
  // The services remember between calls that they are set up, and that memory outlives a test.
  // Without the resets, an `initialize` that already ran would not subscribe to the new fake.
  Push._resetForTests();
  Local._resetForTests();
  Session.clear({ keepSavedSession: true });
  syncs = 0;
  // `syncs` is shared by the tests, so a listener surviving from an earlier one would count the
  // same event a second time.
  Push.syncEvents.subscribe(() => syncs++);
});

const receive = (message: PushMessage) => fake.push.messages.emit(message);

describe('foreground messages', () => {
  beforeEach(async () => {
    await Push.initialize();
  });

  // Each row gives what arrives and what must be shown. A value in the notification part wins over
  // the data, and a field that nothing fills gets a fixed text. An empty string counts as filled:
  // in the last row the title stays '' although the data offers 'X', while the null body becomes
  // the fixed text. Data values are turned into strings, so false is shown as 'false' and not
  // dropped.
  it.each<[string, PushMessage, { title: string; body: string }]>([
    [
      'the notification part',
      { notification: { title: 'A', body: 'B' } },
      { title: 'A', body: 'B' },
    ],
    [
      'the notification part over the data',
      { notification: { title: 'A', body: 'B' }, data: { title: 'X', body: 'Y' } },
      { title: 'A', body: 'B' },
    ],
    [
      'a data title only',
      { data: { title: 'Status' } },
      { title: 'Status', body: 'Ada notifikasi baru.' },
    ],
    ['a data body only', { data: { body: 'Diproses' } }, { title: 'TARVEN-KVZ', body: 'Diproses' }],
    ['data values of any kind', { data: { title: 5, body: false } }, { title: '5', body: 'false' }],
    [
      'an empty notification title',
      { notification: { title: '', body: null }, data: { title: 'X' } },
      { title: '', body: 'Ada notifikasi baru.' },
    ],
  ])('show %s and emit one sync event', async (_, message, shown) => {
    receive({ messageId: 'm-1', ...message });
    await settle();
    expect(fake.notifications.shown).toEqual([{ id: expect.any(Number), ...shown }]);
    expect(syncs).toBe(1);
  });

  it('a message without title or body only emits a sync event', async () => {
    receive({ messageId: 'm-2', notification: { title: null }, data: { other: 'x', title: null } });
    await settle();
    expect(fake.notifications.calls).toEqual([]);
    expect(syncs).toBe(1);
  });

  it('the same message id gives the same notification id, within 32 bits', async () => {
    // This id hashes to the smallest 32-bit integer, whose absolute value does not fit.
    const extreme = String.fromCharCode(2325, 9, 30, 12, 2);
    // The first two ids are equal and the third differs, so both directions are compared. For the
    // last, multiplying by 31 and adding each character code ends at 2147483648, which wraps to
    // -2147483648 in 32 bits; its absolute value is one above the limit checked below.
    for (const messageId of ['0:1700000000%abc', '0:1700000000%abc', 'other', extreme]) {
      receive({ messageId, notification: { title: 'A', body: 'B' } });
    }
    await settle();
    const ids = fake.notifications.shown.map((s) => s.id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
    for (const id of ids) {
      expect(Number.isInteger(id) && id >= 0 && id <= 2147483647).toBe(true);
    }
  });

  it('a message without an id takes the clock modulo 100000', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_123_456);
    receive({ messageId: null, notification: { title: 'A', body: 'B' } });
    // The clock is put back before `settle`, so the id has to be taken while the message is being
    // handled, not once the notification is shown: 1,700,000,123,456 modulo 100,000 leaves 23,456.
    vi.restoreAllMocks();
    await settle();
    expect(fake.notifications.shown[0]?.id).toBe(23456);
  });

  it('a host that cannot show notifications still gets the sync event', async () => {
    // `LocalNotificationService` swallows an error reply but rethrows when the host lacks the
    // channel, so this failure reaches the push service, which must neither leave the rejection
    // unhandled nor lose the event.
    fake.notifications.unimplement();
    receive({ messageId: 'm-3', notification: { title: 'A', body: 'B' } });
    await settle();
    expect(syncs).toBe(1);
  });

  it.each<[string, PushMessage]>([
    ['a data-only message', { messageId: 'm-5', data: { title: 'Status', body: 'Diproses' } }],
    ['a message with a notification part', { notification: { title: 'A', body: 'B' } }],
  ])('%s that reaches the app in the background shows nothing', async (_, message) => {
    fake.lifecycle.active = false;
    receive(message);
    await settle();
    expect(fake.notifications.calls).toEqual([]);
    // Open screens still hear of it, so what they show is fresh when the person comes back.
    expect(syncs).toBe(1);
    // The same message, in the first row even with the same id, is shown after the return. Its
    // arrival in the background neither marked it as seen nor queued it, since one notification is
    // expected and not two.
    fake.lifecycle.resume();
    receive(message);
    await settle();
    expect(fake.notifications.shown).toHaveLength(1);
    expect(syncs).toBe(2);
  });

  it('an opened notification emits one sync event and nothing else', async () => {
    fake.push.opened.emit({ messageId: 'm-4', notification: { title: 'A', body: 'B' } });
    await settle();
    expect(syncs).toBe(1);
    expect(fake.notifications.calls).toEqual([]);
    expect(fake.openUrl.calls).toEqual([]);
  });
});

describe('syncEvents', () => {
  it('delivers after the handler returns, only to listeners subscribed at that moment', async () => {
    await Push.initialize();
    const seen: string[] = [];
    const early = Push.syncEvents.subscribe(() => seen.push('early'));
    const leaving = Push.syncEvents.subscribe(() => seen.push('leaving'));
    receive({ data: {} });
    // Still zero because delivery waits until the emitting code has returned. In that gap one
    // listener leaves and another joins: `leaving` must no longer be called, and `late` has to
    // wait for the next event.
    expect(syncs).toBe(0);
    leaving();
    Push.syncEvents.subscribe(() => seen.push('late'));
    await settle();
    expect(seen).toEqual(['early']);
    expect(syncs).toBe(1);
    early();
    receive({ data: {} });
    await settle();
    expect(seen).toEqual(['early', 'late']);
  });
});

describe('initialize', () => {
  it('a second call leaves one subscription of each kind', async () => {
    await Push.initialize();
    await Push.initialize();
    // The order matters to a test below: token refreshes are subscribed last, so making that step
    // fail leaves two earlier subscriptions to undo.
    expect(fake.push.calls).toEqual([
      'isAvailable',
      'setBackgroundHandler',
      'requestPermission',
      'onMessage',
      'onMessageOpened',
      'onTokenRefresh',
    ]);
    expect([fake.push.messages.size, fake.push.opened.size, fake.push.tokenRefreshes.size]).toEqual(
      [1, 1, 1],
    );
  });

  it.each([
    ['never answers', () => (fake.push.permissionHold = new Promise(() => undefined))],
    ['fails', () => (fake.push.permissionFailure = new Error('no'))],
    [
      'fails after a while',
      () => {
        // Settles after 5 ms, inside the 20 ms wait below, so a late rejection still falls within
        // this test.
        fake.push.permissionHold = new Promise((resolve) => setTimeout(resolve, 5));
        fake.push.permissionFailure = new Error('no');
      },
    ],
  ])('a permission request that %s holds nothing up', async (_, arrange) => {
    arrange();
    // Has to resolve even in the first row, where the permission stays open for good: `initialize`
    // may start the request but not wait for its answer.
    await Push.initialize();
    expect(fake.push.messages.size).toBe(1);
    // A rejection nobody handled would fail this file.
    await new Promise((resolve) => setTimeout(resolve, 20));
    receive({ messageId: 'm-p', notification: { title: 'A', body: 'B' } });
    await settle();
    expect(fake.notifications.shown).toHaveLength(1);
  });

  it('a failed subscription leaves no half set-up behind', async () => {
    const subscribe = fake.push.onTokenRefresh.bind(fake.push);
    fake.push.onTokenRefresh = async () => {
      throw new Error('bridge');
    };
    await expect(Push.initialize()).rejects.toThrow('bridge');
    // Both subscriptions had been made before the failure. Left in place, they would double when
    // `initialize` runs again, and one message would be handled twice.
    expect([fake.push.messages.size, fake.push.opened.size]).toEqual([0, 0]);
    fake.push.onTokenRefresh = subscribe;
    await Push.initialize();
    expect([fake.push.messages.size, fake.push.opened.size, fake.push.tokenRefreshes.size]).toEqual(
      [1, 1, 1],
    );
    // One dialog per start: the set-up that runs again does not ask again.
    expect(fake.push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
  });

  it('without a push configuration only asks the permission, for the local notifications', async () => {
    fake.push.available = false;
    await Push.initialize();
    await Push.initialize();
    expect(fake.push.calls).toEqual(['isAvailable', 'requestPermission']);
    expect([fake.push.messages.size, fake.push.opened.size, fake.push.tokenRefreshes.size]).toEqual(
      [0, 0, 0],
    );
  });

  it('the background handler only brings up the push platform', async () => {
    await Push.initialize();
    // If no handler had been registered, this optional call would silently do nothing; the
    // `initializeApp` check below is what would notice.
    await fake.push.backgroundHandler?.({
      messageId: 'b',
      notification: { title: 'A', body: 'B' },
    });
    await settle();
    expect(fake.push.calls).toContain('initializeApp');
    expect(fake.notifications.calls).toEqual([]);
    expect(syncs).toBe(0);
  });
});

describe('device token', () => {
  // Parses each recorded body, so a request with an empty or non-JSON body throws here instead of
  // comparing unequal. Node lower-cases header names, hence `authorization`.
  const sentTokens = () =>
    server.requests.map((r) => ({
      method: r.method,
      url: r.url,
      authorization: r.headers.authorization,
      body: JSON.parse(r.body.toString()) as unknown,
    }));

  it('is sent with the device name and platform for the signed-in user', async () => {
    Session.save('session-1', 'Ani', 'pengguna');
    fake.push.token = 'fcm-1';
    await Push.registerDeviceToken();
    expect(sentTokens()).toEqual([
      {
        method: 'POST',
        url: '/api/device-token',
        authorization: 'Bearer session-1',
        body: { token: 'fcm-1', device_name: 'TARVEN-KVZ Android', platform: 'android' },
      },
    ]);
  });

  it('is not asked for while signed out', async () => {
    fake.push.token = 'fcm-1';
    await Push.registerDeviceToken();
    // Not even `isAvailable` is called, so the session has to be checked before anything is asked
    // of the host.
    expect(fake.push.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // An empty string counts as no token, and a failing push service must not reach the caller as a
  // rejection.
  it.each([
    ['no token', () => (fake.push.token = null)],
    ['an empty token', () => (fake.push.token = '')],
    ['a failing push service', () => (fake.push.tokenFailure = new Error('fcm'))],
  ])('returns quietly with %s', async (_, arrange) => {
    Session.save('session-1', 'Ani', 'pengguna');
    arrange();
    await expect(Push.registerDeviceToken()).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('is never asked of a build without a push configuration', async () => {
    fake.push.available = false;
    // A token is on offer here, so the empty request list comes from the missing configuration and
    // not from a missing token.
    fake.push.token = 'fcm-1';
    Session.save('session-1', 'Ani', 'pengguna');
    await Push.initialize();
    await Push.registerDeviceToken();
    await Push.registerDeviceToken();
    // The host was asked once, before anything of the push platform.
    expect(fake.push.calls).toEqual(['isAvailable', 'requestPermission']);
    expect(server.requests).toEqual([]);
  });

  it('ignores a backend that refuses it', async () => {
    server.handler = (_request, response) => answerJson(response, 500, { message: 'down' });
    Session.save('session-1', 'Ani', 'pengguna');
    fake.push.token = 'fcm-1';
    await expect(Push.registerDeviceToken()).resolves.toBeUndefined();
    // One request and no more: the refusal is neither raised to the caller nor tried again.
    expect(server.requests).toHaveLength(1);
  });

  it('a refresh while signed out is dropped; the next sign-in sends the current token', async () => {
    await Push.initialize();
    fake.push.tokenRefreshes.emit('fcm-early');
    fake.push.token = 'fcm-current';
    Session.save('session-2', 'Budi', 'admin');
    await Push.registerDeviceToken();
    // The list holds a single entry, so 'fcm-early' was neither sent at once nor saved up for the
    // sign-in.
    expect(sentTokens().map((r) => r.body)).toEqual([
      { token: 'fcm-current', device_name: 'TARVEN-KVZ Android', platform: 'android' },
    ]);
  });

  it('a refresh while signed in is sent', async () => {
    await Push.initialize();
    Session.save('session-3', 'Ani', 'pengguna');
    fake.push.tokenRefreshes.emit('fcm-new');
    // Emitting does not wait for the upload, so the test polls until the server has the request.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(sentTokens()[0]?.body).toMatchObject({ token: 'fcm-new' });
  });
});
