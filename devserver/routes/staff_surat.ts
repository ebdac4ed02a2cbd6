/*
 * Gives officers the queue of OAP letters and the steps that move one on: claiming through the
 * handover routes, verifying the documents, drafting and publishing. Handlers settle officer and
 * id and leave each step's rules to the workflow. Drafting and publishing outlive their requests,
 * so this module also ties that work to the server's start and stop.
 */
import { answers, DocumentRecord, Nullable, Page, TaskLock } from '../core/answers';
import { QUICK_COMPRESSION } from '../core/compression';
import type { RouteModule } from '../core/context';
import { IdParams, Type } from '../core/inputs';
import { officerOf } from '../core/access';
import { pathId } from '../core/validate';
import { staffListOptions, StaffListQuery } from '../workflow/staff_lists';
import {
  listStaffSurat,
  resumeProcesses,
  startDraft,
  startPublish,
  stopProcesses,
  SURAT_HANDOVER,
  SURAT_MISSING,
  verifySuratDocuments,
  VerifyBody,
} from '../workflow/surat';
import { handoverRoutes } from './task_handover';

/**
 * Uses the workflow's own wording, so a missing letter reads the same whether the id or the lookup
 * fails.
 */
const idOf = (params: { id: string }) => pathId(params.id, SURAT_MISSING);
/**
 * A letter task as the workspace reads it: the applicant, one verdict per document, the links
 * by document key (foto, ktp, kk, akte) and of the letter ("surat"), and the task lock.
 */
const StaffSuratTask = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  alasan: Type.String(),
  profil: Type.Object({
    nama_lengkap: Type.String(),
    nik: Type.String(),
    marga_terverifikasi: Nullable(Type.String()),
  }),
  verifikasi: Type.Array(
    Type.Object({
      id: Type.Integer(),
      dokumen: Type.String(),
      status: Type.String(),
      catatan: Nullable(Type.String()),
    }),
  ),
  documents: Type.Record(Type.String(), DocumentRecord),
  lock: TaskLock,
});

/**
 * Each action answers with the task as it now stands, so the workspace can replace its copy
 * without reading the list again.
 */
const TaskAnswer = Type.Object({
  message: Type.String(),
  pengajuan: StaffSuratTask,
  lock: TaskLock,
});
/**
 * Kept apart from `response` because the verify route builds its own answers from the same
 * failures.
 */
const ACTION = { failures: [401, 404, 409, 422] };
const response = answers({ 200: TaskAnswer }, ACTION);
const byId = { schema: { params: IdParams, response } };

/** Officers' side of OAP letters; drafting and publishing finish in the background. */
export const staffSuratRoutes: RouteModule = (staff, ctx) => {
  // Runs once all plugins are loaded, so work that a stopped server left unfinished is picked up
  // again without a request.
  staff.addHook('onReady', async () => resumeProcesses(ctx));
  // Runs when the server closes, so background work does not go on against a context that is being
  // shut down.
  staff.addHook('onClose', async () => stopProcesses(ctx));

  const list = {
    querystring: StaffListQuery,
    response: answers({ 200: Page(StaffSuratTask) }, { failures: [401, 422] }),
  };
  // Without a page the answer can be the whole queue, hence the compression setting named for this
  // route.
  staff.get('/surat-oap', { schema: list, compress: QUICK_COMPRESSION }, async (request) =>
    listStaffSurat(ctx, officerOf(request), staffListOptions(request.query)),
  );

  handoverRoutes(staff, ctx, '/surat-oap', { handover: SURAT_HANDOVER, response, idOf });

  staff.post(
    '/surat-oap/:id/verify',
    {
      schema: {
        params: IdParams,
        body: VerifyBody,
        response: answers({ 200: TaskAnswer }, ACTION),
      },
    },
    async (request) =>
      verifySuratDocuments(ctx, officerOf(request), idOf(request.params), request.body),
  );

  // Answers once the draft has been started, not when it is finished; the status in the answer can
  // therefore still change.
  staff.post('/surat-oap/:id/draft', byId, async (request) =>
    startDraft(ctx, officerOf(request), idOf(request.params)),
  );

  // Like drafting, this returns before the letter is done, and a later read of the task shows the
  // outcome.
  staff.post('/surat-oap/:id/publish', byId, async (request) =>
    startPublish(ctx, officerOf(request), idOf(request.params)),
  );
};
