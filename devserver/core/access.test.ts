// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userOf } from './access';
import { answers, Done } from './answers';
import { declaredRoutes, type DeclaredRoute } from './contract';
import { createTestServer, signedInGuardFailures, type TestServer } from './testing';

let server: TestServer;
let routes: DeclaredRoute[];

beforeAll(async () => {
  // Fastify's onRoute hook reports only routes added after it, so the collector goes in at
  // creation and its list is taken once the server is ready.
  const declared = declaredRoutes();
  server = await createTestServer({ onRoute: declared.onRoute });
  await server.app.ready();
  routes = declared.routes;
});
afterAll(() => server.close());

describe('the signed-in plugin', () => {
  it("answers a stranger's request to every route that declares a 401 before reading it", async () => {
    // Without this floor, a collector that gathered nothing could let the next check pass on an
    // empty list.
    expect(routes.filter((route) => route.answers?.['401'] !== undefined).length).toBeGreaterThan(
      50,
    );
    expect(await signedInGuardFailures(server, routes)).toEqual([]);
  });

  it('catches a signed-in route added outside the plugin', async () => {
    const declared = declaredRoutes();
    const other = await createTestServer({ onRoute: declared.onRoute });
    // Declaring the 401 is what makes a route count as signed-in here, although no guard runs
    // before it.
    const schema = { response: answers({ 200: Done }, { failures: [401] }) };
    try {
      other.app.get('/api/unguarded', { schema }, async (request) => ({
        message: userOf(request).name,
      }));
      other.app.post('/api/unguarded', { schema }, async (request) => ({
        message: userOf(request).name,
      }));
      await other.app.ready();
      // The GET reaches its handler, where userOf finds no user stored for the request and throws:
      // 500. The POST is refused over the request itself, 400, where a guarded route would have
      // said 401 first.
      expect(await signedInGuardFailures(other, declared.routes)).toEqual([
        'GET /api/unguarded: 500',
        'POST /api/unguarded: 400',
      ]);
    } finally {
      await other.close();
    }
  });
});
