// @vitest-environment node
import { expect } from 'vitest';
import { isObject, textForm } from '../../core/answer_members';
import { _chatTime } from '../../shared/chat_time';
import type { ScreenDeps } from '../../shared/screen_logic';
import type { LogicTestBed } from '../../shared/testing/logic_test_bed';
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { _asInt, StaffVerificationLogic, type StaffItem } from './staff_verification_logic';
import {
  chatSender,
  chatStateLine,
  chatView,
  LiveChatSheetLogic,
  StaffLiveChatActions,
  type ChatSheetActions,
} from './live_chat_logic';

/**
 * A lock held by the signed-in officer: it can be acted on and released, but not claimed again.
 */
const LOCK = { can_act: true, can_claim: false, can_release: true, is_mine: true };
/**
 * The sheet starts on this very object, which lets a row tell by identity whether its copy was
 * replaced. Its id has to match the `/3` in the answer paths.
 */
const CHAT: StaffItem = {
  id: 3,
  name: 'Maria',
  status: 'open',
  unread_user_messages_count: 2,
  latest_message: { message: 'Halo' },
  messages: [
    { sender: 'user', message: 'Halo', created_at: '2026-05-01T02:05:00Z' },
    { sender: 'petugas', message: 'Baik.', created_at: '2026-05-01T02:06:00Z' },
  ],
  lock: LOCK,
};
/**
 * The lock also stands beside the chat, the shape in which the detail and action answers carry it.
 */
const CHAT_ANSWER = { chat: CHAT, lock: LOCK };
/**
 * The four list answers serve the first load and the reload after a successful action. Closing
 * answers with a message alone, since no chat is left to show.
 */
const ANSWERS = {
  'GET /api/staff/surat-oap': { data: [] },
  'GET /api/staff/pengajuan-marga': { data: [] },
  'GET /api/staff/live-chats': { data: [CHAT] },
  'GET /api/staff/activity-logs': { data: [] },
  'GET /api/staff/live-chats/3': CHAT_ANSWER,
  'POST /api/staff/live-chats/3/claim': CHAT_ANSWER,
  'POST /api/staff/live-chats/3/release': CHAT_ANSWER,
  'POST /api/staff/live-chats/3/reply': CHAT_ANSWER,
  'POST /api/staff/live-chats/3/close': { message: 'Ditutup.' },
};

/** The workspace, its live chat actions, and one sheet over the list item. */
interface Chats {
  readonly workspace: StaffVerificationLogic;
  readonly actions: StaffLiveChatActions;
  readonly sheet: LiveChatSheetLogic;
  /** The chats the sheets that `_showChatDetail` opened were given. */
  readonly opened: StaffItem[];
  /**
   * The one member that changes: the close callback sets it, and the `_closeChat` row reads it as
   * its sign of success.
   */
  dismissed: boolean;
}

/**
 * Joins the sheet to the real actions and the real workspace, so a fault in an answer travels the
 * whole way from the request to the sheet's state.
 */
function make(deps: ScreenDeps, bed: LogicTestBed): Chats {
  // Closing asks first, and without a yes it would send no request to put a fault into.
  bed.screen.confirmAnswer = true;
  const workspace = new StaffVerificationLogic(deps, null, { subscribe: () => () => undefined });
  const opened: StaffItem[] = [];
  const actions = new StaffLiveChatActions(
    { ...deps, ask: <T>() => Promise.resolve(undefined as T) },
    workspace,
    (chat) => {
      // Records the chat and returns a function that draws nothing, as these rows look at the data
      // handed over and not at a rendered sheet.
      opened.push(chat);
      return () => null as never;
    },
  );
  // `chats` is named inside its own initialiser, so it is passed as a function that is called
  // later. Passing the value itself would throw, because the constant is not yet assigned at that
  // point.
  const chats: Chats = {
    workspace,
    actions,
    opened,
    dismissed: false,
    sheet: new LiveChatSheetLogic(
      bed.screen,
      CHAT,
      sheetActions(actions, CHAT, () => chats),
      {
        scrollMessagesToBottom: () => undefined,
        blur: () => undefined,
      },
    ),
  };
  return chats;
}

/** The actions `_showChatDetail` binds to a chat, the same way. */
function sheetActions(
  actions: StaffLiveChatActions,
  chat: StaffItem,
  chats: () => Chats,
): ChatSheetActions {
  // Each action stays bound to the chat given here, even after the sheet has taken over a newer
  // copy. That works as long as the id stays the same.
  return {
    take: () => actions._claimChat(chat),
    release: () => actions._releaseChat(chat),
    reply: (text) => actions._replyChatInPlace(chat, text),
    close: () => actions._closeChat(chat, () => (chats().dismissed = true)),
  };
}

