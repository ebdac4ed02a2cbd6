// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import type { SyncEvents } from '../../core/push_notification_service';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import {
  chatSender,
  chatStateLine,
  chatView,
  LiveChatSheetLogic,
  StaffLiveChatActions,
  type ChatSheetActions,
} from './live_chat_logic';
import { StaffVerificationLogic, type StaffItem } from './staff_verification_logic';

/**
 * Many tests compare the bed's whole lists of requests, alerts and messages, so an entry left over
 * from another test would make them fail.
 */
const bed = logicTestBed();

/**
 * Never calls a listener, so the list requests counted below come from the actions and not from a
 * sync event.
 */
const noSync: SyncEvents = { subscribe: () => () => undefined };

/** The workspace and its live chat actions; the sheet, when opened, records what it was given. */
function make() {
  // Keeps the bound actions next to the chat, so a test can press the sheet's buttons without
  // drawing it.
  const opened: { chat: StaffItem; actions: ChatSheetActions }[] = [];
  const deps = bed.deps();
  // The workspace and the actions get the same screen and server, so one list of requests shows an
  // action followed by the reload it causes.
  const workspace = new StaffVerificationLogic(deps, null, noSync);
  const actions = new StaffLiveChatActions(
    { ...deps, ask: () => Promise.resolve(undefined as never) },
    workspace,
    (chat, sheetActions) => {
      // The entry is made when the sheet's builder is called; the function it returns draws
      // nothing, and `ask` resolves at once.
      opened.push({ chat, actions: sheetActions });
      return () => null as never;
    },
  );
  return { workspace, actions, opened };
}

/** Answers each chat action with `chatAnswer`, every list with an empty one. */
function backend(chatAnswer: unknown, status = 200) {
  bed.server.handler = (request, response) => {
    // A digit after the slash marks a request about one chat: `/live-chats/4/claim` matches,
    // `/live-chats?status=mine` does not. `status` applies to the matching ones alone, so a list
    // never fails while an action is refused.
    if (/\/api\/staff\/live-chats\/\d+/.test(request.url)) answerJson(response, status, chatAnswer);
    else answerJson(response, 200, { data: [] });
  };
}

/**
 * The counterpart of the pattern in `backend`: four entries mean one full reload, and none means
 * the action did not reload.
 */
const lists = () => bed.server.requests.filter((r) => !/live-chats\/\d+/.test(r.url));

describe('what a chat shows', () => {
  // The two expected texts are the tile's and the sheet's. A missing set-up outranks everything
  // else, even a lock that is mine and can be acted on.
  it.each([
    [
      'setup required',
      { setup_required: true, is_mine: true, can_act: true },
      'Database live chat belum diperbarui',
      'Database live chat belum diperbarui',
    ],
    [
      'mine',
      { is_mine: true, can_act: true, assigned_name: 'Rina' },
      'Sedang Anda tangani',
      'Sedang Anda tangani',
    ],
    [
      'mine but not to act on',
      { is_mine: true, assigned_name: 'Rina' },
      'Sedang Anda tangani',
      'Ditangani Rina',
    ],
    ['nobody', {}, 'Belum diambil petugas', 'Belum diambil petugas'],
    [
      'another officer',
      { assigned_name: 'Budi', can_claim: false },
      'Ditangani Budi',
      'Ditangani Budi',
    ],
    ['a lock that is no object', 'x', 'Belum diambil petugas', 'Belum diambil petugas'],
  ])('%s', (_what, lock, tile, sheet) => {
    const view = chatView({ lock });
    // The two places part when a chat is mine but cannot be acted on. For Rina's lock without
    // `can_act`, `isMine` is true and gives "Sedang Anda tangani", while `canAct` is false and
    // gives "Ditangani Rina".
    expect(chatStateLine(view, view.isMine)).toBe(tile);
    expect(chatStateLine(view, view.canAct)).toBe(sheet);
  });

  // A chat that can already be acted on is not offered for taking, even with `can_claim` set.
  // Flags count as true by the boolean alone: the text "true" leaves `canAct` false.
  it.each([
    [{ can_claim: true }, { canTake: true, canAct: false, canRelease: false }],
    [
      { can_claim: true, can_act: true },
      { canTake: false, canAct: true, canRelease: false },
    ],
    [
      { can_release: true, can_act: 'true' },
      { canTake: false, canAct: false, canRelease: true },
    ],
  ])('lock %j gives %j', (lock, flags) => expect(chatView({ lock })).toMatchObject(flags));

  // A missing or unknown sender falls back to the system's look, so it is not shown as either
  // party's words.
  it.each([
    ['petugas', 'petugas'],
    ['user', 'user'],
    ['system', 'system'],
    [undefined, 'system'],
    ['bot', 'system'],
  ])('sender %j is drawn as %j', (sender, drawn) => expect(chatSender({ sender })).toBe(drawn));

  it('keeps the object messages in their order; none without a list', () => {
    // The text between the two objects is dropped without disturbing their order.
    expect(chatView({ messages: [{ message: 'a' }, 'x', { message: 'b' }] }).messages).toEqual([
      { message: 'a' },
      { message: 'b' },
    ]);
    expect(chatView({ messages: 'x' }).messages).toEqual([]);
  });
});

