// @vitest-environment node
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answers, Nullable } from './answers';
import {
  answerProblems,
  declaredRoutes,
  sampleProblems,
  type DeclaredRoute,
  type SeenAnswer,
} from './contract';
import { createTestServer, type TestServer } from './testing';

/**
 * Checks that the server's routes declare the answers they give, and tries the checkers of
 * contract.ts on hand-made input. The list in `declared` starts empty and fills through `onRoute`
 * while `beforeAll` builds the server, so its routes may be read only inside running tests, not
 * while the suites are being collected. One suite feeds `answerProblems` a made-up route, the next
 * runs `sampleProblems` over the real ones. The last compares the served OpenAPI document with the
 * same list.
 */
const declared = declaredRoutes();
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer({ onRoute: declared.onRoute });
  // Waits until Fastify has loaded its plugins, so routes registered inside them are in the list
  // before the first test reads it.
  await s.app.ready();
});
afterAll(() => s.close());

/** Routes Fastify or its plugins add by themselves: CORS preflight and the built app's files. */
const frameworkRoute = (route: DeclaredRoute) =>
  route.url === '*' || route.url === '/*' || route.method === 'HEAD';

describe('the declared answers', () => {
  it('cover every route', () => {
    const undeclared = declared.routes
      .filter((route) => !frameworkRoute(route) && route.answers === null)
      .map((route) => `${route.method} ${route.url}`);
    expect(undeclared).toEqual([]);
    // An empty list would pass the check above; this floor fails if `onRoute` stops collecting.
    expect(declared.routes.filter((route) => !frameworkRoute(route)).length).toBeGreaterThan(60);
  });

  it('give every API route the failures every request may meet', () => {
    // Looks for the exact status keys, so a "4xx" or "default" entry does not count here although
    // `schemaFor` would accept it. A route without answers is reported once for each of the five
    // statuses.
    const missing = declared.routes
      .filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')
      .flatMap((route) =>
        ['400', '403', '413', '415', '500']
          .filter((status) => route.answers?.[status] === undefined)
          .map((status) => `${route.method} ${route.url} ${status}`),
      );
    expect(missing).toEqual([]);
  });
});

const Thing = Type.Object({ id: Type.Integer(), name: Nullable(Type.String()) });
/**
 * Never registered on a server, only handed to `answerProblems`. It declares 404 but not 409,
 * which the undeclared status case relies on.
 */
const THING: DeclaredRoute = {
  method: 'GET',
  url: '/api/things/:id',
  answers: answers({ 200: Type.Object({ thing: Thing }) }, { failures: [404] }),
};
/**
 * The defaults fit `THING`, and `handed` equals the parsed `sent`, so each case shows only the
 * effect of its change. An explicit `handed: undefined` replaces the default and skips the
 * comparison with the handler's value.
 */
const answer = (change: Partial<SeenAnswer>): SeenAnswer => ({
  method: 'GET',
  route: '/api/things/:id',
  status: 200,
  contentType: 'application/json; charset=utf-8',
  handed: { thing: { id: 1, name: null } },
  sent: '{"thing":{"id":1,"name":null}}',
  ...change,
});

describe('checking an answer against its route', () => {
  it.each([
    ['a fitting answer', answer({}), []],
    [
      'a member the serialiser dropped',
      answer({ handed: { thing: { id: 1, name: null, secret: 'x' } } }),
      ['GET /api/things/:id 200: /thing/secret is not declared'],
    ],
    [
      'a member the serialiser coerced',
      answer({ handed: { thing: { id: '1', name: null } } }),
      [
        'GET /api/things/:id 200: handed over /thing/id: Expected integer',
        'GET /api/things/:id 200: serialising changed the answer',
      ],
    ],
    [
      'a status the route does not declare',
      answer({ status: 409 }),
      ['GET /api/things/:id 409: the status is not declared'],
    ],
    [
      'a failure in another shape',
      answer({ status: 404, handed: undefined, sent: '{"error":"Not Found"}' }),
      [
        'GET /api/things/:id 404: /message: Expected required property',
        'GET /api/things/:id 404: /error: Unexpected property',
        'GET /api/things/:id 404: /message: Expected string',
      ],
    ],
    ['a page (HTML)', answer({ contentType: 'text/html', sent: '<p>' }), []],
  ])('finds what is wrong with %s', (_name, seen, problems) => {
    // Compares the whole list, order included: misfits of the sent body come first, then dropped
    // members, misfits of the handed value and the serialising difference. With id '1' handed over
    // and 1 sent, the body fits, so only the last two appear. A dropped member suppresses the
    // serialising message.
    expect(answerProblems(THING, seen)).toEqual(problems);
  });

  it('holds an answer that no route gave to the failure shape', () => {
    const unrouted = answer({ route: undefined, status: 404, handed: { message: 'x' } });
    expect(answerProblems(null, { ...unrouted, sent: '{"message":"x"}' })).toEqual([]);
    // The absent `message` adds errors of its own, so only the one for `msg` is required here.
    expect(answerProblems(null, { ...unrouted, handed: undefined, sent: '{"msg":"x"}' })).toEqual(
      expect.arrayContaining(['GET (no route) 404: /msg: Unexpected property']),
    );
  });
});

