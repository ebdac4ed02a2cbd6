import type { RouteModule } from '../core/context';
import { pathId } from '../core/validate';
import { staffListOptions } from '../workflow/documents';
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

const idOf = (params: unknown) => pathId(params, 'Pengajuan Surat OAP tidak ditemukan.');

/** Officers' side of OAP letters; drafting and publishing finish in the background. */
export const staffSuratRoutes: RouteModule = (app, ctx) => {
  app.addHook('onReady', async () => resumeProcesses(ctx));
  app.addHook('onClose', async () => stopProcesses(ctx));

  app.get('/api/staff/surat-oap', async (request) =>
    listStaffSurat(ctx, ctx.requireStaff(request), staffListOptions(request.query)),
  );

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
