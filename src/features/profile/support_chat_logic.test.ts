// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import type { ApiClient } from '../../core/api_client';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import {
  CLOSE_FALLBACK,
  CLOSED_TEXT,
  EMPTY_MESSAGE_TEXT,
  EMPTY_OFFICER_TEXT,
  LOAD_FAILED_TEXT,
  OFFICER_ASKED_TEXT,
  POLL_PERIOD_MS,
  REPLY_DELAY_MS,
  SEND_FALLBACK,
  SupportChatLogic,
  _chatIdFrom,
  messageView,
  type ChatClock,
} from './support_chat_logic';

/** Time moves only when the test says so. */
class FakeClock implements ChatClock {
  /**
   * Requested durations in call order. Tests compare them with the constants, so no real time has
   * to pass.
   */
  readonly periods: number[] = [];
  readonly delays: number[] = [];
  /**
   * Live repeating callbacks. Cancelling removes the callback itself, so the size is the number of
   * polls still running.
   */
  private ticks = new Set<() => void>();
  private waiting: (() => void)[] = [];

  /**
   * Registers the callback without ever calling it; only `tick()` does that. The returned function
   * is the cancel handle.
   */
  every(ms: number, tick: () => void): () => void {
    this.periods.push(ms);
    this.ticks.add(tick);
    return () => this.ticks.delete(tick);
  }

