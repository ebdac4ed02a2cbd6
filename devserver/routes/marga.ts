/*
 * Lets a signed-in citizen list, send, read and cancel clan-name applications. Handlers take the
 * user from the request, settle the page, id or upload, and leave the rules to the workflow
 * functions. The field map declared here is also spread into the officers' task schema, so a
 * change to it alters both contracts.
 */
import { userOf } from '../core/access';
import { answers, DocumentRecord, Nullable, Page } from '../core/answers';
import type { RouteModule } from '../core/context';
import { IdParams, Type } from '../core/inputs';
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

/**
 * Gives the detail and cancel routes the same wording for an application that is not found.
 */
const idOf = (params: { id: string }) => pathId(params.id, 'Pengajuan marga tidak ditemukan.');

/** What a citizen and an officer both read of a clan-name application. */
export const MARGA_FIELDS = {
  id: Type.Integer(),
  nama_lengkap: Type.String(),
  nik: Type.String(),
  wilayah_adat: Type.String(),
  suku: Type.String(),
  marga: Type.String(),
  alasan: Type.String(),
  status: Type.String(),
  catatan_verifikasi: Nullable(Type.String()),
};

/** A clan-name application as its citizen reads it. */
export const MargaApplication = Type.Object({
  ...MARGA_FIELDS,
  verified_at: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * `can_cancel` travels with the detail, so the app can show the cancel action without working out
 * the rule itself.
 */
const MargaDetail = Type.Object({
  pengajuan: MargaApplication,
  documents: Type.Object({ berkas: DocumentRecord }),
  actions: Type.Object({ can_cancel: Type.Boolean() }),
});

/**
 * Merges the message into the detail as one flat object: `message` sits beside `pengajuan`,
 * `documents` and `actions`, not around them.
 */
const MargaDone = Type.Composite([Type.Object({ message: Type.String() }), MargaDetail]);
const OWN = { failures: [401, 404] };

/** The citizen's clan-name applications; the upload is multipart and read by `readImages`. */
export const margaRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/api/pengajuan-marga',
    {
      schema: {
        querystring: PageQuery,
        response: answers({ 200: Page(MargaApplication) }, { failures: [401, 422] }),
      },
    },
    async (request) => {
      const user = userOf(request);
      return listMarga(ctx, user, pageFrom(request.query));
    },
  );

  // No body schema is declared, since the form is multipart; the summary is what tells readers of
  // the contract which fields and which file to send.
  const create = {
    consumes: ['multipart/form-data'],
    summary: 'Isian nama_lengkap, nik, wilayah_adat, suku, marga, alasan; berkas "berkas".',
    response: answers({ 201: MargaDone }, { failures: [401, 422] }),
  };
  // Marks the route as an upload in its config; the body is then read in the handler by
  // `readImages`.
  app.post(
    '/api/pengajuan-marga',
    { schema: create, config: { upload: true } },
    async (request, reply) => {
      // The user is settled before the upload is read, so a request without one does not get as
      // far as its files.
      const user = userOf(request);
      const upload = await readImages(request, MARGA_IMAGES);
      return reply.code(201).send(createMarga(ctx, user, upload));
    },
  );

  app.get(
    '/api/pengajuan-marga/:id',
    {
      schema: { params: IdParams, response: answers({ 200: MargaDetail }, OWN) },
    },
    async (request) => {
      const user = userOf(request);
      // Two steps: `margaForReader` finds the application for this user and id, then `margaDetail`
      // shapes the answer from it.
      return margaDetail(ctx, user, margaForReader(ctx, user, idOf(request.params)));
    },
  );

  // Declares 422 on top of the failures in `OWN`, because a cancellation can also be refused for
  // an application that does exist.
  app.post(
    '/api/pengajuan-marga/:id/cancel',
    {
      schema: {
        params: IdParams,
        response: answers({ 200: MargaDone }, { failures: [401, 404, 422] }),
      },
    },
    async (request) => {
      const user = userOf(request);
      return cancelMarga(ctx, user, idOf(request.params));
    },
  );
};
