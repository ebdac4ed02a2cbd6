/*
 * Gives officers the queue of clan-name applications, the handover of a task between them, and the
 * decision on it. Options, officer and id are settled here, and the workflow does the rest.
 * Decisions and handovers answer with one shape, the task and its lock. The module is registered
 * below the staff prefix, so its paths are relative and its role check lies outside it.
 */
import { answers, DocumentRecord, Nullable, Page, TaskLock } from '../core/answers';
import { QUICK_COMPRESSION } from '../core/compression';
import type { RouteModule } from '../core/context';
import { IdParams, Type } from '../core/inputs';
import { officerOf } from '../core/access';
import { pathId } from '../core/validate';
import { decideMarga, DecisionBody, listStaffMarga, MARGA_HANDOVER } from '../workflow/marga';
import { staffListOptions, StaffListQuery } from '../workflow/staff_lists';
import { handoverRoutes } from './task_handover';
import { MARGA_FIELDS } from './marga';

/**
 * Shared with the handover routes, so that each route with an id words a missing application
 * alike.
 */
const idOf = (params: { id: string }) => pathId(params.id, 'Pengajuan marga tidak ditemukan.');
/** A clan-name task as the workspace reads it; `profil` is the applicant's profile, if any. */
const StaffMargaTask = Type.Object({
  ...MARGA_FIELDS,
  profil: Nullable(Type.Object({ nama_lengkap: Type.String(), nik: Type.String() })),
  documents: Type.Object({ berkas: DocumentRecord }),
  lock: TaskLock,
});

/**
 * The lock is given twice, inside the task and beside it, so a reader of either place finds it.
 */
const TaskAnswer = Type.Object({
  message: Type.String(),
  pengajuan: StaffMargaTask,
  lock: TaskLock,
});
const response = answers({ 200: TaskAnswer }, { failures: [401, 404, 409, 422] });
/**
 * Approving and rejecting take the same body and answer the same way; only the status written
 * differs.
 */
const decision = { schema: { params: IdParams, body: DecisionBody, response } };

/** Officers' side of clan-name applications. */
export const staffMargaRoutes: RouteModule = (staff, ctx) => {
  const list = {
    querystring: StaffListQuery,
    response: answers({ 200: Page(StaffMargaTask) }, { failures: [401, 422] }),
  };
  // The list can hold the whole queue when no page is asked for, so this route names its own
  // compression setting.
  staff.get('/pengajuan-marga', { schema: list, compress: QUICK_COMPRESSION }, async (request) =>
    listStaffMarga(ctx, officerOf(request), staffListOptions(request.query)),
  );

  handoverRoutes(staff, ctx, '/pengajuan-marga', { handover: MARGA_HANDOVER, response, idOf });

  // Both decisions go through one function, which keeps their checks the same; the path alone
  // picks the status, "disetujui" here and "ditolak" below.
  staff.post('/pengajuan-marga/:id/approve', decision, async (request) =>
    decideMarga(ctx, officerOf(request), idOf(request.params), 'disetujui', request.body),
  );

  staff.post('/pengajuan-marga/:id/reject', decision, async (request) =>
    decideMarga(ctx, officerOf(request), idOf(request.params), 'ditolak', request.body),
  );
};