  /**
   * The promise stays pending until `release()`. A test that awaits code stuck here without
   * releasing it would hang.
   */
  wait(ms: number): Promise<void> {
    this.delays.push(ms);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Zero after `closed()` shows that the poll was really cancelled.
   */
  get running(): number {
    return this.ticks.size;
  }

  /**
   * Lets a test wait until the logic has reached its delay, so that `release()` does not come too
   * early and find nothing to resolve.
   */
  get pending(): number {
    return this.waiting.length;
  }

  /**
   * Runs the callbacks but does not wait for requests they start, so tests have to poll for the
   * outcome afterwards.
   */
  tick(): void {
    for (const tick of this.ticks) tick();
  }

  /**
   * `splice(0)` empties the list while handing over its resolvers, so none is resolved twice and a
   * wait queued later needs a release of its own.
   */
  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/**
 * One bed serves the whole file. Assertions such as "no requests" or "no snack bars" rely on it
 * being empty when each test begins.
 */
const bed = logicTestBed();

/**
 * Without a status the answer goes out as 200.
 */
type Answer = { status?: number; body: unknown };
/** The connection goes before any answer. */
const DROP = 'drop';
/**
 * Keyed by method and URL, such as 'GET /api/support/live-chat/active'. The handler looks the key
 * up when a request arrives, so a test can change the answer between two calls.
 */
let answers: Record<string, Answer | typeof DROP>;
let clock: FakeClock;
/**
 * How often the logic has called its scroll callback.
 */
let scrolls: number;
let logic: SupportChatLogic;

/**
 * Fields left undefined vanish when the body is turned into JSON, so leaving out `created_at`
 * serves a message without that key.
 */
const msg = (sender: string | undefined, message: string, created_at?: string) => ({
  sender,
  message,
  created_at,
});
/**
 * `id` is unknown on purpose: tests pass numbers as well as strings such as '21'.
 */
const chat = (id: unknown, messages: unknown[]) => ({ chat: { id, status: 'open', messages } });

/**
 * Besides the shared instance, a test can call this again to stand for a newly opened sheet. The
 * second one uses the same clock and the same stored values but starts with fresh state.
 */
function make(api: ApiClient = bed.api()): SupportChatLogic {
  return new SupportChatLogic(
    api,
    bed.screen,
    { name: 'Markus Sirowai', email: 'warga@kolvera.test' },
    () => scrolls++,
    clock,
  );
}

const sent = () => bed.server.requests.map((r) => `${r.method} ${r.url}`);
/**
 * Undefined means the key is absent, that is, nothing is hidden.
 */
const hidden = () => bed.fake.secureStore.values.get('live_chat_hidden_until_new_message');
/**
 * A comma-separated list. An empty string differs from undefined: the list was written, but holds
 * no id.
 */
const closedIds = () => bed.fake.secureStore.values.get('closed_live_chat_ids');

beforeEach(async () => {
  await bed.signIn('token-1', 'Markus Sirowai', 'pengguna');
  // Unless a test says otherwise, the backend knows of no active chat.
  answers = { 'GET /api/support/live-chat/active': { body: { chat: null } } };
  // Destroying the socket gives the client a connection failure instead of a status. A request no
  // test has prepared gets a 404, so an unexpected call does not pass for a success.
  bed.server.handler = (request, response) => {
    const answer = answers[`${request.method} ${request.url}`];
    if (answer === DROP) response.socket?.destroy();
    else if (answer === undefined) answerJson(response, 404, { message: 'Not Found' });
    else answerJson(response, answer.status ?? 200, answer.body);
  };
  // The clock has to exist before `make()`, which passes its current value to the logic.
  clock = new FakeClock();
  scrolls = 0;
  logic = make();
});

describe('reading a chat', () => {
  // Whole numbers count, also as text with blanks around them: ' 12 ' gives 12. A fraction, a
  // word, a boolean, a missing id or a null object gives null, which the logic treats as having no
  // chat.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: ' 12 ' }, 12],
    [{ id: 3.5 }, null],
    [{ id: 'x' }, null],
    [{ id: true }, null],
    [{}, null],
    [null, null],
  ])('_chatIdFrom(%j) is %s', (object, id) => {
    expect(_chatIdFrom(object)).toBe(id);
  });

  // The time is the hour and minute of the stamp, whether a blank or a T separates it from the
  // date. A stamp that cannot be read, or none, becomes 'baru saja'. 'system' and a missing sender
  // are both drawn as the assistant, and a missing text as a dash.
  it.each([
    [msg('user', 'Halo', '2024-05-01 09:05:00'), { sender: 'user', text: 'Halo', time: '09:05' }],
    [msg('petugas', 'Ya', '2024-05-01T14:30:00'), { sender: 'petugas', text: 'Ya', time: '14:30' }],
    [msg('system', 'Hai', 'kemarin'), { sender: 'assistant', text: 'Hai', time: 'baru saja' }],
    [{ message: 'Tanpa' }, { sender: 'assistant', text: 'Tanpa', time: 'baru saja' }],
    [{ sender: 'user' }, { sender: 'user', text: '-', time: 'baru saja' }],
  ])('a message %j is drawn as %j', (message, view) => {
    expect(messageView(message)).toEqual(view);
  });
});

