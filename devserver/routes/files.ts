/*
 * Sends a stored file when its link holds, in a fixed order: parse the id, verify the link, then
 * read the file. A failure at any of the three ends in the same 404, so the answer does not tell a
 * bad link from a missing file.
 */
import { fileAnswers } from '../core/answers';
import type { RouteModule } from '../core/context';
import { notFound } from '../core/errors';
import { field, IdParams, Type } from '../core/inputs';
import { idParam } from '../core/validate';

const LinkQuery = Type.Object({
  expires: field.query('Tautan berkas'),
  download: field.query('Tautan berkas'),
  signature: field.query('Tautan berkas'),
});

/** Stored files, reachable only through the short-lived links of `ctx.files.signedUrl`. */
export const filesRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/files/:id',
    { schema: { params: IdParams, querystring: LinkQuery, response: fileAnswers() } },
    async (request, reply) => {
      // Gives null for anything but a plain positive integer, such as "0", "007" or "12a"; neither
      // `verify` nor `read` is then called.
      const id = idParam(request.params.id);
      const link = id === null ? null : ctx.files.verify(id, request.query);
      const stored = id !== null && link ? ctx.files.read(id) : null;
      if (!link || !stored) throw notFound('Tautan berkas tidak valid atau sudah kedaluwarsa.');
      // "inline" lets the browser display the file, "attachment" makes it save it; the choice
      // comes from the verified link, not from the raw query.
      const disposition = link.download ? 'attachment' : 'inline';
      return reply
        .header('Content-Type', stored.file.mime)
        .header('Content-Disposition', `${disposition}; filename="${stored.file.download_name}"`)
        .header('Cache-Control', 'private, no-store')
        .send(stored.buffer);
    },
  );
};
