// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import type { ScreenDeps } from '../../shared/screen_logic';
import {
  CLOSE_FALLBACK,
  LOAD_FAILED_TEXT,
  messageView,
  OFFICER_FALLBACK,
  SEND_FALLBACK,
  SupportChatLogic,
  type ChatClock,
} from './support_chat_logic';

/** No poll, and the assistant's reply is let through at once. */
const CLOCK: ChatClock = { every: () => () => undefined, wait: async () => undefined };

/**
 * Ends with a 'system' message on purpose: a send then takes the path that holds the last message
 * back and waits on the clock. The id 3 has to match the paths in ANSWERS.
 */
const CHAT = {
  chat: {
    id: 3,
    status: 'open',
    messages: [
      { sender: 'user', message: 'Halo', created_at: '2026-01-02T03:04:05Z' },
      { sender: 'system', message: 'Halo juga', created_at: '2026-01-02T03:04:06Z' },
    ],
  },
};

/**
 * The plain POST that starts a chat is needed too: when the load before a send fails, no chat id
 * is known and the logic starts a chat instead of adding to one.
 */
const ANSWERS = {
  'GET /api/support/live-chat/active': CHAT,
  'POST /api/support/live-chat': CHAT,
  'POST /api/support/live-chat/3/messages': CHAT,
  'POST /api/support/live-chat/3/connect': CHAT,
  'POST /api/support/live-chat/3/close': { message: 'Ditutup.' },
};

const make = (deps: ScreenDeps) =>
  new SupportChatLogic(
    deps.api,
    deps.screen,
    { name: 'Markus', email: null },
    () => undefined,
    CLOCK,
  );

const view = (logic: SupportChatLogic) => logic._messages.map(messageView);

/** The chat loaded and a message typed. */
async function typed(logic: SupportChatLogic): Promise<void> {
  // A failing load is caught inside the logic and does not reject, so the input is set even then.
  await logic._loadActiveChat();
  logic.setInput('Kapan surat saya terbit?');
}

screenFaults([
  operation({
    name: 'support chat: _loadActiveChat',
    answers: ANSWERS,
    fuzzed: ['GET /api/support/live-chat/active'],
    make,
    run: (logic) => logic._loadActiveChat(),
    shows: 'snackBar',
    fallback: LOAD_FAILED_TEXT,
    fixedText: true,
    // `loading` is true from construction and goes back to false after success and failure alike.
    busy: (logic) => ({ loading: logic.state.loading }),
    view,
  }),
  operation({
    name: 'support chat: _sendMessage',
    answers: ANSWERS,
    fuzzed: ['GET /api/support/live-chat/active', 'POST /api/support/live-chat/3/messages'],
    fuzzPrepare: true,
    make,
    prepare: typed,
    run: (logic) => logic._sendMessage(),
    shows: 'snackBar',
    fallback: SEND_FALLBACK,
    busy: (logic) => ({
      busy: logic.state.busy,
      loading: logic.state.loading,
      typing: logic.state.typing,
    }),
    // A failed send keeps the text for another try.
    done: (logic) => logic.state.input === '',
    view,
  }),
  operation({
    name: 'support chat: _connectOfficer',
    answers: ANSWERS,
    fuzzed: ['GET /api/support/live-chat/active', 'POST /api/support/live-chat/3/connect'],
    fuzzPrepare: true,
    make,
    prepare: typed,
    // The typed text matters only if no chat was loaded; without it the logic would stop at its
    // empty-input message and send nothing.
    run: (logic) => logic._connectOfficer(),
    shows: 'snackBar',
    fallback: OFFICER_FALLBACK,
    // `typing` is left out because an officer request never sets it.
    busy: (logic) => ({ busy: logic.state.busy, loading: logic.state.loading }),
    view,
  }),
  operation({
    name: 'support chat: _closeChat',
    answers: ANSWERS,
    fuzzed: ['POST /api/support/live-chat/3/close'],
    make,
    // Closing without a loaded chat returns early and sends no request, so the load must come
    // first.
    prepare: (logic) => logic._loadActiveChat(),
    run: (logic) => logic._closeChat(),
    shows: 'snackBar',
    fallback: CLOSE_FALLBACK,
    htmlSucceeds: true,
    // Closed or not at the backend, the chat leaves the view.
    busy: (logic) => ({ busy: logic.state.busy, chatShown: logic.state.chat !== null }),
    // The view is emptied on failure as well, so only the snack bar text tells a successful close
    // apart.
    done: (_logic, bed) =>
      bed.screen.snackBars.includes('Live chat ditutup dan riwayat dibersihkan.'),
  }),
]);
