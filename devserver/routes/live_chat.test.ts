// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../core/testing';
import { json, type Answer } from '../workflow/test_support';
import { ASSISTANT_DEFAULT, assistantReply } from '../workflow/assistant';

/**
 * One server and its three tokens serve every test below, so rows written by one test are still
 * there for the next and the order of the tests matters.
 */
let server: TestServer;
let warga: string;
let petugas: string;
let petugas2: string;

// The tokens are taken by position, so the addresses must stay in the order citizen, first
// officer, second officer; swapping the last two would turn the claim checks round.
beforeAll(async () => {
  server = await createTestServer();
  [warga, petugas, petugas2] = await server.loginAll(
    'warga@kolvera.test',
    'petugas@kolvera.test',
    'petugas2@kolvera.test',
  );
});
afterAll(() => server.close());

/**
 * Gives undefined for an empty list, so a chat without messages fails the assertion that reads it.
 */
const last = (chat: { messages: Answer[] }) => chat.messages[chat.messages.length - 1];

describe('Si Lumo', () => {
  // These rows call `assistantReply` directly, without the server. Lower-case `kvz` and upper-case
  // `SURAT OAP` show that the letter case of a question does not decide the topic, and `toContain`
  // pins just a fragment, so the rest of an answer may be reworded.
  it.each([
    ['Apa itu Otsus?', 'Otonomi Khusus'],
    ['kvz itu apa', 'TARVEN-KVZ adalah'],
    ['Bagaimana membuat SURAT OAP', 'Surat OAP adalah'],
    ['marga saya belum ada', 'Status OAP dibaca dari marga'],
    ['cara isi profil', 'Lengkapi profil'],
    ['dokumen saya ditolak', 'Dokumen diunggah'],
    ['kapan verifikasi selesai', 'diverifikasi petugas'],
  ])('answers %j on its topic', (question, expected) => {
    expect(assistantReply(question)).toContain(expected);
  });

  // Compares the whole text with the constant, because a question without a known topic must get
  // exactly the default answer.
  it('answers anything else kindly', () => {
    expect(assistantReply('selamat pagi')).toBe(ASSISTANT_DEFAULT);
  });
});

