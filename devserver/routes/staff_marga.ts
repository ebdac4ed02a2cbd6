import type { RouteModule } from '../core/context';
import { pathId } from '../core/validate';
import { staffListOptions } from '../workflow/documents';
import { claimMarga, decideMarga, listStaffMarga, releaseMarga } from '../workflow/marga';

const idOf = (params: unknown) => pathId(params, 'Pengajuan marga tidak ditemukan.');

/** Officers' side of clan-name applications; every route is for "admin" and "petugas" only. */
export const staffMargaRoutes: RouteModule = (app, ctx) => {
  app.get('/api/staff/pengajuan-marga', async (request) =>
    listStaffMarga(ctx, ctx.requireStaff(request), staffListOptions(request.query)),
  );

  app.post('/api/staff/pengajuan-marga/:id/claim', async (request) =>
    claimMarga(ctx, ctx.requireStaff(request), idOf(request.params)),
  );

  app.post('/api/staff/pengajuan-marga/:id/release', async (request) =>
    releaseMarga(ctx, ctx.requireStaff(request), idOf(request.params)),
  );

  app.post('/api/staff/pengajuan-marga/:id/approve', async (request) =>
    decideMarga(ctx, ctx.requireStaff(request), idOf(request.params), 'disetujui', request.body),
  );

  app.post('/api/staff/pengajuan-marga/:id/reject', async (request) =>
    decideMarga(ctx, ctx.requireStaff(request), idOf(request.params), 'ditolak', request.body),
  );
};