/** A chat as the sheet and the tile draw it. */
function drawn(chat: StaffItem) {
  // The state line is built twice because its second argument differs by place: the sheet passes
  // `canAct`, the tile `isMine`.
  const shown = chatView(chat);
  return [
    shown,
    chatStateLine(shown, shown.canAct),
    chatStateLine(shown, shown.isMine),
    textForm(chat.name),
    _asInt(chat.unread_user_messages_count),
    isObject(chat.latest_message) ? textForm(chat.latest_message.message) : null,
    shown.messages.map((m) => [chatSender(m), textForm(m.message), _chatTime(m.created_at)]),
  ];
}

/**
 * Runs the list, the sheet and any opened chat through the drawing functions, so an odd value that
 * was let into the state shows up here.
 */
const view = ({ workspace, sheet, opened }: Chats) => [
  workspace.liveChatCount,
  workspace.state.chats.map(drawn),
  drawn(sheet.state.item),
  opened.map(drawn),
];

const COMMON = {
  answers: ANSWERS,
  role: 'petugas',
  make,
  // The lists are loaded before the operation, so `_showChatDetail` can take its chat from the
  // workspace as a tile would.
  prepare: ({ workspace }: Chats) => workspace._load(),
  view,
} as const;

/**
 * The flags of both owners are read together, because an action started from the sheet also
 * reloads the workspace.
 */
const sheetBusy = ({ workspace, sheet }: Chats) => ({
  loading: workspace.state.loading,
  taking: sheet.state.taking,
  releasing: sheet.state.releasing,
  sending: sheet.state.sending,
});

/** Take and release from the sheet; a success replaces the sheet's copy. */
const lockRow = (action: 'claim' | 'release', title: string, fallback: string) =>
  operation({
    name: `live chat: _${action}Chat`,
    fuzzed: [`POST /api/staff/live-chats/3/${action}`],
    // `action` shapes the name, the path and the call alike: `claim` gives `_claimChat` and
    // `/3/claim`.
    run: ({ sheet }: Chats) => (action === 'claim' ? sheet._claimChat() : sheet._releaseChat()),
    shows: 'alert',
    title,
    fallback,
    busy: sheetBusy,
    // The answer holds the same content as `CHAT`, so comparing members would show no difference;
    // a new object does.
    done: ({ sheet }: Chats) => sheet.state.item !== CHAT,
    ...COMMON,
  });

// One row per live chat action that talks to the backend (the members: ScreenOperation in
// screen_faults.ts).
screenFaults([
  operation({
    name: 'live chat: _showChatDetail',
    // The tile hands over a list item as it came, odd or not.
    fuzzed: ['GET /api/staff/live-chats', 'GET /api/staff/live-chats/3'],
    fuzzPrepare: true,
    // A failed fetch is not reported: the sheet opens over the list item.
    run: async ({ workspace, actions, opened }: Chats) => {
      // A fuzzed list may leave the workspace without chats; `CHAT` then stands in, so the
      // operation still runs.
      await actions._showChatDetail(workspace.state.chats[0] ?? CHAT);
      // One sheet has to open whether or not the detail could be read.
      expect(opened).toHaveLength(1);
    },
    shows: 'silent',
    fallback: '',
    busy: ({ workspace }: Chats) => ({ loading: workspace.state.loading }),
    ...COMMON,
  }),
  lockRow(
    'claim',
    'Live chat belum bisa diambil',
    'Database live chat belum diperbarui atau chat sedang ditangani petugas lain.',
  ),
  lockRow('release', 'Live chat belum bisa dilepas', 'Live chat belum berhasil dilepas.'),
  operation({
    name: 'live chat: _sendReply (_replyChatInPlace)',
    fuzzed: ['POST /api/staff/live-chats/3/reply'],
    // The text goes in before the send, which reads it from the sheet's state.
    run: async ({ sheet }: Chats) => {
      sheet.setReply('  Baik, kami cek terlebih dahulu. ');
      await sheet._sendReply();
    },
    shows: 'alert',
    title: 'Balasan belum terkirim',
    fallback: 'Ambil live chat terlebih dahulu sebelum membalas.',
    busy: sheetBusy,
    // A reply that went through empties the field; one that did not keeps the text.
    done: ({ sheet }: Chats) => sheet.state.reply === '',
    ...COMMON,
  }),
  operation({
    name: 'live chat: _closeChat',
    fuzzed: ['POST /api/staff/live-chats/3/close'],
    // Calls the action directly with the sheet's current copy and its own dismissal, and so passes
    // by the `close` bound in `sheetActions`.
    run: (chats: Chats) =>
      chats.actions._closeChat(chats.sheet.state.item, () => (chats.dismissed = true)),
    shows: 'alert',
    title: 'Live chat belum ditutup',
    fallback: 'Ambil live chat terlebih dahulu sebelum menutup.',
    htmlSucceeds: true,
    busy: sheetBusy,
    // Stays false unless the action got as far as calling its dismiss callback.
    done: ({ dismissed }: Chats) => dismissed,
    ...COMMON,
  }),
]);
