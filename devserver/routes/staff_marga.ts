/*
 * Connects the officers' requests on clan-name applications to the workflow that holds the rules.
 * Handlers only gather the officer, the id and the input, so locking and status checks happen
 * behind these calls. An officer claims a task before deciding it.
 */
import type { RouteModule } from '../core/context';
import { IdParams } from '../core/inputs';
import { officerOf } from '../core/staff_guard';
import { pathId } from '../core/validate';
import {
  claimMarga,
  decideMarga,
  DecisionBody,
  listStaffMarga,
  releaseMarga,
} from '../workflow/marga';
import { staffListOptions, StaffListQuery } from '../workflow/staff_lists';

const idOf = (params: { id: string }) => pathId(params.id, 'Pengajuan marga tidak ditemukan.');
const byId = { schema: { params: IdParams } };
const decision = { schema: { params: IdParams, body: DecisionBody } };

/** Officers' side of clan-name applications. */
export const staffMargaRoutes: RouteModule = (staff, ctx) => {
  staff.get('/pengajuan-marga', { schema: { querystring: StaffListQuery } }, async (request) =>
    listStaffMarga(ctx, officerOf(request), staffListOptions(request.query)),
  );

  staff.post('/pengajuan-marga/:id/claim', byId, async (request) =>
    claimMarga(ctx, officerOf(request), idOf(request.params)),
  );

  staff.post('/pengajuan-marga/:id/release', byId, async (request) =>
    releaseMarga(ctx, officerOf(request), idOf(request.params)),
  );

  // Approve and reject share one function and one body schema and differ only in the status
  // passed. The schema therefore can't demand a note for rejections alone; that rule applies after
  // it.
  staff.post('/pengajuan-marga/:id/approve', decision, async (request) =>
    decideMarga(ctx, officerOf(request), idOf(request.params), 'disetujui', request.body),
  );

  staff.post('/pengajuan-marga/:id/reject', decision, async (request) =>
    decideMarga(ctx, officerOf(request), idOf(request.params), 'ditolak', request.body),
  );
};
