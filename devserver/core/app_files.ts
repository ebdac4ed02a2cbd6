import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Vite names every file of its assets folder after its content: `name-1a2B3c4D.js`. */
const HASHED_ASSET = /^assets[/\\][^/\\]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Answers of files of the build: each may be sent encoded, so caches must key on the encoding. */
const fileAnswers = new WeakSet<object>();

export function isFileAnswer(raw: object): boolean {
  return fileAnswers.has(raw);
}

/** `Vary` with one more header name, keeping those already there (CORS puts Origin in it). */
export function withVary(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (!names.some((part) => part.toLowerCase() === name.toLowerCase())) names.push(name);
  return names.join(', ');
}

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The app page's policy as a header too: the build writes it into index.html as a meta tag
 * (which the Android build reads), and a header adds what a meta tag cannot carry.
 */
export class AppPolicy {
  private cached: { mtimeMs: number; value: string } | null = null;

  constructor(private readonly indexFile: string) {}

  header(): string {
    const mtimeMs = statSync(this.indexFile, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (this.cached?.mtimeMs !== mtimeMs) {
      const page = existsSync(this.indexFile) ? readFileSync(this.indexFile, 'utf8') : '';
      const policy = CSP_META.exec(page)?.[1]
        ?.replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"');
      const parts = policy ? [policy.replace(/;\s*$/, '')] : [];
      parts.push("frame-ancestors 'none'");
      this.cached = { mtimeMs, value: parts.join('; ') };
    }
    return this.cached.value;
  }
}

/** The headers of the app page, wherever it is answered from (its own path or a fallback). */
export function appPageHeaders(policy: AppPolicy): Record<string, string> {
  return {
    'Content-Security-Policy': policy.header(),
    'X-Frame-Options': 'DENY',
    'Cache-Control': 'no-cache',
  };
}

/**
 * Serves the built app: each file as its brotli or gzip copy when the browser takes one (the
 * build writes them), hashed assets cached for a year, everything else revalidated each time.
 * Answers the page's policy, or null when there is no built app.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<AppPolicy | null> {
  const indexFile = join(appDir, 'index.html');
  if (!existsSync(indexFile)) return null;
  const policy = new AppPolicy(indexFile);
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    dotfiles: 'deny',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const name = relative(appDir, path);
      fileAnswers.add(res);
      if (HASHED_ASSET.test(name)) {
        res.setHeader('Cache-Control', IMMUTABLE);
        return;
      }
      if (/\.html(\.br|\.gz)?$/.test(name)) {
        for (const [header, value] of Object.entries(appPageHeaders(policy))) {
          res.setHeader(header, value);
        }
        return;
      }
      res.setHeader('Cache-Control', 'no-cache');
    },
  });
  return policy;
}

/** An address the app answers itself (a deep link): the app page. */
export function sendAppPage(reply: FastifyReply): void {
  void reply.sendFile('index.html');
}

/** A missing file of the build is a 404, never the app page served in its place. */
export function isBuildFile(path: string): boolean {
  return path.startsWith('/assets/');
}
