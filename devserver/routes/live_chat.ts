/*
 * Serves the support chat to its signed-in citizen: reading the active chat, starting one, writing
 * in it, asking for an officer and closing it. Handlers take the user from the request and pass it
 * to the workflow functions, which do the work; the routes here add the path id, the status code
 * and the answer's schema. Routes naming a chat turn the path id into a number first.
 */
import { userOf } from '../core/access';
import { answers, Nullable } from '../core/answers';
import type { RouteModule } from '../core/context';
import { IdParams, Type } from '../core/inputs';
import { pathId } from '../core/validate';
import {
  activeChat,
  closeOwnChat,
  connectOfficer,
  MessageBody,
  sendChatMessage,
  startChat,
  StartChatBody,
} from '../workflow/live_chat';

/**
 * Gives the routes with an id one shared wording for a chat that is not found.
 */
const idOf = (params: { id: string }) => pathId(params.id, 'Live chat tidak ditemukan.');
export const ChatMessage = Type.Object({
  id: Type.Integer(),
  sender: Type.String({ description: '"user", "petugas" atau "system".' }),
  message: Type.String(),
  created_at: Type.String(),
});

/** A support chat as its citizen reads it, messages oldest first. */
export const Chat = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Nullable(Type.String()),
  status: Type.String(),
  officer_requested: Type.Boolean(),
  assigned_name: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
  closed_at: Nullable(Type.String()),
  messages: Type.Optional(Type.Array(ChatMessage)),
});

/**
 * Answer of the routes that change a chat: the whole chat comes back with the message, so the app
 * needs no second read.
 */
const ChatDone = Type.Object({ message: Type.String(), chat: Chat });
/**
 * Failures shared by the three routes that name a chat by id.
 */
const OWN = { failures: [401, 404, 422] };
/**
 * Shared by connect and close, which take no body; the messages route needs its own schema for
 * `MessageBody`.
 */
const byId = { schema: { params: IdParams, response: answers({ 200: ChatDone }, OWN) } };

/** The citizen's support chat with Si Lumo and, on request, an officer. */
export const liveChatRoutes: RouteModule = (app, ctx) => {
  // The chat may be null here: a citizen without an active chat gets a 200 answer, and 404 is not
  // declared for this route.
  const active = {
    response: answers({ 200: Type.Object({ chat: Nullable(Chat) }) }, { failures: [401] }),
  };
  app.get('/api/support/live-chat/active', { schema: active }, async (request) =>
    activeChat(ctx, userOf(request)),
  );

  app.post(
    '/api/support/live-chat',
    {
      schema: {
        body: StartChatBody,
        response: answers({ 201: ChatDone }, { failures: [401, 422] }),
      },
    },
    async (request, reply) => reply.code(201).send(startChat(ctx, userOf(request), request.body)),
  );

  app.post(
    '/api/support/live-chat/:id/messages',
    {
      schema: { params: IdParams, body: MessageBody, response: answers({ 200: ChatDone }, OWN) },
    },
    async (request) => sendChatMessage(ctx, userOf(request), idOf(request.params), request.body),
  );

  app.post('/api/support/live-chat/:id/connect', byId, async (request) =>
    connectOfficer(ctx, userOf(request), idOf(request.params)),
  );

  app.post('/api/support/live-chat/:id/close', byId, async (request) =>
    closeOwnChat(ctx, userOf(request), idOf(request.params)),
  );
};
