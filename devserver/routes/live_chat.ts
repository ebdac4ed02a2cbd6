/*
 * Binds the citizen's support chat endpoints to the workflow functions, which hold the chat rules.
 * A handler resolves the user, converts the path id where there is one, and returns what the
 * workflow function gives back as the response body.
 */
import type { RouteModule } from '../core/context';
import { IdParams } from '../core/inputs';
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
 * Supplies the chat's own not-found text for the path id.
 */
const idOf = (params: { id: string }) => pathId(params.id, 'Live chat tidak ditemukan.');
/**
 * Carries no sign-in hook, so `requireUser` inside these handlers is what identifies the caller.
 */
const byId = { schema: { params: IdParams } };

/** The citizen's support chat with Si Lumo and, on request, an officer. */
export const liveChatRoutes: RouteModule = (app, ctx) => {
  app.get('/api/support/live-chat/active', async (request) =>
    activeChat(ctx, ctx.requireUser(request)),
  );

  // `onRequest` runs before Fastify validates the body, so the sign-in hook comes ahead of any
  // schema error.
  app.post(
    '/api/support/live-chat',
    { onRequest: ctx.signedIn, schema: { body: StartChatBody } },
    async (request, reply) =>
      reply.code(201).send(startChat(ctx, ctx.requireUser(request), request.body)),
  );

  app.post(
    '/api/support/live-chat/:id/messages',
    { onRequest: ctx.signedIn, schema: { params: IdParams, body: MessageBody } },
    async (request) =>
      sendChatMessage(ctx, ctx.requireUser(request), idOf(request.params), request.body),
  );

  app.post('/api/support/live-chat/:id/connect', byId, async (request) =>
    connectOfficer(ctx, ctx.requireUser(request), idOf(request.params)),
  );

  app.post('/api/support/live-chat/:id/close', byId, async (request) =>
    closeOwnChat(ctx, ctx.requireUser(request), idOf(request.params)),
  );
};
