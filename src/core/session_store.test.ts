/*
 * Exercises SessionStore against a fake platform whose secure store exposes its contents as a map,
 * checking both the static fields and the stored keys. Because save and clear return before their
 * storage work is done, tests call settle before they look at the map. The static fields outlive a
 * test, so beforeEach installs a new fake and empties them. The first group covers the login
 * session, the second the live-chat keys, which a logout leaves alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakeSecureStore } from '../platform/fake';
import { SessionStore } from './session_store';

/**
 * The secure store of the fake installed for the current test. Tests seed and read its values map
 * directly and set failure to make its calls reject.
 */
let store: FakeSecureStore;

/** Lets the background writes and deletions of save and clear finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  const fake = createFakePlatform();
  installPlatform(fake);
  store = fake.secureStore;
  // keepSavedSession avoids background deletions here, which would otherwise run alongside the
  // test's own writes.
  SessionStore.clear({ keepSavedSession: true });
});

describe('session', () => {
  it('save sets memory before returning and then writes token, name and role in order', async () => {
    SessionStore.save('tok', 'Ani', 'pengguna');
    // Nothing is awaited between save and this check, so it passes only if the fields are set
    // synchronously.
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual([
      'tok',
      'Ani',
      'pengguna',
    ]);
    expect(SessionStore.hasToken).toBe(true);
    await settle();
    // The spread gives the pairs in insertion order, so this also checks the order of the writes.
    expect([...store.values]).toEqual([
      ['session_token', 'tok'],
      ['session_name', 'Ani'],
      ['session_role', 'pengguna'],
    ]);
  });

  it('each background write finishes before the next begins', async () => {
    const events: string[] = [];
    // Leaves 5 ms between the start and the end of a store call, so overlapping calls within one
    // task would show as two starts in a row.
    const slow = async (event: string) => {
      events.push(`start ${event}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`end ${event}`);
    };
    installPlatform({
      ...createFakePlatform(),
      secureStore: {
        getItem: async () => null,
        setItem: (key) => slow(`set ${key}`),
        removeItem: (key) => slow(`remove ${key}`),
      },
    });
    SessionStore.save('tok', 'Ani', 'pengguna');
    SessionStore.clear();
    // Three sets and three removals log two events each, 2 x 3 x 2 = 12. A single settle of 0 ms
    // would be over before the 5 ms steps are.
    await vi.waitFor(() => expect(events).toHaveLength(12));
    const keys = ['session_token', 'session_name', 'session_role'];
    const sequence = (op: string) => keys.flatMap((k) => [`start ${op} ${k}`, `end ${op} ${k}`]);
    // The two background tasks run side by side; each keeps its own order.
    expect(events.filter((e) => e.includes(' set '))).toEqual(sequence('set'));
    expect(events.filter((e) => e.includes(' remove '))).toEqual(sequence('remove'));
  });

  it('a failing store does not disturb save or clear', async () => {
    // From here on the fake's calls reject. Both save and clear must still work, because
    // inBackground swallows the rejection.
    store.failure = new Error('disk');
    SessionStore.save('tok', 'Ani', 'admin');
    expect(SessionStore.role).toBe('admin');
    SessionStore.clear();
    expect(SessionStore.token).toBeNull();
    // Gives the rejections time to surface: an unhandled one would make the test run fail.
    await settle();
  });

  it('clear empties memory and deletes the saved session, keeping the live-chat keys', async () => {
    SessionStore.save('tok', 'Ani', 'pengguna');
    await SessionStore.markLiveChatClosed(4);
    await SessionStore.hideLiveChatUntilNewMessage();
    // The session keys must have reached the store before clear, or their absence below would
    // prove no deletion.
    await settle();
    SessionStore.clear();
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual([null, null, null]);
    await settle();
    expect([...store.values.keys()]).toEqual([
      'closed_live_chat_ids',
      'live_chat_hidden_until_new_message',
    ]);
    expect(await SessionStore.hasSavedSession()).toBe(false);
  });

  it('clear with keepSavedSession forgets memory only', async () => {
    SessionStore.save('tok', 'Ani', 'pengguna');
    await settle();
    SessionStore.clear({ keepSavedSession: true });
    await settle();
    expect(SessionStore.hasToken).toBe(false);
    expect(await SessionStore.hasSavedSession()).toBe(true);
    // Memory is empty at this point, so the three values below can only come from the store.
    expect(await SessionStore.restoreSavedSession()).toBe(true);
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual([
      'tok',
      'Ani',
      'pengguna',
    ]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('restoreSavedSession with an %s token answers false and keeps memory', async (_, token) => {
    if (token !== undefined) store.values.set('session_token', token);
    // A stored name without a usable token must not reach memory: the token check returns before
    // the name is read.
    store.values.set('session_name', 'Stored');
    SessionStore.token = 'memory';
    SessionStore.name = 'Memory';
    expect(await SessionStore.restoreSavedSession()).toBe(false);
    expect(await SessionStore.hasSavedSession()).toBe(false);
    expect([SessionStore.token, SessionStore.name]).toEqual(['memory', 'Memory']);
  });

  it('restoreSavedSession gives none for absent name and role', async () => {
    store.values.set('session_token', 'tok');
    // Old values must give way to null, so that a restored session cannot carry the name or role
    // of the previous one.
    SessionStore.name = 'old';
    SessionStore.role = 'admin';
    expect(await SessionStore.restoreSavedSession()).toBe(true);
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual(['tok', null, null]);
  });

  // Unlike save and clear, these methods await the store without a catch, so the rejection passes
  // through.
  it('storage failures of the asynchronous reads reach the caller', async () => {
    store.failure = new Error('disk');
    await expect(SessionStore.restoreSavedSession()).rejects.toThrow('disk');
    await expect(SessionStore.closedLiveChatIds()).rejects.toThrow('disk');
  });
});

describe('live chat bookkeeping', () => {
  // Each piece is trimmed and must then be a whole decimal integer. From ' 5 , x,5 ,9' the x and
  // the second 5 drop out; from '1.5,7abc,,8, -2' only 8 and -2 remain.
  it.each([
    [undefined, []],
    ['', []],
    ['  ', []],
    ['12,40,7', [12, 40, 7]],
    [' 5 , x,5 ,9', [5, 9]],
    ['1.5,7abc,,8, -2', [8, -2]],
  ])('closed ids stored as %j read as %j', async (stored, ids) => {
    if (stored !== undefined) store.values.set('closed_live_chat_ids', stored);
    expect([...(await SessionStore.closedLiveChatIds())]).toEqual(ids);
  });

  it('mark appends a new id, keeps a known one, and writes the cleaned list', async () => {
    store.values.set('closed_live_chat_ids', ' 5 , x,5 ,9');
    await SessionStore.markLiveChatClosed(3);
    // The read yields 5 and 9 and the new 3 goes to the end, so writing back also removes the x
    // and the repeated 5 from the stored text.
    expect(store.values.get('closed_live_chat_ids')).toBe('5,9,3');
    await SessionStore.markLiveChatClosed(5);
    // Adding an id that a Set already holds does not move it, so 5 stays in front.
    expect(store.values.get('closed_live_chat_ids')).toBe('5,9,3');
    expect(await SessionStore.isLiveChatClosed(9)).toBe(true);
    expect(await SessionStore.isLiveChatClosed(4)).toBe(false);
  });

  it('forgetting the last id writes an empty text that reads as no ids', async () => {
    await SessionStore.markLiveChatClosed(8);
    await SessionStore.forgetLiveChatClosed(8);
    expect(store.values.get('closed_live_chat_ids')).toBe('');
    expect((await SessionStore.closedLiveChatIds()).size).toBe(0);
  });

  // The flag is compared exactly and without trimming, so ' 1' does not count as hidden.
  it.each([
    ['1', true],
    ['0', false],
    [' 1', false],
    ['true', false],
    ['', false],
  ])('the hidden flag stored as %j reads as %s', async (stored, hidden) => {
    store.values.set('live_chat_hidden_until_new_message', stored);
    expect(await SessionStore.isLiveChatHidden()).toBe(hidden);
  });

  it('hide writes "1" and showing again deletes the key', async () => {
    expect(await SessionStore.isLiveChatHidden()).toBe(false);
    await SessionStore.hideLiveChatUntilNewMessage();
    expect(store.values.get('live_chat_hidden_until_new_message')).toBe('1');
    await SessionStore.showLiveChatAgain();
    expect(store.values.has('live_chat_hidden_until_new_message')).toBe(false);
  });

  // Neither clear nor save touches the live-chat keys, so chat 12 is still closed after Budi signs
  // in.
  it('survives a logout and a sign-in as another user', async () => {
    SessionStore.save('a', 'Ani', 'pengguna');
    await SessionStore.markLiveChatClosed(12);
    await SessionStore.hideLiveChatUntilNewMessage();
    SessionStore.clear();
    SessionStore.save('b', 'Budi', 'pengguna');
    await settle();
    expect([...(await SessionStore.closedLiveChatIds())]).toEqual([12]);
    expect(await SessionStore.isLiveChatHidden()).toBe(true);
  });
});