describe('live chat', () => {
  // Set by the first test and used in the paths of the next three, which therefore cannot run on
  // their own.
  let chatId: number;

  it('starts a chat whose last message is the assistant reply', async () => {
    const started = await server.call('POST', '/api/support/live-chat', {
      token: warga,
      body: { name: 'Markus', email: 'warga@kolvera.test', message: 'Apa itu Otsus?' },
    });
    expect(started.statusCode).toBe(201);
    const chat = json(started).chat;
    chatId = chat.id;
    // A single POST yields two messages in one response: the citizen's question, then the
    // automatic answer.
    expect(chat.messages.map((m: Answer) => m.sender)).toEqual(['user', 'system']);
    expect(last(chat)).toMatchObject({
      sender: 'system',
      message: expect.stringContaining('Otsus'),
      created_at: expect.any(String),
    });
    const active = json(
      await server.call('GET', '/api/support/live-chat/active', { token: warga }),
    ).chat;
    expect(active.id).toBe(chatId);
  });

  it('refuses blank messages and bad e-mails', async () => {
    // Two spaces stand for a blank message: it is not empty as sent, yet it must count as missing.
    const blank = await server.call('POST', `/api/support/live-chat/${chatId}/messages`, {
      token: warga,
      body: { message: '  ' },
    });
    expect([blank.statusCode, Object.keys(json(blank).errors)]).toEqual([422, ['message']]);
    // Name and message are valid here, so `email` has to be the sole key among the errors.
    const email = await server.call('POST', '/api/support/live-chat', {
      token: warga,
      body: { name: 'M', email: 'nope', message: 'x' },
    });
    expect(Object.keys(json(email).errors)).toEqual(['email']);
  });

  it('hands over to an officer: the assistant stops, the citizen is notified of replies', async () => {
    const connected = json(
      await server.call('POST', `/api/support/live-chat/${chatId}/connect`, { token: warga }),
    );
    // Asking for an officer moves the chat into the waiting state but assigns nobody yet, which is
    // why it can still be found under `unassigned` below.
    expect(connected.chat).toMatchObject({ status: 'menunggu_petugas', officer_requested: true });
    const staffNotes = json(await server.call('GET', '/api/notifications', { token: petugas }))
      .data as Answer[];
    // Notifications come newest first, so index 0 is the one that the connect call has just
    // caused.
    expect(staffNotes[0]).toMatchObject({ type: 'live_chat', data: { live_chat_id: chatId } });

    // Returns the ids an officer sees under a filter; without a filter the query string is left
    // out altogether, so the default list can be requested too.
    const listed = async (token: string, filter?: string) =>
      json(
        await server.call(
          'GET',
          `/api/staff/live-chats${filter === undefined ? '' : `?status=${filter}`}`,
          { token },
        ),
      ).data.map((c: Answer) => c.id) as number[];
    expect(await listed(petugas, 'unassigned')).toContain(chatId);
    const item = json(
      await server.call('GET', '/api/staff/live-chats', { token: petugas }),
    ).data.find((c: Answer) => c.id === chatId);
    // The unread count is 1 because the citizen's opening question counts and system messages do
    // not. Nobody holds the chat yet, so this officer may claim it.
    expect(item).toMatchObject({
      unread_user_messages_count: 1,
      latest_message: { sender: 'system' },
      lock: { can_claim: true, setup_required: false },
    });

    // Claiming also marks the citizen's messages as read, taking the count from 1 to 0, and makes
    // this officer the one who can act.
    const claimed = json(
      await server.call('POST', `/api/staff/live-chats/${chatId}/claim`, { token: petugas }),
    );
    expect(claimed.lock).toMatchObject({ can_act: true, is_mine: true });
    expect(claimed.chat).toMatchObject({ status: 'ditangani', unread_user_messages_count: 0 });
    expect(await listed(petugas, 'mine')).toContain(chatId);
    // For the second officer a claimed chat is neither `mine` nor `unassigned`, so it leaves both
    // lists at once.
    expect(await listed(petugas2, 'mine')).not.toContain(chatId);
    expect(await listed(petugas2, 'unassigned')).not.toContain(chatId);
    // A reply from an officer who does not hold the chat is a conflict, 409, and not a validation
    // error.
    expect(
      (
        await server.call('POST', `/api/staff/live-chats/${chatId}/reply`, {
          token: petugas2,
          body: { message: 'x' },
        })
      ).statusCode,
    ).toBe(409);

    const sent = json(
      await server.call('POST', `/api/support/live-chat/${chatId}/messages`, {
        token: warga,
        body: { message: 'Halo petugas' },
      }),
    );
    // The citizen's own message stays last: after the handover no automatic answer may follow it,
    // unlike in the first test.
    expect(last(sent.chat).sender).toBe('user');
    // Takes the first row of the officer's own list as this chat, so the check relies on it being
    // listed first there.
    const unread = json(
      await server.call('GET', '/api/staff/live-chats?status=mine', { token: petugas }),
    ).data[0];
    expect(unread.unread_user_messages_count).toBe(1);

    const replied = json(
      await server.call('POST', `/api/staff/live-chats/${chatId}/reply`, {
        token: petugas,
        body: { message: 'Baik, kami cek.' },
      }),
    );
    expect(last(replied.chat)).toMatchObject({ sender: 'petugas', message: 'Baik, kami cek.' });
    // Replying clears the unread count just as claiming did: 1 after the citizen wrote, 0 now.
    expect(replied.chat.unread_user_messages_count).toBe(0);
    const notes = json(await server.call('GET', '/api/notifications', { token: warga }))
      .data as Answer[];
    // The notification carries the text of the reply itself, and the chat id in `data` ties it to
    // the conversation.
    expect(notes[0]).toMatchObject({
      type: 'live_chat',
      message: 'Baik, kami cek.',
      data: { live_chat_id: chatId },
    });

    // The second officer may still read the chat; the lock withholds both claiming and acting and
    // names the colleague who holds it.
    const detail = json(
      await server.call('GET', `/api/staff/live-chats/${chatId}`, { token: petugas2 }),
    );
    expect(detail.lock).toMatchObject({
      can_claim: false,
      can_act: false,
      assigned_name: 'Lukas Kaweri',
    });
    // The opening exchange gives two messages, the citizen's line and the officer's reply make
    // four, so more than four means the handover left at least one message of its own.
    expect(detail.chat.messages.length).toBeGreaterThan(4);
  });

  it('closes from the staff side and drops out of the active filters', async () => {
    const closed = await server.call('POST', `/api/staff/live-chats/${chatId}/close`, {
      token: petugas,
    });
    // A closed chat is final: its lock offers no new claim, even to the officer who held it.
    expect(json(closed).chat).toMatchObject({
      status: 'closed',
      lock: { is_final: true, can_claim: false },
    });
    // Each pair is a filter and whether the closed chat must appear under it; `closed` and `all`
    // are the two that still show it.
    const listedUnder = [
      ['open', false],
      ['mine', false],
      ['unassigned', false],
      ['closed', true],
      ['all', true],
    ] as const;
    for (const [filter, listed] of listedUnder) {
      const data = json(
        await server.call('GET', `/api/staff/live-chats?status=${filter}`, { token: petugas }),
      ).data as Answer[];
      // The filter is passed as the assertion message, so a failure tells which round of the loop
      // broke.
      expect(
        data.some((c) => c.id === chatId),
        filter,
      ).toBe(listed);
    }
    // Having no active chat is a normal answer with null, not an error.
    expect(
      json(await server.call('GET', '/api/support/live-chat/active', { token: warga })).chat,
    ).toBeNull();
    // Writing to a closed chat gives 422, whereas the officer without the lock got 409 above.
    expect(
      (
        await server.call('POST', `/api/support/live-chat/${chatId}/messages`, {
          token: warga,
          body: { message: 'lagi' },
        })
      ).statusCode,
    ).toBe(422);
    // An unknown filter is refused instead of being treated as an empty or complete list.
    expect(
      (await server.call('GET', '/api/staff/live-chats?status=bogus', { token: petugas }))
        .statusCode,
    ).toBe(422);
  });

  // Both chats are started without an e-mail, which shows the field may be left out although a
  // malformed one is refused.
  it('starting anew closes a chat the citizen left open', async () => {
    const first = json(
      await server.call('POST', '/api/support/live-chat', {
        token: warga,
        body: { name: 'M', message: 'satu' },
      }),
    ).chat.id;
    const second = json(
      await server.call('POST', '/api/support/live-chat', {
        token: warga,
        body: { name: 'M', message: 'dua' },
      }),
    ).chat.id;
    expect(second).not.toBe(first);
    // With two chats started in a row, the active one must be the later.
    expect(
      json(await server.call('GET', '/api/support/live-chat/active', { token: warga })).chat.id,
    ).toBe(second);
    // The citizen can close a chat that no officer has claimed, and this leaves none open from
    // this test.
    const closed = json(
      await server.call('POST', `/api/support/live-chat/${second}/close`, { token: warga }),
    );
    expect(closed.chat.status).toBe('closed');
  });
});
