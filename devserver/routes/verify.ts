/*
 * Tells anyone holding a letter's code what the code stands for, once as JSON and once as an HTML
 * page, both built from the same verdictFor lookup. Neither handler resolves a user. An unknown
 * code is a 404 in both, while a known one answers 200 even if the letter is not valid; the
 * `valid` flag carries that difference.
 */
import { answers, Nullable, pageAnswers } from '../core/answers';
import type { RouteModule } from '../core/context';
import { notFound } from '../core/errors';
import { html, sendPage } from '../core/html';
import { Type } from '../core/inputs';
import { verdictFor } from '../workflow/surat';

/**
 * Any string passes, so a code of the wrong form reaches verdictFor just as a well-formed one
 * does.
 */
const CodeParams = Type.Object({ code: Type.String() });
/** The public verdict on a letter's code: anyone may ask, so it names only what the letter shows. */
const Verdict = Type.Object({
  valid: Type.Boolean(),
  message: Type.String(),
  surat: Type.Object({
    kode_verifikasi: Nullable(Type.String()),
    status: Type.String(),
    nomor_surat: Nullable(Type.String()),
    nama_lengkap: Type.String(),
    nik: Type.String(),
    marga: Nullable(Type.String()),
    alasan: Type.String(),
    tanggal_terbit: Nullable(Type.String()),
    terbit_at: Nullable(Type.String()),
  }),
});

const UNKNOWN = 'Kode verifikasi tidak ditemukan. Pastikan QR Code berasal dari surat terbit.';

/** Public letter verification: the API for the app and a page for any QR scanner. */
export const verifyRoutes: RouteModule = (app, ctx) => {
  const api = { params: CodeParams, response: answers({ 200: Verdict }, { failures: [404] }) };
  app.get('/api/verify-surat/:code', { schema: api }, async (request) => {
    const verdict = verdictFor(ctx, request.params.code);
    if (!verdict) throw notFound(UNKNOWN);
    return verdict;
  });

  const page = { params: CodeParams, response: pageAnswers(200, 404) };
  app.get('/verify-surat/:code', { schema: page }, async (request, reply) => {
    const verdict = verdictFor(ctx, request.params.code);
    // Answered here instead of thrown as in the API route, so that someone who scanned a QR code
    // gets a readable page with the 404.
    if (!verdict) {
      return sendPage(reply, {
        title: 'Verifikasi Surat',
        status: 404,
        body: html`<h1>Surat tidak ditemukan</h1>
          <div class="card"><p>${UNKNOWN}</p></div>`,
      });
    }
    const s = verdict.surat;
    // Values stay `unknown` because some are null, such as the number of a letter not yet issued;
    // the template prints those as '-'. An empty string would stay empty, since ?? replaces only
    // null and undefined.
    const rows: Array<[string, unknown]> = [
      ['Nomor Surat', s.nomor_surat],
      ['Nama', s.nama_lengkap],
      ['NIK', s.nik],
      ['Alasan', s.alasan],
      ['Tanggal Terbit', s.tanggal_terbit],
      ['Status', s.status],
    ];
    return sendPage(reply, {
      title: 'Verifikasi Surat',
      body: html`<h1>${verdict.valid ? 'Surat valid' : 'Surat belum valid'}</h1>
        <div class="card">
          <p>${verdict.message}</p>
          ${rows.map(([label, value]) => html`<p><span class="muted">${label}</span><br /><strong>${value ?? '-'}</strong></p>`)}
        </div>`,
    });
  });
};
