import type { RouteModule } from '../core/context';
import { pageFrom } from '../core/paging';
import { pathId } from '../core/validate';
import { perPageFrom } from '../workflow/documents';
import {
  claimChat,
  closeStaffChat,
  listStaffChats,
  releaseChat,
  replyChat,
  showStaffChat,
} from '../workflow/live_chat';

const idOf = (params: unknown) => pathId(params, 'Live chat tidak ditemukan.');

/** Officers' side of the support chats. */
export const staffLiveChatRoutes: RouteModule = (app, ctx) => {
  app.get('/api/staff/live-chats', async (request) => {
    const officer = ctx.requireStaff(request);
    const status = (request.query as Record<string, unknown> | null)?.status;
    // The app sends no filter for "open"; an empty one means the same.
    const filter = typeof status === 'string' && status.trim() !== '' ? status.trim() : null;
    return listStaffChats(ctx, officer, {
      filter,
      page: pageFrom(request.query),
      perPage: perPageFrom(request.query),
    });
  });

  app.get('/api/staff/live-chats/:id', async (request) =>
    showStaffChat(ctx, ctx.requireStaff(request), idOf(request.params)),
  );

  app.post('/api/staff/live-chats/:id/claim', async (request) =>
    claimChat(ctx, ctx.requireStaff(request), idOf(request.params)),
  );

  app.post('/api/staff/live-chats/:id/release', async (request) =>
    releaseChat(ctx, ctx.requireStaff(request), idOf(request.params)),
  );

  app.post('/api/staff/live-chats/:id/reply', async (request) =>
    replyChat(ctx, ctx.requireStaff(request), idOf(request.params), request.body),
  );

  app.post('/api/staff/live-chats/:id/close', async (request) =>
    closeStaffChat(ctx, ctx.requireStaff(request), idOf(request.params)),
  );
};
