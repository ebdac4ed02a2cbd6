/*
 * Gives officers the support chats: a filtered list, one chat in full, the handover of the task
 * between officers, replies and closing. Paths are relative, since the module is registered below
 * the staff prefix, where the role is checked for all of them. Each handler passes the officer,
 * and the id where there is one, to the workflow. Single-chat answers share one schema with the
 * task lock.
 */
import { answers, Nullable, Page, TaskLock } from '../core/answers';
import type { RouteModule } from '../core/context';
import { field, IdParams, Type } from '../core/inputs';
import { pageFrom, perPageFrom } from '../core/paging';
import { officerOf } from '../core/access';
import { pathId } from '../core/validate';
import { Chat, ChatMessage } from './live_chat';
import {
  CHAT_HANDOVER,
  closeStaffChat,
  listStaffChats,
  replyChat,
  ReplyBody,
  showStaffChat,
} from '../workflow/live_chat';
import { handoverRoutes } from './task_handover';

/**
 * Also handed to the handover routes, so a missing chat reads the same there.
 */
const idOf = (params: { id: string }) => pathId(params.id, 'Live chat tidak ditemukan.');
/** A support chat as the officers' list and sheet read it, with its task lock. */
const StaffChat = Type.Composite([
  Chat,
  Type.Object({
    user_id: Type.Integer(),
    officer_requested_at: Nullable(Type.String()),
    unread_user_messages_count: Type.Integer(),
    latest_message: Nullable(ChatMessage),
    lock: TaskLock,
  }),
]);

/**
 * The message is optional because one schema serves both the plain read of a chat and the actions
 * on it.
 */
const ChatTask = Type.Object({
  message: Type.Optional(Type.String()),
  chat: StaffChat,
  lock: TaskLock,
});

const TASK = { failures: [401, 404, 409, 422] };
/**
 * Shared by the read, close and handover routes, which therefore keep one answer shape.
 */
const response = answers({ 200: ChatTask }, TASK);
/**
 * For routes that take an id and no body; a reply declares its own schema with `ReplyBody`.
 */
const byId = { schema: { params: IdParams, response } };

/**
 * Query values arrive as text; the handler trims the status, and the paging helpers read the two
 * numbers.
 */
const ChatListQuery = Type.Object({
  page: field.query('Halaman'),
  per_page: field.query('Jumlah per halaman'),
  status: field.query('Filter live chat'),
});

/** Officers' side of the support chats. */
export const staffLiveChatRoutes: RouteModule = (staff, ctx) => {
  const list = {
    querystring: ChatListQuery,
    response: answers({ 200: Page(StaffChat) }, { failures: [401, 422] }),
  };
  staff.get('/live-chats', { schema: list }, async (request) => {
    // A status of spaces alone becomes null like an absent one, and " x " is looked up as "x".
    const status = request.query.status;
    // The app sends no filter for "open"; an empty one means the same.
    const filter = typeof status === 'string' && status.trim() !== '' ? status.trim() : null;
    return listStaffChats(ctx, officerOf(request), {
      filter,
      page: pageFrom(request.query),
      perPage: perPageFrom(request.query),
    });
  });

  staff.get('/live-chats/:id', byId, async (request) =>
    showStaffChat(ctx, officerOf(request), idOf(request.params)),
  );

  // Adds the handover routes below the same path, with the chat's own rules, answer schema and id
  // reader.
  handoverRoutes(staff, ctx, '/live-chats', { handover: CHAT_HANDOVER, response, idOf });

  staff.post(
    '/live-chats/:id/reply',
    { schema: { params: IdParams, body: ReplyBody, response: answers({ 200: ChatTask }, TASK) } },
    async (request) => replyChat(ctx, officerOf(request), idOf(request.params), request.body),
  );

  staff.post('/live-chats/:id/close', byId, async (request) =>
    closeStaffChat(ctx, officerOf(request), idOf(request.params)),
  );
};
