/*
 * Serves the app's version information, a placeholder download page and the feedback form. The
 * version endpoint and the page both fall back to `CURRENT_APP_VERSION` when the configuration
 * names no newer one, so they agree on what is offered. Feedback passes the body schema, then a
 * `Validator`, and is then inserted in one statement.
 */
import type { RouteModule } from '../core/context';
import { html, sendPage } from '../core/html';
import { field, Type } from '../core/inputs';
import { Validator } from '../core/validate';

/** The version the app carries; nothing newer is offered unless a setting names one. */
export const CURRENT_APP_VERSION = '0.1.3+4';

/**
 * The values accepted by the `oneOf` check in the feedback route; a type outside this list is
 * refused with 422.
 */
export const FEEDBACK_TYPES = ['pesan_kesan', 'kritik', 'saran', 'keluhan'] as const;

/**
 * Declares the kind of each field and its label; lengths, the rating range and the allowed types
 * are set by the `Validator` in the handler.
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

export const miscRoutes: RouteModule = (app, ctx) => {
  app.get('/api/mobile-app', async () => {
    // One value drives both the version and the release note. With 0.1.4 configured the app is
    // told of 0.1.4; without a setting it is told its own version, so there is nothing to update.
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

  app.get('/dev/app-download', async (_request, reply) =>
    sendPage(reply, {
      title: 'Unduh TARVEN-KVZ',
      body: html`<h1>Unduh TARVEN-KVZ</h1>
        <p>
          Server pengembangan tidak menyimpan berkas APK. Versi yang ditawarkan:
          ${ctx.config.newerVersion ?? CURRENT_APP_VERSION}.
        </p>`,
    }),
  );

  app.post('/api/feedback', { schema: { body: FeedbackBody } }, async (request, reply) => {
    // Signing in is not needed: without a user the row is stored with a null `user_id`.
    const user = ctx.optionalUser(request);
    const v = new Validator(request.body);
    const name = v.text('name', 'Nama');
    const email = v.text('email', 'Email', { required: false, email: true });
    const phone = v.text('phone', 'Nomor HP', { required: false, max: 30 });
    const context = v.text('service_context', 'Konteks layanan', { max: 50 });
    const type = v.text('type', 'Jenis masukan', { oneOf: FEEDBACK_TYPES });
    const rating = v.int('rating', 'Rating', { min: 1, max: 5 });
    const message = v.text('message', 'Masukan', { min: 10, max: 2000 });
    // Comes after all fields are read, so one response can report several errors, and before the
    // insert, so refused input leaves no row.
    v.check();
    const result = ctx.db
      .prepare(
        `INSERT INTO feedback (user_id, name, email, phone, service_context, type, rating, message, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user?.id ?? null, name, email, phone, context, type, rating, message, ctx.nowIso());
    // The driver may type the row id as a bigint, which JSON cannot carry, hence the conversion to
    // a number.
    return reply.code(201).send({
      message: 'Terima kasih. Penilaian Anda terkirim.',
      feedback: { id: Number(result.lastInsertRowid) },
    });
  });
};