describe('_showChatDetail', () => {
  // The id is text here and a number in the answer; both have to lead to the same path.
  const item = { id: '4', name: 'Maria', lock: {} };

  it('opens the fetched chat with the answer lock, bound to its actions', async () => {
    // The backend sends the lock beside the chat, and the sheet expects it inside; the opened chat
    // below shows the two joined.
    backend({ chat: { id: 4, messages: [{ message: 'Halo' }] }, lock: { can_claim: true } });
    const { actions, opened } = make();
    await actions._showChatDetail(item);
    expect(bed.server.requests.map((r) => r.url)).toEqual(['/api/staff/live-chats/4']);
    expect(opened[0]!.chat).toEqual({
      id: 4,
      messages: [{ message: 'Halo' }],
      lock: { can_claim: true },
    });
    // Request 0 was the fetch, so the claim is request 1. It shows that the actions handed to the
    // sheet are bound to the opened chat.
    await opened[0]!.actions.take();
    expect(bed.server.requests[1]!.url).toBe('/api/staff/live-chats/4/claim');
  });

  it.each([
    ['a failed fetch', 500, { message: 'Gagal.' }],
    ['an answer without chat', 200, { lock: {} }],
    ['a chat that is no object', 200, { chat: 'x' }],
  ])('opens the list item after %s, and says nothing', async (_what, status, body) => {
    backend(body, status);
    const { actions, opened } = make();
    await actions._showChatDetail(item);
    // `toBe` asks for the very list item: with no usable detail, nothing is merged into it or
    // copied from it.
    expect(opened[0]!.chat).toBe(item);
    expect(bed.screen.alerts).toEqual([]);
  });

  it('fetches once and opens one sheet for two taps on "Buka Live Chat" in one tick', async () => {
    backend({ chat: { id: 4 }, lock: {} });
    const { actions, opened } = make();
    // Both calls start before any answer can arrive, so the second meets the first still in flight
    // and has to be dropped.
    await Promise.all([actions._showChatDetail(item), actions._showChatDetail(item)]);
    expect(bed.server.requests).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });

  it('opens the list item without asking when the id is unreadable; nothing once closed', async () => {
    const { actions, opened } = make();
    // An id that cannot be read gives no path to fetch, so the item is opened as it is.
    await actions._showChatDetail({ id: 'x' });
    expect(opened[0]!.chat).toEqual({ id: 'x' });
    bed.screen.close();
    // The screen is closed by now, so the count stays at the one sheet opened before.
    await actions._showChatDetail({ id: 'y' });
    expect(opened).toHaveLength(1);
    expect(bed.server.requests).toEqual([]);
  });
});

