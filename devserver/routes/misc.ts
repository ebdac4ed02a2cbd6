/*
 * Answers three requests that need no sign-in: which Android app version is on offer, a page
 * standing in for its download, and the feedback form. The version answer links to the download
 * page, and both take the version from the same setting with the same fallback, so they agree.
 * Feedback is validated in full and then stored as one row.
 */
import { answers, pageAnswers } from '../core/answers';
import type { RouteModule } from '../core/context';
import { html, sendPage } from '../core/html';
import { field, Type } from '../core/inputs';
import { Validator } from '../core/validate';

/** The version the app carries; nothing newer is offered unless a setting names one. */
export const CURRENT_APP_VERSION = '0.1.3+4';

/**
 * The accepted values of the feedback `type`; a form that offers another one is refused by the
 * validator.
 */
export const FEEDBACK_TYPES = ['pesan_kesan', 'kritik', 'saran', 'keluhan'] as const;

/**
 * Describes the form for the contract; the lengths, ranges and required fields are enforced by the
 * `Validator` in the handler.
 */
const FeedbackBody = Type.Object({
  name: field.text('Nama'),
  email: field.text('Email'),
  phone: field.text('Nomor HP'),
  service_context: field.text('Konteks layanan'),
  type: field.text('Jenis masukan'),
  rating: field.int('Rating'),
  message: field.text('Masukan'),
});

const MobileApp = Type.Object({
  android_app: Type.Object({
    enabled: Type.Boolean(),
    title: Type.String(),
    version: Type.String(),
    download_url: Type.String(),
    release_note: Type.String(),
  }),
});

const FeedbackAnswer = Type.Object({
  message: Type.String(),
  feedback: Type.Object({ id: Type.Integer() }),
});

export const miscRoutes: RouteModule = (app, ctx) => {
  app.get('/api/mobile-app', { schema: { response: answers({ 200: MobileApp }) } }, async () => {
    // Without the setting the answer carries 0.1.3+4 and says the newest version is installed;
    // with it set to 0.2.0, both the version and the release note name 0.2.0.
    const newer = ctx.config.newerVersion;
    return {
      android_app: {
        enabled: true,
        title: 'TARVEN-KVZ',
        version: newer ?? CURRENT_APP_VERSION,
        download_url: `${ctx.origin()}/dev/app-download`,
        release_note: newer
          ? `Versi ${newer} (uji pembaruan pengembangan): perbaikan tampilan dan kinerja.`
          : 'Versi terbaru sudah terpasang.',
      },
    };
  });

  // `hide` keeps this HTML page out of the published OpenAPI document.
  const page = { hide: true, response: pageAnswers(200) };
  app.get('/dev/app-download', { schema: page }, async (_request, reply) =>
    sendPage(reply, {
      title: 'Unduh TARVEN-KVZ',
      body: html`<h1>Unduh TARVEN-KVZ</h1>
        <p>
          Server pengembangan tidak menyimpan berkas APK. Versi yang ditawarkan:
          ${ctx.config.newerVersion ?? CURRENT_APP_VERSION}.
        </p>`,
    }),
  );

  const feedback = {
    body: FeedbackBody,
    response: answers({ 201: FeedbackAnswer }, { failures: [422] }),
  };
  app.post('/api/feedback', { schema: feedback }, async (request, reply) => {
    // Signing in is optional here: a known user is linked to the feedback, anyone else is stored
    // with a null `user_id`.
    const user = ctx.optionalUser(request);
    // The validator gathers the errors of every field, so one answer can report them all; nothing
    // is stored until `check` has passed.
    const v = new Validator(request.body);
    const name = v.text('name', 'Nama');
    const email = v.text('email', 'Email', { required: false, email: true });
    const phone = v.text('phone', 'Nomor HP', { required: false, max: 30 });
    const context = v.text('service_context', 'Konteks layanan', { max: 50 });
    const type = v.text('type', 'Jenis masukan', { oneOf: FEEDBACK_TYPES });
    // Ratings run from 1 to 5, both ends included.
    const rating = v.int('rating', 'Rating', { min: 1, max: 5 });
    const message = v.text('message', 'Masukan', { min: 10, max: 2000 });
    v.check();
    // The nine values are bound by position, so their order must follow the column list.
    const result = ctx.db
      .prepare(
        `INSERT INTO feedback (user_id, name, email, phone, service_context, type, rating, message, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user?.id ?? null, name, email, phone, context, type, rating, message, ctx.nowIso());
    // SQLite's row id may be typed as a number or a bigint; `Number` settles it as the plain
    // integer the schema declares.
    return reply.code(201).send({
      message: 'Terima kasih. Penilaian Anda terkirim.',
      feedback: { id: Number(result.lastInsertRowid) },
    });
  });
};
