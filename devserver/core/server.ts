import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onRouteHookHandler,
} from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { registerRoutes } from '../routes/index';
import { loadConfig, type ConfigOverrides, type DevConfig } from './config';
import { COMPRESS_THRESHOLD } from './compression';
import { createContext, type Ctx, type SeedFn } from './context';
import { recordAnswers, type SeenAnswer } from './contract';
import { CONTRACT_OPTIONS } from './openapi';
import { openDb, wipeData } from './db';
import { fail, HttpError } from './errors';
import { textAnswers } from './answers';
import { appPageHeaders, isBuildFile, isFileAnswer, serveApp, withVary } from './app_files';
import { html, sendPage } from './html';
import { MAX_UPLOAD_BYTES } from './files';
import { BASE_HEADERS, frameworkError, onClientError, trustedOrigins, writeGuard } from './guards';
import { allowedHosts } from './hosts';
import { inputCompiler } from './inputs';

/**
 * Gives types to the members `buildServer` adds with `decorate`; the declaration creates nothing
 * itself, so the two have to be kept in step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    devCtx: Ctx;
    /** True when this start created and seeded the data folder. */
    devSeeded: boolean;
    /** True when an older data folder was dropped because the schema changed. */
    devSchemaChanged: boolean;
  }
}

export interface BuildOptions extends ConfigOverrides {
  /** Start with a fresh data folder. */
  reset?: boolean;
  /** Clock for tests. */
  now?: () => Date;
  /** No error log on the console (tests). */
  quiet?: boolean;
  /** Environment to read settings from; default process.env. */
  env?: NodeJS.ProcessEnv;
  /** Sees every route as it is added (tests derive route lists from it). */
  onRoute?: onRouteHookHandler;
  /** Gets every answer the server sends (the contract test checks them). */
  answers?: SeenAnswer[];
}

/**
 * In bytes, 102,400. It bounds JSON bodies, URL-encoded forms and each text field of a multipart
 * form.
 */
export const BODY_LIMIT = 100 * 1024;

/** From this many items on, an array of an answer is serialised without its schema. */
const LARGE_ARRAY = 1000;

/** Nothing here is for search engines. */
const ROBOTS = 'User-agent: *\nDisallow: /\n';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));

/**
 * Before listening `address()` is null, so the configured port stands in. With port 0 configured,
 * the port the system picked is known only afterwards, which is why callers ask again each time.
 */
function boundPort(app: FastifyInstance, config: DevConfig): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

async function runSeeds(ctx: Ctx): Promise<void> {
  if (!existsSync(SEED_DIR)) return;
  // Sorted as text, so `10-a.ts` runs before `2-b.ts`. The loop awaits each seed, so a later one
  // can build on rows of an earlier one.
  const files = readdirSync(SEED_DIR)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort();
  for (const name of files) {
    // `import()` needs a file URL here: a plain Windows path would have its drive letter read as a
    // URL scheme.
    const mod = (await import(pathToFileURL(join(SEED_DIR, name)).href)) as { seed?: SeedFn };
    if (typeof mod.seed !== 'function') throw new Error(`seed/${name} exports no seed(ctx)`);
    await mod.seed(ctx);
  }
}

function statusMessage(status: number): string {
  if (status === 404) return 'Alamat tidak ditemukan.';
  if (status === 405) return 'Metode tidak diizinkan.';
  if (status === 413) return 'Data yang dikirim terlalu besar.';
  if (status === 414) return 'Alamat terlalu panjang.';
  if (status === 415) return 'Jenis konten tidak didukung.';
  if (status === 429) return 'Terlalu banyak permintaan. Coba lagi sebentar lagi.';
  return 'Permintaan tidak valid.';
}