describe('take, release and reply', () => {
  const chat = { id: 4 };
  // The name is missing from the chat passed in, so finding it in the result shows that the copy
  // came from the answer.
  const answer = { chat: { id: 4, name: 'Maria' }, lock: { can_act: true } };

  // The last column is the body to check, and is left undefined where the test does not look at
  // it.
  it.each([
    ['_claimChat', 'claim', 'Live chat berhasil diambil.', undefined],
    ['_releaseChat', 'release', 'Live chat berhasil dilepas.', undefined],
    ['_replyChatInPlace', 'reply', 'Balasan live chat terkirim.', { message: 'Sudah kami cek.' }],
  ] as const)('%s gives the new chat and reloads silently', async (method, path, done, body) => {
    backend(answer);
    const { actions, workspace } = make();
    // The reply needs a second argument, so it is called apart from the other two. Its text goes
    // in with blanks around it and has to arrive as "Sudah kami cek.".
    const next = await (method === '_replyChatInPlace'
      ? actions._replyChatInPlace(chat, '  Sudah kami cek.\n')
      : actions[method](chat));
    expect(next).toEqual({ id: 4, name: 'Maria', lock: { can_act: true } });
    // The action is request 0, because the lists are asked for again after the backend has
    // accepted it.
    expect(bed.server.requests[0]).toMatchObject({
      method: 'POST',
      url: `/api/staff/live-chats/4/${path}`,
    });
    if (body !== undefined)
      expect(JSON.parse(bed.server.requests[0]!.body.toString())).toEqual(body);
    expect(bed.screen.snackBars).toEqual([done]);
    // Four requests make one reload. The loading flag is still true afterwards because a silent
    // reload does not clear it, unlike the full reload after a close, which ends with false.
    expect(lists().map((r) => r.url.split('?')[0])).toHaveLength(4);
    // Silent: the placeholder never showed.
    expect(workspace.state.loading).toBe(true);
  });

  it.each([
    [
      '_claimChat',
      'Live chat belum bisa diambil',
      'Database live chat belum diperbarui atau chat sedang ditangani petugas lain.',
    ],
    ['_releaseChat', 'Live chat belum bisa dilepas', 'Live chat belum berhasil dilepas.'],
    [
      '_replyChatInPlace',
      'Balasan belum terkirim',
      'Ambil live chat terlebih dahulu sebelum membalas.',
    ],
  ] as const)(
    '%s reports the backend message, else its fallback',
    async (method, title, fallback) => {
      const { actions } = make();
      // Wrapped in a function so that the same call can be made once against each of the two
      // answers.
      const run = () =>
        method === '_replyChatInPlace'
          ? actions._replyChatInPlace(chat, 'Halo')
          : actions[method](chat);
      backend({ message: 'Chat sedang ditangani Budi.' }, 409);
      expect(await run()).toBeNull();
      // A message that is not text cannot be shown, so 7 leads to the action's own fallback.
      backend({ message: 7 }, 409);
      expect(await run()).toBeNull();
      expect(bed.screen.alerts).toEqual([
        { title, message: 'Chat sedang ditangani Budi.' },
        { title, message: fallback },
      ]);
      // A refused action changed nothing, so the lists are not asked for again.
      expect(lists()).toEqual([]);
    },
  );

  it('an answer without chat: the message bar, then the alert, and no reload', async () => {
    // The status is 200, so the success message appears, yet without a chat there is no new copy
    // to return. The caller gets null, as for a refusal.
    backend({ lock: { can_act: true } });
    const { actions } = make();
    expect(await actions._claimChat(chat)).toBeNull();
    expect(bed.screen.snackBars).toEqual(['Live chat berhasil diambil.']);
    expect(bed.screen.alerts.map((a) => a.title)).toEqual(['Live chat belum bisa diambil']);
    expect(lists()).toEqual([]);
  });

  it('sends nothing for an unreadable id or a blank reply', async () => {
    // Unreadable here means text that is no number, a missing id and a null one. Each call has to
    // end before it reaches the network.
    const { actions } = make();
    expect(await actions._claimChat({ id: 'x' })).toBeNull();
    expect(await actions._releaseChat({})).toBeNull();
    expect(await actions._replyChatInPlace(chat, ' \n ')).toBeNull();
    await actions._closeChat({ id: null });
    expect(bed.server.requests).toEqual([]);
    // `_closeChat` checks the id before it asks, so nobody confirms a close that could not be
    // sent.
    expect(bed.screen.questions).toEqual([]);
    expect(bed.screen.snackBars).toEqual([]);
    expect(bed.screen.alerts).toEqual([]);
  });

  it('a reply past 2000 characters is refused on the device; 2000 between blanks go', async () => {
    backend(answer);
    const { actions } = make();
    expect(await actions._replyChatInPlace(chat, 'b'.repeat(2001))).toBeNull();
    expect(bed.server.requests).toEqual([]);
    // The limit is reported in the message bar; the alert is kept for a failed request.
    expect(bed.screen.snackBars).toEqual(['Balasan maksimal 2000 karakter.']);
    expect(bed.screen.alerts).toEqual([]);

    // This text is 2002 characters long with its space and line break. It passes because the limit
    // is measured after trimming, and the 2000 that remain are what is sent.
    expect(await actions._replyChatInPlace(chat, ` ${'b'.repeat(2000)}\n`)).not.toBeNull();
    expect(bed.server.requests[0]).toMatchObject({ url: '/api/staff/live-chats/4/reply' });
    expect(JSON.parse(bed.server.requests[0]!.body.toString())).toEqual({
      message: 'b'.repeat(2000),
    });
  });

  it('drops the result quietly once the workspace has closed', async () => {
    bed.server.handler = (_request, response) => {
      // Closing before answering makes sure the refusal reaches a workspace that is already gone.
      // The same 409 would raise an alert on an open screen.
      bed.screen.close();
      answerJson(response, 409, { message: 'Ditolak.' });
    };
    const { actions } = make();
    expect(await actions._claimChat(chat)).toBeNull();
    expect(bed.screen.alerts).toEqual([]);
  });
});