describe('opening and loading', () => {
  it('with no active chat shows none, then polls every 10 seconds until closed', async () => {
    logic.opened();
    await expect.poll(() => logic.state.loading).toBe(false);
    expect(logic.state.chat).toBeNull();
    // A single entry shows that opening started one poll, not several.
    expect(clock.periods).toEqual([POLL_PERIOD_MS]);
    logic.closed();
    expect(clock.running).toBe(0);
  });

  it('a poll scrolls only when the count changed, skips while busy and fails quietly', async () => {
    answers['GET /api/support/live-chat/active'] = { body: chat(5, [msg('user', 'a')]) };
    logic.opened();
    await expect.poll(() => logic.state.lastCount).toBe(1);
    expect(scrolls).toBe(1);

    // Request 2 returns the same single message. The count stays at 1, so the view must not jump
    // while the user reads.
    clock.tick();
    await expect.poll(() => bed.server.requests.length).toBe(2);
    await Promise.resolve();
    expect(scrolls).toBe(1);

    answers['GET /api/support/live-chat/active'] = {
      body: chat(5, [msg('user', 'a'), msg('petugas', 'Saya bantu')]),
    };
    clock.tick();
    await expect.poll(() => logic.state.lastCount).toBe(2);
    expect(scrolls).toBe(2);
    expect(logic.state.loading).toBe(false);

    // Request 4, after the opening load and two good polls. Unlike a load the user can see, a
    // failing poll shows no snack bar.
    answers['GET /api/support/live-chat/active'] = { status: 500, body: {} };
    clock.tick();
    await expect.poll(() => bed.server.requests.length).toBe(4);
    // Nothing in the state changes that could be waited for, so a short real pause lets the failed
    // answer arrive before its lack of effect is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bed.screen.snackBars).toEqual([]);
    expect(logic.state.lastCount).toBe(2);

    // While a message is on its way, ticks send nothing.
    answers['POST /api/support/live-chat/5/messages'] = {
      body: chat(5, [msg('user', 'a'), msg('petugas', 'Saya bantu'), msg('user', 'b')]),
    };
    logic.setInput('b');
    // Not awaited, so that the tick falls while the send is in flight. Busy has to be set before
    // the first await for the tick to find it.
    const sending = logic._sendMessage();
    clock.tick();
    await sending;
    // The first four entries are the loads above; only the POST may follow them.
    expect(sent().slice(4)).toEqual(['POST /api/support/live-chat/5/messages']);
  });

  it('a failed load says so and keeps the chat shown', async () => {
    answers['GET /api/support/live-chat/active'] = { body: chat(5, [msg('user', 'a')]) };
    await logic._loadActiveChat();
    // The status is 200, but a string where an object belongs counts as a failed load too. The
    // chat from the first call has to survive it.
    answers['GET /api/support/live-chat/active'] = { body: { chat: 'broken' } };
    await logic._loadActiveChat();
    expect(bed.screen.snackBars).toEqual([LOAD_FAILED_TEXT]);
    expect(_chatIdFrom(logic.state.chat)).toBe(5);
    expect(logic.state.loading).toBe(false);
  });

  it('does not show an active chat the device has finished', async () => {
    // Id 5 is in the stored list, so the chat is left out although the backend still calls it
    // active.
    bed.fake.secureStore.values.set('closed_live_chat_ids', '4,5');
    answers['GET /api/support/live-chat/active'] = { body: chat(5, [msg('user', 'a')]) };
    await logic._loadActiveChat();
    expect(logic.state.chat).toBeNull();
    expect(logic.state.lastCount).toBe(0);
  });
});