function isApiLike(path: string): boolean {
  // Matches whole first segments: `/api` and `/api/x` do, `/apiary` does not. The query must be
  // cut off first, as `/api?x=1` would not match.
  return /^\/(api|files|dev|auth)(\/|$)/.test(path);
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { reset, now, quiet, env, onRoute, answers, ...overrides } = options;
  const config = loadConfig(env ?? process.env, overrides);
  const opened = openDb(config.dataDir, { reset });
  const port = () => boundPort(app, config);
  const app: FastifyInstance = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    // A thousand items and more (a whole staff queue) are written by JSON.stringify, four times
    // faster there than the schema's serialiser; the contract test checks those items carry
    // only declared members.
    serializerOpts: { largeArrayMechanism: 'json-stringify', largeArraySize: LARGE_ARRAY },
    trustProxy: false,
    // Whatever Fastify or Node would answer on their own gets the project's shape and headers.
    frameworkErrors: frameworkError(port),
    clientErrorHandler: onClientError,
    // A request arriving while the server stops gets our own 503 (below), not Fastify's.
    return503OnClosing: false,
  });
  const ctx = createContext(opened.db, config, {
    now,
    origin: () => `http://127.0.0.1:${port()}`,
  });
  if (onRoute) app.addHook('onRoute', onRoute);
  if (answers) recordAnswers(app, answers);
  app.setValidatorCompiler(inputCompiler);
  app.decorate('devCtx', ctx);
  app.decorate('devSeeded', opened.created);
  app.decorate('devSchemaChanged', opened.schemaChanged);

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    // An open push stream would keep the server from ever closing.
    ctx.push.closeAll();
  });

  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host?.toLowerCase();
    if (!host || !allowedHosts(port()).has(host)) {
      return reply.code(403).send({ message: 'Host tidak diizinkan.' });
    }
    if (closing) {
      return reply
        .code(503)
        .header('Connection', 'close')
        .send({ message: 'Server sedang dihentikan.' });
    }
  });

  await app.register(cors, {
    // The app may be opened under any loopback name of this server (WebAuthn refuses IP
    // addresses, so device sign-in needs "localhost") while it calls the address it was built for.
    origin: (origin, callback) => {
      callback(null, origin === undefined || trustedOrigins(port()).has(origin));
    },
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Requested-With'],
    maxAge: 600,
  });

  app.addHook('onRequest', writeGuard(port));

  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(BASE_HEADERS);
    if (isFileAnswer(reply.raw))
      reply.header('Vary', withVary(reply.getHeader('Vary'), 'Accept-Encoding'));
    // API answers carry personal data: no cache keeps them.
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  // Before every route and the static files, whose routes it hooks as they are added. Request
  // bodies are never taken compressed: the app sends none, and the limits count what arrives.
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, globalDecompression: false });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      const text = String(body);
      // Clients that post without a body still send the JSON content type.
      if (text.trim() === '') return done(null, {});
      try {
        done(
          null,
          JSON.parse(text, (key, value: unknown) => {
            if (key === '__proto__') throw new Error('prototype key');
            return value;
          }),
        );
      } catch {
        done(fail(400, 'Format JSON tidak valid.'), undefined);
      }
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      const form: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(String(body))) form[key] = value;
      done(null, form);
    },
  );

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 8, fields: 20, fieldSize: BODY_LIMIT, parts: 30 },
  });

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body());
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(422).send({
        message: 'Ukuran berkas maksimal 10 MB.',
        errors: { berkas: ['Ukuran berkas maksimal 10 MB.'] },
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: statusMessage(status) });
    }
    if (!quiet) console.error(error);
    return reply.code(500).send({ message: 'Server sedang mengalami kendala.' });
  });

  await app.register(swagger, CONTRACT_OPTIONS);

  await registerRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), ctx);

  const robots = { hide: true, response: textAnswers('Tidak ada yang boleh diindeks.') };
  app.get('/robots.txt', { schema: robots }, async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/plain; charset=utf-8').send(ROBOTS),
  );

  const appPolicy = await serveApp(app, config.appDir);

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (isApiLike(path) || isBuildFile(path) || !isPage) {
      reply.code(404).send({ message: statusMessage(404) });
      return;
    }
    // Not returned: a returned reply would be awaited as a promise once more.
    if (appPolicy) {
      reply.headers(appPageHeaders(appPolicy)).sendFile('index.html');
      return;
    }
    sendPage(reply, {
      title: 'TARVEN-KVZ',
      status: 404,
      body: html`<h1>Aplikasi belum dibangun</h1>
        <p class="muted">
          Folder ${config.appDir} belum berisi index.html. Jalankan <code>npm start</code>, yang
          membangun aplikasi lebih dulu.
        </p>
        <p><a href="/dev">Halaman pengembangan</a></p>`,
    });
  });

  app.addHook('onClose', async () => {
    opened.db.close();
  });

  if (opened.created) {
    try {
      await runSeeds(ctx);
    } catch (error) {
      opened.db.close();
      wipeData(config.dataDir);
      throw error;
    }
  }
  return app;
}
