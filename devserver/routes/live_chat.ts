import type { RouteModule } from '../core/context';
import { pathId } from '../core/validate';
import {
  activeChat,
  closeOwnChat,
  connectOfficer,
  sendChatMessage,
  startChat,
} from '../workflow/live_chat';

const idOf = (params: unknown) => pathId(params, 'Live chat tidak ditemukan.');

/** The citizen's support chat with Si Lumo and, on request, an officer. */
export const liveChatRoutes: RouteModule = (app, ctx) => {
  app.get('/api/support/live-chat/active', async (request) =>
    activeChat(ctx, ctx.requireUser(request)),
  );

  app.post('/api/support/live-chat', async (request, reply) =>
    reply.code(201).send(startChat(ctx, ctx.requireUser(request), request.body)),
  );

  app.post('/api/support/live-chat/:id/messages', async (request) =>
    sendChatMessage(ctx, ctx.requireUser(request), idOf(request.params), request.body),
  );

  app.post('/api/support/live-chat/:id/connect', async (request) =>
    connectOfficer(ctx, ctx.requireUser(request), idOf(request.params)),
  );

  app.post('/api/support/live-chat/:id/close', async (request) =>
    closeOwnChat(ctx, ctx.requireUser(request), idOf(request.params)),
  );
};
