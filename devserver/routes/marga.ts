import type { RouteModule } from '../core/context';
import { IdParams } from '../core/inputs';
import { PageQuery, pageFrom } from '../core/paging';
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

const idOf = (params: { id: string }) => pathId(params.id, 'Pengajuan marga tidak ditemukan.');

/** The citizen's clan-name applications; the upload is multipart and read by `readImages`. */
export const margaRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/api/pengajuan-marga',
    { onRequest: ctx.signedIn, schema: { querystring: PageQuery } },
    async (request) => {
      const user = ctx.requireUser(request);
      return listMarga(ctx, user, pageFrom(request.query));
    },
  );

  app.post('/api/pengajuan-marga', { config: { upload: true } }, async (request, reply) => {
    const user = ctx.requireUser(request);
    const upload = await readImages(request, MARGA_IMAGES);
    return reply.code(201).send(createMarga(ctx, user, upload));
  });

  app.get(
    '/api/pengajuan-marga/:id',
    { onRequest: ctx.signedIn, schema: { params: IdParams } },
    async (request) => {
      const user = ctx.requireUser(request);
      return margaDetail(ctx, user, margaForReader(ctx, user, idOf(request.params)));
    },
  );

  app.post(
    '/api/pengajuan-marga/:id/cancel',
    { onRequest: ctx.signedIn, schema: { params: IdParams } },
    async (request) => {
      const user = ctx.requireUser(request);
      return cancelMarga(ctx, user, idOf(request.params));
    },
  );
};