describe("checking the client's good answers", () => {
  const routes = () => declared.routes;

  it('takes partial samples of the real routes, the static path before the parameter', () => {
    // The path ending in `reasons` has as many segments as one ending in an id; `routeOf` prefers
    // the pattern with fewer parameters. Omitted members and the empty `lock` pass because the
    // schema is made partial first.
    expect(
      sampleProblems(routes(), [
        ['GET /api/surat-oap/reasons', { data: [{ id: 1, nama: 'Sekolah' }] }],
        ['GET /api/surat-oap/12', { pengajuan: { status: 'terbit' } }],
        ['POST /api/staff/pengajuan-marga/8/claim', { pengajuan: { id: 8 }, lock: {} }],
        ['GET /api/notifications', { data: [{ id: 1, data: { pengajuan_surat_id: 3 } }] }],
      ]),
    ).toEqual([]);
  });

  it.each([
    [
      'a route the backend does not have',
      ['GET /api/nothing', {}],
      'GET /api/nothing: no route declares a JSON answer',
    ],
    [
      'a member of another type',
      ['GET /api/profile', { profile: { status_oap: 1 } }],
      'GET /api/profile: /profile: Expected union value',
    ],
    [
      'a member the backend never sends',
      ['GET /api/staff/surat-oap', { data: [{ id: 5, pemohon: 'Ana' }] }],
      'GET /api/staff/surat-oap: /data/0/pemohon is not declared',
    ],
    [
      'a list where the backend sends a page',
      ['GET /api/notifications', []],
      'GET /api/notifications: /: Expected object',
    ],
  ] as const)('finds %s', (_name, sample, problem) => {
    // Expects exactly one problem. A sample that fails the partial schema is not searched for
    // undeclared members, so a wrong type is not reported twice. The empty list fails at the root,
    // whose empty path is shown as "/".
    expect(sampleProblems(routes(), [sample])).toEqual([problem]);
  });
});

describe('the published contract', () => {
  it('is OpenAPI 3.1 of every route it does not hide, with each declared answer', async () => {
    const response = await s.call('GET', '/dev/openapi.json');
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('errorText');
    const doc = response.json() as {
      openapi: string;
      servers: { url: string }[];
      paths: Record<
        string,
        Record<string, { responses: Record<string, unknown>; security?: unknown }>
      >;
      components: { schemas: Record<string, unknown> };
    };
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.servers[0]?.url).toBe(s.ctx.origin());
    // An exact list, sorted because key order does not matter: adding or renaming a shared schema
    // means changing it here too.
    expect(Object.keys(doc.components.schemas).sort()).toEqual([
      'DocumentRecord',
      'Failure',
      'PublicUser',
      'TaskLock',
    ]);
    const published = declared.routes.filter((route) => !frameworkRoute(route) && !route.hidden);
    expect(published.length).toBeGreaterThan(50);
    for (const route of published) {
      // Turns Fastify's parameters into OpenAPI's: `/api/things/:id` becomes `/api/things/{id}`.
      const path = route.url.replace(/:(\w+)/g, '{$1}');
      const operation = doc.paths[path]?.[route.method.toLowerCase()];
      expect(operation, `${route.method} ${route.url}`).toBeDefined();
      // Equality works both ways: a declared status missing from the document fails, and so does a
      // published one the route does not declare.
      expect(Object.keys(operation!.responses).sort()).toEqual(
        Object.keys(route.answers ?? {}).sort(),
      );
      // Checked in one direction only: a route without a 401 may carry a `security` entry
      // unnoticed.
      if (route.answers?.['401']) expect(operation!.security).toEqual([{ bearer: [] }]);
    }
    // The loop looks only for what must be present, so the absence of a development page needs its
    // own check.
    expect(doc.paths['/dev/mail']).toBeUndefined();
  });

  it('is linked from the development pages', async () => {
    expect((await s.call('GET', '/dev')).body).toContain('href="/dev/openapi.json"');
  });
});