describe('_closeChat', () => {
  it('asks, closes, dismisses the sheet, then reloads with the placeholder', async () => {
    backend({ message: 'Live chat ditutup.' });
    const { actions, workspace } = make();
    // Loading first brings the flag down to false, so that the reload after the close can be seen
    // to raise it.
    await workspace._load();
    // Clears the requests of that first load; otherwise the close would not be request 0 and the
    // list count would be eight.
    bed.server.reset();
    backend({ message: 'Live chat ditutup.' });
    bed.screen.confirmAnswer = true;
    const seen: boolean[] = [];
    // Notes the flag at each change of state, as the placeholder is gone again by the time the
    // close has finished.
    workspace.subscribe(() => seen.push(workspace.state.loading));
    let dismissed = 0;
    await actions._closeChat({ id: 4 }, () => dismissed++);
    expect(bed.screen.questions).toEqual([
      {
        title: 'Tutup live chat?',
        message: 'Live chat akan ditandai selesai. Pastikan kendala pengguna sudah dijawab.',
        noLabel: 'Batal',
        yesLabel: 'Tutup',
      },
    ]);
    expect(bed.server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/staff/live-chats/4/close',
    });
    expect(bed.screen.snackBars).toEqual(['Live chat ditutup.']);
    expect(dismissed).toBe(1);
    // The first change after the close already has the flag up, so the placeholder shows from the
    // start of the reload.
    expect(seen[0]).toBe(true);
    expect(workspace.state.loading).toBe(false);
    expect(lists()).toHaveLength(4);
  });

  it('asks once and sends once for two taps on "Tutup" in one tick', async () => {
    backend({ message: 'Live chat ditutup.' });
    const { actions } = make();
    bed.screen.confirmAnswer = true;
    // Both calls begin in the same tick. The second has to be dropped before the question, or the
    // officer would be asked twice.
    await Promise.all([actions._closeChat({ id: 4 }), actions._closeChat({ id: 4 })]);
    expect(bed.screen.questions).toHaveLength(1);
    expect(bed.server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('"Batal" sends nothing; a refusal keeps the sheet and reports', async () => {
    const { actions } = make();
    let dismissed = 0;
    // `confirmAnswer` has not been set yet, and the bed's own answer is a no.
    await actions._closeChat({ id: 4 }, () => dismissed++);
    expect(bed.server.requests).toEqual([]);

    bed.screen.confirmAnswer = true;
    // The first refusal carries a message and is shown in its words; the second has an empty body
    // and gets the fallback.
    backend({ message: 'Live chat ini tidak sedang Anda tangani.' }, 403);
    await actions._closeChat({ id: 4 }, () => dismissed++);
    backend({}, 422);
    await actions._closeChat({ id: 4 }, () => dismissed++);
    expect(bed.screen.alerts).toEqual([
      { title: 'Live chat belum ditutup', message: 'Live chat ini tidak sedang Anda tangani.' },
      {
        title: 'Live chat belum ditutup',
        message: 'Ambil live chat terlebih dahulu sebelum menutup.',
      },
    ]);
    // The count covers all three attempts: the declined question and both refusals leave the sheet
    // open.
    expect(dismissed).toBe(0);
    expect(lists()).toEqual([]);
  });
});

describe('the chat filter', () => {
  it('pressing a chip, the selected one too, reloads all four lists with it', async () => {
    backend({});
    const { workspace } = make();
    // The first request carries no status, so `open` is what the backend lists by default; `mine`
    // has to be named in the query.
    await workspace.setChatFilter('open');
    await workspace.setChatFilter('mine');
    const chats = bed.server.requests.filter((r) => r.url.startsWith('/api/staff/live-chats'));
    expect(chats.map((r) => r.url)).toEqual([
      '/api/staff/live-chats',
      '/api/staff/live-chats?status=mine',
    ]);
    // Two presses of four lists each. The filter concerns the chats, but the other three lists are
    // fetched along with them.
    expect(bed.server.requests).toHaveLength(8);
    expect(workspace.state.chatFilter).toBe('mine');
  });
});

/** A sheet over scripted actions: each action waits until the test settles it. */
function sheet(chat: StaffItem = { id: 4, lock: { can_act: true } }) {
  // Each queue holds the resolvers of calls not yet settled, so its length tells how many calls
  // got through to that action.
  const pending: Record<string, ((chat: StaffItem | null) => void)[]> = {
    take: [],
    release: [],
    reply: [],
  };
  const replies: string[] = [];
  const wait = (name: string) =>
    new Promise<StaffItem | null>((resolve) => pending[name]!.push(resolve));
  const actions: ChatSheetActions = {
    take: () => wait('take'),
    release: () => wait('release'),
    reply: (text) => {
      // Noted before the wait, so a test can check what was sent while the reply is still under
      // way.
      replies.push(text);
      return wait('reply');
    },
    close: () => Promise.resolve(),
  };
  const effects = { scrolls: 0, blurs: 0 };
  const logic = new LiveChatSheetLogic(bed.screen, chat, actions, {
    scrollMessagesToBottom: () => effects.scrolls++,
    blur: () => effects.blurs++,
  });
  // Ends the oldest waiting call with `next`, where null stands for a failed action. The two
  // awaited promises give the logic's own continuations a turn; tests then await the call itself
  // before they read the state.
  const settle = async (name: string, next: StaffItem | null) => {
    pending[name]!.shift()!(next);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { logic, pending, replies, effects, settle };
}

describe('LiveChatSheetLogic', () => {
  it('takes once at a time and shows the new copy', async () => {
    const { logic, pending, effects, settle } = sheet({ id: 4, lock: { can_claim: true } });
    logic.opened();
    const first = logic._claimChat();
    // Not awaited, as the first take is still pending. The queue below stays at one because
    // `taking` is already set.
    void logic._claimChat();
    expect(logic.state.taking).toBe(true);
    expect(pending.take).toHaveLength(1);
    await settle('take', { id: 4, lock: { can_act: true } });
    await first;
    expect(logic.state).toMatchObject({ taking: false, item: { lock: { can_act: true } } });
    // Opening the sheet and showing the new copy both bring the messages to their end.
    expect(effects.scrolls).toBe(2);
  });

  it('a failed release keeps the copy and clears its flag', async () => {
    const chat = { id: 4, lock: { can_release: true } };
    const { logic, settle } = sheet(chat);
    const release = logic._releaseChat();
    expect(logic.state.releasing).toBe(true);
    // Null is how an action reports failure: the flag has to drop all the same, or the sheet would
    // stay busy.
    await settle('release', null);
    await release;
    expect(logic.state).toMatchObject({ releasing: false, item: chat });
  });

  it('sends the trimmed reply once, empties the field only when it went through', async () => {
    const { logic, replies, effects, settle } = sheet();
    // Blanks alone count as no reply, so the action is not called.
    logic.setReply('   ');
    await logic._sendReply();
    expect(replies).toEqual([]);

    logic.setReply('  Baik, kami cek terlebih dahulu. ');
    const sent = logic._sendReply();
    void logic._sendReply();
    // One entry after two sends: the second met `sending`. The action gets the trimmed text, while
    // the field keeps what was typed until the reply has gone through.
    expect(replies).toEqual(['Baik, kami cek terlebih dahulu.']);
    // Neither the blank attempt nor the second press takes the focus away.
    expect(effects.blurs).toBe(1);
    expect(logic.state.sending).toBe(true);
    await settle('reply', null);
    await sent;
    expect(logic.state).toMatchObject({
      sending: false,
      reply: '  Baik, kami cek terlebih dahulu. ',
    });

    // The text kept after the failure can be sent again as it stands, without another `setReply`.
    const again = logic._sendReply();
    await settle('reply', { id: 4, messages: [{ sender: 'petugas', message: 'Baik' }] });
    await again;
    // `[{}]` asks for exactly one message and leaves its members open.
    expect(logic.state).toMatchObject({ sending: false, reply: '', item: { messages: [{}] } });
  });

  it('drops a result that arrives after the sheet closed', async () => {
    const chat = { id: 4, lock: { can_claim: true } };
    const { logic, effects, settle } = sheet(chat);
    const take = logic._claimChat();
    // The sheet closes while the take is still waiting, so the answer finds nobody to show it to.
    logic.closed();
    await settle('take', { id: 4, lock: { can_act: true } });
    await take;
    // The very same object is still in place: the late copy was neither stored nor scrolled to.
    expect(logic.state.item).toBe(chat);
    expect(effects.scrolls).toBe(0);
  });
});
