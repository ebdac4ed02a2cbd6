import type { RouteModule } from '../core/context';
import { IdParams } from '../core/inputs';
import { PageQuery, pageFrom } from '../core/paging';
import { readImages } from '../core/upload';
import { pathId } from '../core/validate';
import {
  cancelSurat,
  createSurat,
  listSurat,
  reasons,
  submitPerbaikan,
  suratDetail,
  suratForReader,
  SURAT_IMAGES,
  SURAT_MISSING,
} from '../workflow/surat';

const idOf = (params: { id: string }) => pathId(params.id, SURAT_MISSING);

/** The citizen's OAP letter applications; uploads are multipart and read by `readImages`. */
export const suratRoutes: RouteModule = (app, ctx) => {
  app.get('/api/surat-oap/reasons', async (request) => {
    ctx.requireUser(request);
    return { data: reasons(ctx) };
  });

  app.get(
    '/api/surat-oap',
    { onRequest: ctx.signedIn, schema: { querystring: PageQuery } },
    async (request) => {
      const user = ctx.requireUser(request);
      return listSurat(ctx, user, pageFrom(request.query));
    },
  );

  app.post('/api/surat-oap', { config: { upload: true } }, async (request, reply) => {
    const user = ctx.requireUser(request);
    const upload = await readImages(request, SURAT_IMAGES);
    return reply.code(201).send(createSurat(ctx, user, upload));
  });

  app.get(
    '/api/surat-oap/:id',
    { onRequest: ctx.signedIn, schema: { params: IdParams } },
    async (request) => {
      const user = ctx.requireUser(request);
      return suratDetail(ctx, user, suratForReader(ctx, user, idOf(request.params)));
    },
  );

  app.post(
    '/api/surat-oap/:id/perbaikan',
    { onRequest: ctx.signedIn, schema: { params: IdParams }, config: { upload: true } },
    async (request) => {
      const user = ctx.requireUser(request);
      const id = idOf(request.params);
      const upload = await readImages(request, SURAT_IMAGES);
      return submitPerbaikan(ctx, user, id, upload);
    },
  );

  app.post(
    '/api/surat-oap/:id/cancel',
    { onRequest: ctx.signedIn, schema: { params: IdParams } },
    async (request) => {
      const user = ctx.requireUser(request);
      return cancelSurat(ctx, user, idOf(request.params));
    },
  );
};
