import type { RouteModule } from '../core/context';
import { pageFrom } from '../core/paging';
import { readImages } from '../core/upload';
import { pathId } from '../core/validate';
import {
  cancelMarga,
  createMarga,
  listMarga,
  MARGA_IMAGES,
  margaDetail,
  margaForReader,
} from '../workflow/marga';

const idOf = (params: unknown) => pathId(params, 'Pengajuan marga tidak ditemukan.');

/** The citizen's clan-name applications. */
export const margaRoutes: RouteModule = (app, ctx) => {
  app.get('/api/pengajuan-marga', async (request) => {
    const user = ctx.requireUser(request);
    return listMarga(ctx, user, pageFrom(request.query));
  });

  app.post('/api/pengajuan-marga', async (request, reply) => {
    const user = ctx.requireUser(request);
    const upload = await readImages(request, MARGA_IMAGES);
    return reply.code(201).send(createMarga(ctx, user, upload));
  });

  app.get('/api/pengajuan-marga/:id', async (request) => {
    const user = ctx.requireUser(request);
    return margaDetail(ctx, user, margaForReader(ctx, user, idOf(request.params)));
  });

  app.post('/api/pengajuan-marga/:id/cancel', async (request) => {
    const user = ctx.requireUser(request);
    return cancelMarga(ctx, user, idOf(request.params));
  });
};
