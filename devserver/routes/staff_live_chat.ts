/*
 * Connects the officers' support chat requests to the live chat workflow. Each handler finds the
 * calling officer with `officerOf`, turns the path text into an id with `idOf` where there is one,
 * and returns what the workflow function gives back. The paths are relative, so the prefix comes
 * from where the routes are registered.
 */
import type { RouteModule } from '../core/context';
import { field, IdParams, Type } from '../core/inputs';
import { pageFrom, perPageFrom } from '../core/paging';
import { officerOf } from '../core/staff_guard';
import { pathId } from '../core/validate';
import {
  claimChat,
  closeStaffChat,
  listStaffChats,
  releaseChat,
  replyChat,
  ReplyBody,
  showStaffChat,
} from '../workflow/live_chat';

/**
 * Gives the shared path parser the not-found text that belongs to chats.
 */
const idOf = (params: { id: string }) => pathId(params.id, 'Live chat tidak ditemukan.');
const byId = { schema: { params: IdParams } };

const ChatListQuery = Type.Object({
  page: field.query('Halaman'),
  per_page: field.query('Jumlah per halaman'),
  status: field.query('Filter live chat'),
});

/** Officers' side of the support chats. */
export const staffLiveChatRoutes: RouteModule = (staff, ctx) => {
  staff.get('/live-chats', { schema: { querystring: ChatListQuery } }, async (request) => {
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

  staff.post('/live-chats/:id/claim', byId, async (request) =>
    claimChat(ctx, officerOf(request), idOf(request.params)),
  );

  staff.post('/live-chats/:id/release', byId, async (request) =>
    releaseChat(ctx, officerOf(request), idOf(request.params)),
  );

  staff.post(
    '/live-chats/:id/reply',
    { schema: { params: IdParams, body: ReplyBody } },
    async (request) => replyChat(ctx, officerOf(request), idOf(request.params), request.body),
  );

  staff.post('/live-chats/:id/close', byId, async (request) =>
    closeStaffChat(ctx, officerOf(request), idOf(request.params)),
  );
};