describe('sending', () => {
  it('the first message starts a chat and holds the assistant reply back for 900 ms', async () => {
    answers['POST /api/support/live-chat'] = {
      body: chat(9, [msg('user', 'Apa itu KVZ?'), msg('system', 'KVZ adalah ...')]),
    };
    bed.fake.secureStore.values.set('live_chat_hidden_until_new_message', '1');
    bed.fake.secureStore.values.set('closed_live_chat_ids', '9');
    // With the hidden flag set, this load sends no request, which is why the POST is `requests[0]`
    // further down.
    await logic._loadActiveChat();
    logic.setInput('  Apa itu KVZ?  ');
    // Awaiting this here would never end: the send stops in `clock.wait` until the test releases
    // it.
    const sending = logic._sendMessage();
    await expect.poll(() => clock.pending).toBe(1);
    expect(clock.delays).toEqual([REPLY_DELAY_MS]);
    expect(logic.state.typing).toBe(true);
    expect(logic.state.input).toBe('');
    // The answer already holds both messages, but only the user's own is shown during the delay.
    expect(logic._messages.map((m) => m['message'])).toEqual(['Apa itu KVZ?']);
    expect(JSON.parse(bed.server.requests[0]!.body.toString())).toEqual({
      name: 'Markus Sirowai',
      email: 'warga@kolvera.test',
      message: 'Apa itu KVZ?',
    });
    // Sending a message lifts the hidden flag, and the new chat's id 9 is taken off the closed
    // list '9', leaving an empty string. Otherwise the next load would hide the chat just started.
    expect(hidden()).toBeUndefined();
    expect(closedIds()).toBe('');

    clock.release();
    await sending;
    expect(logic.state.typing).toBe(false);
    expect(logic.state.busy).toBe(false);
    expect(logic._messages.map((m) => m['message'])).toEqual(['Apa itu KVZ?', 'KVZ adalah ...']);
    expect(scrolls).toBe(2);
  });

  // The delay depends on the last message. Here it comes from 'petugas', so the clock is never
  // asked to wait and the send finishes without a release.
  it('an answer ending with an officer message is shown at once', async () => {
    answers['GET /api/support/live-chat/active'] = { body: chat(9, [msg('user', 'a')]) };
    answers['POST /api/support/live-chat/9/messages'] = {
      body: chat(9, [msg('user', 'a'), msg('user', 'b'), msg('petugas', 'Baik')]),
    };
    await logic._loadActiveChat();
    logic.setInput('b');
    await logic._sendMessage();
    expect(logic.state.typing).toBe(false);
    expect(clock.delays).toEqual([]);
    expect(logic._messages).toHaveLength(3);
  });

  it('drops the held reply and the indicator when another chat is shown by then', async () => {
    answers['POST /api/support/live-chat'] = {
      body: chat(9, [msg('user', 'a'), msg('system', 'reply of 9')]),
    };
    logic.setInput('a');
    const sending = logic._sendMessage();
    await expect.poll(() => clock.pending).toBe(1);
    // While the reply of chat 9 is held, a load brings in chat 10. After the release, the logic
    // has to notice the change of chat, or the old answer would overwrite the new conversation.
    answers['GET /api/support/live-chat/active'] = { body: chat(10, [msg('user', 'other')]) };
    await logic._loadActiveChat();
    clock.release();
    await sending;
    expect(_chatIdFrom(logic.state.chat)).toBe(10);
    expect(logic._messages.map((m) => m['message'])).toEqual(['other']);
    expect(logic.state.typing).toBe(false);
  });

  it('a failed send says why, reloads, and keeps the text', async () => {
    // An empty body carries no message to show, so the fallback text is used. The reload that
    // follows finds no chat and must leave the input alone.
    answers['POST /api/support/live-chat'] = { status: 422, body: {} };
    logic.setInput('Halo');
    await logic._sendMessage();
    expect(bed.screen.snackBars).toEqual([SEND_FALLBACK]);
    expect(sent()).toEqual(['POST /api/support/live-chat', 'GET /api/support/live-chat/active']);
    expect(logic.state.input).toBe('Halo');
    expect(logic.state.busy).toBe(false);
  });

  it.each([
    ['starting a chat', null, 'POST /api/support/live-chat'],
    ['in a chat', 5, 'POST /api/support/live-chat/5/messages'],
  ] as const)(
    '%s, a message past 2000 characters is refused before it is sent',
    async (_name, id, post) => {
      if (id !== null) {
        answers['GET /api/support/live-chat/active'] = { body: chat(id, [msg('user', 'a')]) };
        await logic._loadActiveChat();
      }
      // The POST has a good answer ready, so a refusal can only come from the logic and not from
      // the handler's 404.
      answers[post] = { body: chat(id ?? 9, [msg('user', 'ok')]) };
      // Leaves out the GET that the second case needs to get into its chat.
      const posts = () => sent().filter((request) => request.startsWith('POST'));
      // 2001 letters and two blanks make 2003 characters. The accepted text below is also 2003
      // long, with 2000 letters, a newline and two blanks, so only the trimmed length can tell
      // them apart.
      const tooLong = ` ${'a'.repeat(2001)} `;
      logic.setInput(tooLong);
      await logic._sendMessage();
      expect(bed.screen.snackBars).toEqual(['Pesan maksimal 2000 karakter.']);
      expect(posts()).toEqual([]);
      // The input keeps its outer blanks: trimming is for counting and sending and does not touch
      // what the user typed.
      expect(logic.state).toMatchObject({ input: tooLong, busy: false });

      // Counted as the backend counts, trimmed: 2000 characters between blanks go.
      logic.setInput(`\n${'a'.repeat(2000)}  `);
      await logic._sendMessage();
      expect(posts()).toEqual([post]);
    },
  );

  // The taps are functions because the table is built before `beforeEach` has assigned `logic`.
  it.each([
    ['send twice', () => [logic._sendMessage(), logic._sendMessage()]],
    ['send, then ask for an officer', () => [logic._sendMessage(), logic._connectOfficer()]],
  ])('two taps in one tick (%s) send one message', async (_, tap) => {
    answers['POST /api/support/live-chat'] = { body: chat(9, [msg('user', 'Halo')]) };
    logic.setInput('Halo');
    // `tap()` starts both calls before either can go on past an await, so the second has to be
    // stopped by state set synchronously in the first.
    await Promise.all(tap());
    expect(sent()).toEqual(['POST /api/support/live-chat']);
    expect(logic._messages).toHaveLength(1);
  });

  it('a late answer after the sheet closed changes nothing', async () => {
    answers['POST /api/support/live-chat'] = { body: chat(9, [msg('user', 'a')]) };
    logic.setInput('a');
    const sending = logic._sendMessage();
    logic.closed();
    await sending;
    expect(logic.state.chat).toBeNull();
    // Busy stays true because even the closing update of the send is skipped once the sheet is
    // gone.
    expect(logic.state.busy).toBe(true);
  });
});

