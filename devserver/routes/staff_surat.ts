/*
 * Connects the officers' requests on letters to the workflow and ties its background processes to
 * the life of the server. Handlers pass on the officer, the id and any input, and keep no state
 * themselves.
 */
import type { RouteModule } from '../core/context';
import { IdParams } from '../core/inputs';
import { officerOf } from '../core/staff_guard';
import { pathId } from '../core/validate';
import { staffListOptions, StaffListQuery } from '../workflow/staff_lists';
import {
  claimSurat,
  listStaffSurat,
  releaseSurat,
  resumeProcesses,
  startDraft,
  startPublish,
  stopProcesses,
  SURAT_MISSING,
  verifySuratDocuments,
  VerifyBody,
} from '../workflow/surat';

/**
 * The not-found text comes from the workflow module, so both places use the same wording.
 */
const idOf = (params: { id: string }) => pathId(params.id, SURAT_MISSING);
const byId = { schema: { params: IdParams } };

/** Officers' side of OAP letters; drafting and publishing finish in the background. */
export const staffSuratRoutes: RouteModule = (staff, ctx) => {
  // Runs once at startup, before the server listens, to pick up processes that an earlier run left
  // unfinished.
  staff.addHook('onReady', async () => resumeProcesses(ctx));
  // The processes outlive the requests that start them, so closing the server has to stop them
  // explicitly.
  staff.addHook('onClose', async () => stopProcesses(ctx));

  staff.get('/surat-oap', { schema: { querystring: StaffListQuery } }, async (request) =>
    listStaffSurat(ctx, officerOf(request), staffListOptions(request.query)),
  );

  staff.post('/surat-oap/:id/claim', byId, async (request) =>
    claimSurat(ctx, officerOf(request), idOf(request.params)),
  );

  staff.post('/surat-oap/:id/release', byId, async (request) =>
    releaseSurat(ctx, officerOf(request), idOf(request.params)),
  );

  staff.post(
    '/surat-oap/:id/verify',
    { schema: { params: IdParams, body: VerifyBody } },
    async (request) =>
      verifySuratDocuments(ctx, officerOf(request), idOf(request.params), request.body),
  );

  staff.post('/surat-oap/:id/draft', byId, async (request) =>
    startDraft(ctx, officerOf(request), idOf(request.params)),
  );

  staff.post('/surat-oap/:id/publish', byId, async (request) =>
    startPublish(ctx, officerOf(request), idOf(request.params)),
  );
};
