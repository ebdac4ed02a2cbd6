/*
 * Serves a citizen's letter applications over HTTP: the reasons to choose from, a paged list, one
 * application's detail, and the writes that create, correct and cancel. Apart from the reasons
 * route, a handler resolves the user first, then the path id or upload it needs, and leaves every
 * decision about the application to the workflow functions. The schemas above the routes declare
 * the answers those functions must produce. All three writes share one answer shape, a message
 * plus the full detail, so a client can redraw the application without a second request.
 */
import { userOf } from '../core/access';
import { answers, DocumentRecord, Nullable, Page } from '../core/answers';
import type { RouteModule } from '../core/context';
import { IdParams, Type } from '../core/inputs';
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

/**
 * The three routes with an id go through here, so a bad path id is reported with the same
 * SURAT_MISSING in each of them.
 */
const idOf = (params: { id: string }) => pathId(params.id, SURAT_MISSING);

const Applicant = Type.Object({
  nama_lengkap: Type.String(),
  nik: Type.String(),
  marga_terverifikasi: Nullable(Type.String()),
});

/** A letter application as its citizen's lists read it. */
const SuratApplication = Type.Object({
  id: Type.Integer(),
  alasan: Type.String(),
  alasan_pengajuan_surat_id: Type.Integer(),
  alasan_lainnya: Nullable(Type.String()),
  status: Type.String(),
  nomor_surat: Nullable(Type.String()),
  tanggal_terbit: Nullable(Type.String()),
  sumber_pengajuan: Type.String(),
  profil: Applicant,
  created_at: Type.String(),
  updated_at: Type.String(),
});

const Timeline = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  title: Type.String(),
  description: Nullable(Type.String()),
  created_at: Type.String(),
});

/** The detail: the documents by key (foto, ktp, kk, akte) and the letter itself ("surat"). */
const SuratDetail = Type.Object({
  pengajuan: Type.Composite([
    SuratApplication,
    Type.Object({
      kode_verifikasi: Nullable(Type.String()),
      verification_url: Nullable(Type.String()),
      timelines: Type.Array(Timeline),
    }),
  ]),
  documents: Type.Record(Type.String(), DocumentRecord),
  actions: Type.Object({
    can_cancel: Type.Boolean(),
    can_perbaikan: Type.Boolean(),
    perbaikan_url: Nullable(Type.String()),
  }),
});

/**
 * Composite merges the message into the detail's own level: the answer is { message, pengajuan,
 * documents, actions }, with no nested detail object.
 */
const SuratDone = Type.Composite([Type.Object({ message: Type.String() }), SuratDetail]);

const Reasons = Type.Object({
  data: Type.Array(
    Type.Object({ id: Type.Integer(), nama: Type.String(), butuh_input_lainnya: Type.Boolean() }),
  ),
});

/**
 * The create route has no body schema, so this text is what tells an API reader which form fields
 * to send. It has to be changed by hand along with the fields.
 */
const UPLOAD_FIELDS =
  'Isian alasan_pengajuan_surat_id dan alasan_lainnya (bila perlu); berkas foto, ktp, kk, akte.';

/** The citizen's OAP letter applications; uploads are multipart and read by `readImages`. */
export const suratRoutes: RouteModule = (app, ctx) => {
  const reasonList = { response: answers({ 200: Reasons }, { failures: [401] }) };
  // The handler passes no user on, so the list cannot depend on who asks.
  app.get('/api/surat-oap/reasons', { schema: reasonList }, async () => ({
    data: reasons(ctx),
  }));

  app.get(
    '/api/surat-oap',
    {
      schema: {
        querystring: PageQuery,
        response: answers({ 200: Page(SuratApplication) }, { failures: [401, 422] }),
      },
    },
    async (request) => {
      const user = userOf(request);
      return listSurat(ctx, user, pageFrom(request.query));
    },
  );

  const create = {
    consumes: ['multipart/form-data'],
    summary: UPLOAD_FIELDS,
    response: answers({ 201: SuratDone }, { failures: [401, 422] }),
  };
  app.post(
    '/api/surat-oap',
    { schema: create, config: { upload: true } },
    async (request, reply) => {
      // The user comes before the upload: if userOf throws, readImages is never started and no
      // file is handled for that request.
      const user = userOf(request);
      const upload = await readImages(request, SURAT_IMAGES);
      // The status is set explicitly because Fastify defaults to 200, while this route declares
      // its success answer under 201.
      return reply.code(201).send(createSurat(ctx, user, upload));
    },
  );

  app.get(
    '/api/surat-oap/:id',
    {
      schema: {
        params: IdParams,
        response: answers({ 200: SuratDetail }, { failures: [401, 404] }),
      },
    },
    async (request) => {
      const user = userOf(request);
      // The inner call finds the application for this user and id, and the outer one builds the
      // answer from it, so a throw in the first means no detail is assembled.
      return suratDetail(ctx, user, suratForReader(ctx, user, idOf(request.params)));
    },
  );

  app.post(
    '/api/surat-oap/:id/perbaikan',
    {
      schema: {
        params: IdParams,
        consumes: ['multipart/form-data'],
        summary:
          'Satu berkas per dokumen yang diminta diperbaiki, dinamai kuncinya (foto, ktp, kk, akte).',
        response: answers({ 200: SuratDone }, { failures: [401, 404, 422] }),
      },
      config: { upload: true },
    },
    async (request) => {
      const user = userOf(request);
      // Parsed before the body is read, so a malformed id ends the request without processing its
      // files.
      const id = idOf(request.params);
      // Accepts the same image set as create, although a correction carries only the documents
      // asked for; this handler does not compare the two and passes the upload on as it is.
      const upload = await readImages(request, SURAT_IMAGES);
      return submitPerbaikan(ctx, user, id, upload);
    },
  );

  app.post(
    '/api/surat-oap/:id/cancel',
    {
      schema: {
        params: IdParams,
        response: answers({ 200: SuratDone }, { failures: [401, 404, 422] }),
      },
    },
    async (request) => {
      const user = userOf(request);
      // The request brings nothing but the id, so whether cancelling is still allowed is left
      // wholly to cancelSurat.
      return cancelSurat(ctx, user, idOf(request.params));
    },
  );
};