describe('the officer', () => {
  // Blanks alone count as empty. Each action has its own text, and the refusal comes before busy
  // is set or a request goes out.
  it.each([
    ['send', () => logic._sendMessage(), EMPTY_MESSAGE_TEXT],
    ['officer', () => logic._connectOfficer(), EMPTY_OFFICER_TEXT],
  ])('%s with an empty input and no chat sends nothing', async (_name, run, text) => {
    logic.setInput('   ');
    await run();
    expect(bed.screen.snackBars).toEqual([text]);
    expect(bed.server.requests).toEqual([]);
    expect(logic.state.busy).toBe(false);
  });

  // With no chat yet, asking for an officer has to send the text as a first message, so the same
  // limit applies on this path.
  it('with no chat, a first message past 2000 characters is refused before anything is sent', async () => {
    logic.setInput('a'.repeat(2001));
    await logic._connectOfficer();
    expect(bed.screen.snackBars).toEqual(['Pesan maksimal 2000 karakter.']);
    expect(bed.server.requests).toEqual([]);
    expect(logic.state).toMatchObject({ input: 'a'.repeat(2001), busy: false });
  });

  it('with a text and no chat starts one, then asks for an officer', async () => {
    bed.fake.secureStore.values.set('live_chat_hidden_until_new_message', '1');
    // The id comes as the text '21' and still ends up in the connect URL. This answer ends with a
    // system message, yet the test never releases the clock: on the way to an officer, the
    // assistant's reply is not held back.
    answers['POST /api/support/live-chat'] = {
      body: chat('21', [msg('user', 'Dokumen saya'), msg('system', 'Si Lumo ...')]),
    };
    answers['POST /api/support/live-chat/21/connect'] = {
      body: chat(21, [
        msg('user', 'Dokumen saya'),
        msg('system', 'Si Lumo ...'),
        msg('system', 'Diteruskan'),
      ]),
    };
    logic.setInput('Dokumen saya');
    await logic._connectOfficer();
    expect(sent()).toEqual([
      'POST /api/support/live-chat',
      'POST /api/support/live-chat/21/connect',
    ]);
    expect(bed.screen.snackBars).toEqual([OFFICER_ASKED_TEXT]);
    expect(logic._messages).toHaveLength(3);
    expect(logic.state.input).toBe('');
    expect(logic.state.typing).toBe(false);
    expect(hidden()).toBeUndefined();
  });

  it('a failed request says why and reloads', async () => {
    answers['GET /api/support/live-chat/active'] = { body: chat(3, [msg('user', 'a')]) };
    // A refusal that carries a message is shown word for word, in contrast to the empty body that
    // leads to a fallback.
    answers['POST /api/support/live-chat/3/connect'] = {
      status: 422,
      body: { message: 'Live chat sudah ditutup.' },
    };
    await logic._loadActiveChat();
    await logic._connectOfficer();
    expect(bed.screen.snackBars).toEqual(['Live chat sudah ditutup.']);
    expect(sent().at(-1)).toBe('GET /api/support/live-chat/active');
  });
});

