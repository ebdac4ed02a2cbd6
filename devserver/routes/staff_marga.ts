import type { RouteModule } from '../core/context';
import { notFound } from '../core/errors';
import { pageFrom } from '../core/paging';
import { idParam } from '../core/validate';
import { perPageFrom, queryText } from '../workflow/documents';
import { claimMarga, decideMarga, listStaffMarga, releaseMarga } from '../workflow/marga';

function idOf(params: unknown): number {
  const id = idParam((params as { id?: string }).id);
  if (id === null) throw notFound('Pengajuan marga tidak ditemukan.');
  return id;
}

/** Officers' side of clan-name applications; every route is for "admin" and "petugas" only. */
export const staffMargaRoutes: RouteModule = (app, ctx) => {
  app.get('/api/staff/pengajuan-marga', async (request) => {
    const officer = ctx.requireStaff(request);
    return listStaffMarga(ctx, officer, {
      page: pageFrom(request.query),
      perPage: perPageFrom(request.query),
      status: queryText(request.query, 'status'),
      search: queryText(request.query, 'search'),
    });
  });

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
