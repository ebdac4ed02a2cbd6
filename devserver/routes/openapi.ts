import type { RouteModule } from '../core/context';
import { answers, OpenObject } from '../core/answers';

/**
 * The published contract: every route's inputs and answers, as the routes declare them, in
 * OpenAPI 3.1 (built by @fastify/swagger from the same schemas Fastify validates and
 * serialises with). The development pages link to it.
 */
export const openapiRoutes: RouteModule = (app, ctx) => {
  const document = { hide: true, response: answers({ 200: OpenObject('Dokumen OpenAPI 3.1.') }) };
  app.get('/dev/openapi.json', { schema: document }, async (_request, reply) => {
    const contract = app.swagger() as Record<string, unknown>;
    return reply
      .header('Cache-Control', 'no-cache')
      .send({ ...contract, servers: [{ url: ctx.origin(), description: 'Server ini' }] });
  });
};
