import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import type { Ctx } from './context';
import { answerProblems, declaredRoutes, sampleProblems, type SeenAnswer } from './contract';
import { buildServer, type BuildOptions } from './server';
import { STAFF_PREFIX } from './access';

export const TEST_PORT = 8000;
export const TEST_HOST = `127.0.0.1:${TEST_PORT}`;
export const SEED_PASSWORD = 'kolvera123';

export interface TestServer {
  app: FastifyInstance;
  ctx: Ctx;
  dataDir: string;
  /** inject with the loopback Host header and, when given, a bearer token. */
  call(
    method: InjectOptions['method'],
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  /** Signs a seeded account in and answers its bearer token. */
  login(email: string, password?: string): Promise<string>;
  /** Signs several seeded accounts in at once; the tokens come back in the same order. */
  loginAll<const E extends readonly string[]>(...emails: E): Promise<{ [K in keyof E]: string }>;
  close(): Promise<void>;
}

/** A seeded server on a temporary data folder, for inject tests. */
export async function createTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'devserver-test-'));
  const appDir = join(root, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const declared = declaredRoutes();
  const seen: SeenAnswer[] = [];
  const app = await buildServer({
    dataDir: join(root, 'data'),
    appDir,
    port: TEST_PORT,
    seedPassword: SEED_PASSWORD,
    newerVersion: null,
    quiet: true,
    env: {},
    ...options,
    answers: seen,
    onRoute(route) {
      declared.onRoute(route);
      options.onRoute?.call(this, route);
    },
  });
  const call: TestServer['call'] = (method, url, opts = {}) => {
    const headers: Record<string, string> = { host: TEST_HOST, ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const request: InjectOptions = { method, url, headers };
    if (opts.body !== undefined) request.payload = opts.body as InjectOptions['payload'];
    return app.inject(request);
  };
  const login: TestServer['login'] = async (email, password = SEED_PASSWORD) => {
    const response = await call('POST', '/api/login', {
      body: { email, password, device_name: 'test' },
    });
    if (response.statusCode !== 200) throw new Error(`login ${email}: ${response.body}`);
    return (response.json() as { token: string }).token;
  };
  return {
    app,
    ctx: app.devCtx,
    dataDir: join(root, 'data'),
    call,
    login,
    loginAll: ((...emails: string[]) =>
      Promise.all(emails.map((email) => login(email)))) as TestServer['loginAll'],
    async close() {
      await app.close();
      rmSync(root, { recursive: true, force: true });
      const byRoute = new Map(
        declared.routes.map((route) => [`${route.method} ${route.url}`, route]),
      );
      const problems = [
        ...new Set(
          seen.flatMap((answer) =>
            answerProblems(byRoute.get(`${answer.method} ${answer.route}`) ?? null, answer),
          ),
        ),
      ];
      if (problems.length > 0) {
        throw new Error(`Answers outside the declared contract:\n${problems.join('\n')}`);
      }
    },
  };
}

export interface SeenRoute {
  method: string;
  url: string;
}

/** Collects every route the server adds; pass `onRoute` to `createTestServer`. */
export function routeRecorder(): { routes: SeenRoute[]; onRoute(route: RouteOptions): void } {
  const routes: SeenRoute[] = [];
  return {
    routes,
    onRoute(route) {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) routes.push({ method, url: route.url });
    },
  };
}

/**
 * Every route below /api/staff that does not answer 401 `{message}` without a token and 403
 * `{message}` to a citizen, as "METHOD url: status status". Path parameters are filled with 1.
 */
export async function staffGuardFailures(
  server: TestServer,
  routes: SeenRoute[],
  citizenToken: string,
): Promise<string[]> {
  // A body every staff route would accept, so only the guard can refuse it.
  const body = {
    documents: [{ id: 1, status: 'valid', catatan: null }],
    catatan: 'x',
    message: 'x',
  };
  const failures: string[] = [];
  for (const { method, url } of routes) {
    if (url !== STAFF_PREFIX && !url.startsWith(`${STAFF_PREFIX}/`)) continue;
    const path = url.replace(/:[^/]+/g, '1');
    const send = method === 'GET' || method === 'HEAD' ? undefined : body;
    const verb = method as InjectOptions['method'];
    const anonymous = await server.call(verb, path, { body: send });
    const citizen = await server.call(verb, path, { token: citizenToken, body: send });
    const onlyMessage = (response: LightMyRequestResponse) =>
      method === 'HEAD' || Object.keys(response.json() as object).join() === 'message';
    if (
      anonymous.statusCode !== 401 ||
      citizen.statusCode !== 403 ||
      !onlyMessage(anonymous) ||
      !onlyMessage(citizen)
    ) {
      failures.push(`${method} ${url}: ${anonymous.statusCode} ${citizen.statusCode}`);
    }
  }
  return failures;
}

/**
 * Every route outside /api/staff that declares a 401 but does not answer a stranger with 401
 * `{message}`, as "METHOD url: status". The sign-in must be checked before anything else of the
 * request is read, so each write carries a body that is not even JSON. Path parameters are 1.
 */
export async function signedInGuardFailures(
  server: TestServer,
  routes: readonly { method: string; url: string; answers: Record<string, unknown> | null }[],
): Promise<string[]> {
  const failures: string[] = [];
  for (const { method, url, answers } of routes) {
    if (method === 'HEAD' || answers?.['401'] === undefined) continue;
    if (url === STAFF_PREFIX || url.startsWith(`${STAFF_PREFIX}/`)) continue;
    const path = url.replace(/:[^/]+/g, '1');
    const write = method !== 'GET';
    const response = await server.call(method as InjectOptions['method'], path, {
      body: write ? '{not json' : undefined,
      headers: write ? { 'content-type': 'application/json' } : {},
    });
    let members = '';
    try {
      members = Object.keys(response.json() as object).join();
    } catch {
      // not JSON: a failure all the same
    }
    if (response.statusCode !== 401 || members !== 'message') {
      failures.push(`${method} ${url}: ${response.statusCode}`);
    }
  }
  return failures;
}

export interface MultipartPart {
  name: string;
  value: string | Buffer;
  /** Makes the part a file part. */
  filename?: string;
  contentType?: string;
}

/** A multipart/form-data body for inject. */
export function multipart(parts: MultipartPart[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = `----devserver${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.filename}"`;
    const type =
      part.filename === undefined
        ? ''
        : `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(typeof part.value === 'string' ? Buffer.from(part.value) : part.value);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The smallest byte strings the image check accepts. */
export const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
export const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Checks the good answers of the client's tables against the answers the routes declare, on a
 * server of its own (which it closes); see `sampleProblems`.
 */
export async function clientSampleProblems(
  samples: readonly (readonly [string, unknown])[],
): Promise<string[]> {
  const declared = declaredRoutes();
  const server = await createTestServer({ onRoute: declared.onRoute });
  try {
    await server.app.ready();
    return sampleProblems(declared.routes, samples);
  } finally {
    await server.close();
  }
}
