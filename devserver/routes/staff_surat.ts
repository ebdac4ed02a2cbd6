import type { RouteModule } from '../core/context';
import { notFound } from '../core/errors';
import { pageFrom } from '../core/paging';
import { idParam } from '../core/validate';
import { perPageFrom, queryText } from '../workflow/documents';
import {
  claimSurat,
  listStaffSurat,
  releaseSurat,
  resumeProcesses,
  startDraft,
  startPublish,
  stopProcesses,
  verifySuratDocuments,
} from '../workflow/surat';

function idOf(params: unknown): number {
  const id = idParam((params as { id?: string }).id);
  if (id === null) throw notFound('Pengajuan Surat OAP tidak ditemukan.');
  return id;
}

/** Officers' side of OAP letters; drafting and publishing finish in the background. */
export const staffSuratRoutes: RouteModule = (app, ctx) => {
  app.addHook('onReady', async () => resumeProcesses(ctx));
  app.addHook('onClose', async () => stopProcesses(ctx));

  app.get('/api/staff/surat-oap', async (request) => {
    const officer = ctx.requireStaff(request);
    return listStaffSurat(ctx, officer, {
      page: pageFrom(request.query),
      perPage: perPageFrom(request.query),
      status: queryText(request.query, 'status'),
      search: queryText(request.query, 'search'),
    });
  });

  app.post('/api/staff/surat-oap/:id/claim', async (request) =>
    claimSurat(ctx, ctx.requireStaff(request), idOf(request.params)),
  );

  app.post('/api/staff/surat-oap/:id/release', async (request) =>
    releaseSurat(ctx, ctx.requireStaff(request), idOf(request.params)),
  );

  app.post('/api/staff/surat-oap/:id/verify', async (request) =>
    verifySuratDocuments(ctx, ctx.requireStaff(request), idOf(request.params), request.body),
  );

  app.post('/api/staff/surat-oap/:id/draft', async (request) =>
    startDraft(ctx, ctx.requireStaff(request), idOf(request.params)),
  );

  app.post('/api/staff/surat-oap/:id/publish', async (request) =>
    startPublish(ctx, ctx.requireStaff(request), idOf(request.params)),
  );
};
