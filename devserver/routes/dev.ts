/*
 * Serves the development pages: an index, the mails and pushes recorded in the database, and a
 * live event stream per device token. The list pages read the newest 100 rows and render them
 * directly, so reloading shows the current state. The stream works differently: it takes the
 * connection away from Fastify, writes its own headers and hands the raw response to `ctx.push`,
 * which holds it from then on.
 */
import { pageAnswers, streamAnswers } from '../core/answers';
import type { RouteModule } from '../core/context';
import { fail } from '../core/errors';
import { html, sendPage } from '../core/html';
import { field, Type } from '../core/inputs';

/**
 * Accepts 8 to 512 letters, digits and the signs `: _ . -`. Anchored at both ends, so one space or
 * slash anywhere refuses the whole token.
 */
const DEVICE_TOKEN = /^[A-Za-z0-9:_.-]{8,512}$/;
const StreamQuery = Type.Object({ token: field.query('Token perangkat') });
/**
 * Shared by the three HTML pages, which take no input and answer only with a 200 page.
 */
const PAGE = { hide: true, response: pageAnswers(200) };
const STREAM = {
  hide: true,
  querystring: StreamQuery,
  response: streamAnswers(
    'Satu peristiwa per push: data berisi JSON {messageId, notification, data}.',
  ),
};

export const devRoutes: RouteModule = (app, ctx) => {
  app.get('/dev', { schema: PAGE }, async (_request, reply) =>
    sendPage(reply, {
      title: 'Server pengembangan',
      body: html`<h1>TARVEN-KVZ: server pengembangan</h1>
        <div class="card">
          <a href="/dev/mail">Kotak surat pengembangan</a>
          <p class="muted">Email yang akan terkirim: verifikasi dan reset password.</p>
        </div>
        <div class="card">
          <a href="/dev/push">Push pengembangan</a>
          <p class="muted">Pesan push ke token perangkat yang terdaftar.</p>
        </div>
        <div class="card"><a href="/auth/google?mobile=1">Login Google (pengembangan)</a></div>
        <div class="card">
          <a href="/dev/openapi.json">Kontrak API (OpenAPI 3.1)</a>
          <p class="muted">
            Setiap jalur dengan isian dan jawabannya, seperti yang dibaca aplikasi.
          </p>
        </div>
        <div class="card"><a href="/">Aplikasi</a></div>`,
    }),
  );

  app.get('/dev/mail', { schema: PAGE }, async (_request, reply) => {
    // The cast below is not checked at run time, so the selected columns and the listed fields
    // must be changed together. Ordering by id puts the latest mail on top, and mails beyond the
    // newest 100 are not shown.
    const mails = ctx.db
      .prepare(
        'SELECT id, to_email, subject, body, link_label, link_url, created_at FROM mails ORDER BY id DESC LIMIT 100',
      )
      .all() as {
      id: number;
      to_email: string;
      subject: string;
      body: string;
      link_label: string | null;
      link_url: string | null;
      created_at: string;
    }[];
    // A mail without `link_url` gets no button; one with a URL but a null label gets the text
    // "Buka".
    const items = mails.map(
      (mail) =>
        html`<div class="card">
          <strong>${mail.subject}</strong>
          <p class="muted">Untuk ${mail.to_email} · ${mail.created_at}</p>
          <pre>${mail.body}</pre>
          ${mail.link_url ? html`<a class="button" href="${mail.link_url}">${mail.link_label ?? 'Buka'}</a>` : ''}
        </div>`,
    );
    return sendPage(reply, {
      title: 'Kotak surat pengembangan',
      body: html`<h1>Kotak surat pengembangan</h1>
        <p class="muted">
          Email tidak benar-benar dikirim; semuanya tampil di sini, terbaru di atas.
        </p>
        ${items.length ? items : html`<p>Belum ada email.</p>`}`,
    });
  });

  app.get('/dev/push', { schema: PAGE }, async (_request, reply) => {
    // The LEFT JOIN keeps pushes that match no user row; their e-mail is null and the page shows
    // "-" instead.
    const rows = ctx.db
      .prepare(
        `SELECT p.id, p.device_token, p.payload, p.delivered, p.created_at, u.email
         FROM push_log p LEFT JOIN users u ON u.id = p.user_id ORDER BY p.id DESC LIMIT 100`,
      )
      .all() as {
      id: number;
      device_token: string;
      payload: string;
      delivered: number;
      created_at: string;
      email: string | null;
    }[];
    // Shows just the first 12 characters of the token, enough to tell devices apart. `delivered`
    // is a number: 0 reads as "no open stream", anything else as sent.
    const items = rows.map(
      (row) =>
        html`<div class="card">
          <p class="muted">
            ${row.created_at} · ${row.email ?? '-'} · token ${row.device_token.slice(0, 12)}… ·
            ${row.delivered ? 'terkirim ke stream' : 'tidak ada stream terbuka'}
          </p>
          <pre>${row.payload}</pre>
        </div>`,
    );
    return sendPage(reply, {
      title: 'Push pengembangan',
      body: html`<h1>Push pengembangan</h1>
        <p class="muted">Stream per token: /dev/push/stream?token=TOKEN (server-sent events).</p>
        ${items.length ? items : html`<p>Belum ada push.</p>`}`,
    });
  });

  // Never compressed: a compressing stream would hold events back until its buffer fills.
  const stream = { schema: STREAM, compress: false as const };
  app.get('/dev/push/stream', stream, async (request, reply) => {
    const token = request.query.token;
    // Must come before `hijack()`: afterwards Fastify no longer sends an answer, so a thrown 422
    // would not reach the client as one. The type test also refuses a missing token.
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) {
      throw fail(422, 'Token perangkat tidak valid.', { token: ['Token perangkat tidak valid.'] });
    }
    // From here Fastify leaves the response alone, which lets it stay open after the handler
    // returns. It also means that headers already set on `reply` are not sent by themselves, so
    // the loop below copies them; numbers and arrays are skipped.
    reply.hijack();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[name] = value;
    }
    reply.raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
    });
    // `retry` asks the browser to wait 3000 ms before reconnecting. The line starting with a colon
    // is a comment in the event-stream format, and with no data line the block raises no event; it
    // just gets the first bytes out.
    reply.raw.write('retry: 3000\n: connected\n\n');
    // Attached last, so no push can be written ahead of the headers and the opening block.
    ctx.push.attach(token, reply.raw);
  });
};