describe('finishing the chat', () => {
  it('hides it for good on the device until the next message starts a new chat', async () => {
    // This answer stays in place after the close, so the backend goes on reporting chat 3. That
    // the chat stays away is due to what the device has stored.
    const active = { body: chat(3, [msg('user', 'a')]) };
    answers['GET /api/support/live-chat/active'] = active;
    answers['POST /api/support/live-chat/3/close'] = { body: { message: 'Live chat ditutup.' } };
    await logic._loadActiveChat();
    logic.setInput('draft');
    await logic._closeChat();
    expect(bed.screen.snackBars).toEqual([CLOSED_TEXT]);
    // The draft is dropped along with the chat, and `closedHere` marks this sheet as finished.
    expect(logic.state).toMatchObject({ chat: null, input: '', lastCount: 0, closedHere: true });
    expect(closedIds()).toBe('3');
    expect(hidden()).toBe('1');

    // The refresh button does nothing in this sheet; a new sheet shows the greeting.
    await logic._loadActiveChat();
    expect(sent()).toEqual([
      'GET /api/support/live-chat/active',
      'POST /api/support/live-chat/3/close',
    ]);
    // A new sheet has not been closed itself; here the stored flag keeps the old chat away.
    const again = make();
    await again._loadActiveChat();
    expect(again.state.chat).toBeNull();

    // The new chat has id 4, so id 3 stays on the closed list while the hidden flag is removed.
    answers['POST /api/support/live-chat'] = { body: chat(4, [msg('user', 'baru')]) };
    again.setInput('baru');
    await again._sendMessage();
    expect(sent().at(-1)).toBe('POST /api/support/live-chat');
    expect(_chatIdFrom(again.state.chat)).toBe(4);
    expect(hidden()).toBeUndefined();
    expect(closedIds()).toBe('3');
  });

  it('hides it even when the backend cannot be reached', async () => {
    answers['GET /api/support/live-chat/active'] = { body: chat(3, [msg('user', 'a')]) };
    await logic._loadActiveChat();
    // Set only after the load, so the chat is on screen when the connection breaks. The error is
    // shown, but the id and the flag are stored all the same.
    answers['POST /api/support/live-chat/3/close'] = DROP;
    await logic._closeChat();
    expect(logic.state).toMatchObject({ chat: null, closedHere: true, busy: false });
    expect(bed.screen.snackBars).toEqual([
      'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.',
    ]);
    expect(closedIds()).toBe('3');
    expect(hidden()).toBe('1');
  });

  it('a refusal without a message shows the fallback', async () => {
    answers['GET /api/support/live-chat/active'] = { body: chat(3, [msg('user', 'a')]) };
    // Even a refused close hides the chat on the device; the backend's answer only decides which
    // text appears.
    answers['POST /api/support/live-chat/3/close'] = { status: 404, body: {} };
    await logic._loadActiveChat();
    await logic._closeChat();
    expect(bed.screen.snackBars).toEqual([CLOSE_FALLBACK]);
    expect(logic.state.chat).toBeNull();
    expect(hidden()).toBe('1');
  });

  // No chat was loaded, so there is no id to close and nothing is stored. The missing flag means a
  // later sheet can still show an active chat.
  it('without a chat only empties the view', async () => {
    logic.setInput('x');
    await logic._closeChat();
    expect(logic.state.input).toBe('');
    expect(bed.server.requests).toEqual([]);
    expect(hidden()).toBeUndefined();
  });
});
