// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE } from './app_files';
import { createTestServer, type TestServer } from './testing';

/**
 * Holds no double quote, since AppPolicy reads the meta tag's content up to the next one, and no
 * closing semicolon, which it would strip.
 */
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'";
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>app</title></head><body>${'<p>halaman</p>'.repeat(100)}</body></html>`;
const SCRIPT = `export const app = ${JSON.stringify('x'.repeat(4000))};`;
const BROWSER = 'gzip, deflate, br, zstd';

let root: string;
let s: TestServer;

/** A built app as the build leaves it: each text file with its brotli and gzip copies. */
function writeBuild(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  // The script's name has eight characters after its dash, the fewest HASHED_ASSET accepts, so it
  // gets the one-year header. The icon's name carries no hash and does not match.
  const files: Record<string, string | Buffer> = {
    'index.html': PAGE,
    'assets/index-1a2B3c4D.js': SCRIPT,
    'favicon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, name), content);
    // Being a Buffer, the icon gets no encoded copies, which is why its answer is later expected
    // without an encoding.
    if (typeof content === 'string') {
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(content));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(content));
    }
  }
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'devserver-app-'));
  writeBuild(join(root, 'app'));
  // serveApp gives up and returns null when index.html is missing, so the build has to be on disk
  // before the server is created.
  s = await createTestServer({ appDir: join(root, 'app') });
});
afterAll(async () => {
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Leaving out the encodings sends no Accept-Encoding header at all, which stands for a client that
 * takes only plain bytes.
 */
const fetchWith = (path: string, encodings?: string, token?: string) =>
  s.call('GET', path, { token, headers: encodings ? { 'accept-encoding': encodings } : {} });

describe('the built app', () => {
  // Each row holds the header asked with, the Content-Encoding expected and the exact body.
  // Compressing the same text with the same defaults gives the same bytes as writeBuild's copies,
  // so they can be compared directly. The browser's header lists gzip first, yet brotli is
  // expected.
  it.each([
    [BROWSER, 'br', brotliCompressSync(SCRIPT)],
    ['gzip, deflate', 'gzip', gzipSync(SCRIPT)],
    [undefined, undefined, Buffer.from(SCRIPT)],
  ])(
    'sends a hashed asset asked with %s as its %s copy, cached for a year',
    async (encodings, encoding, bytes) => {
      const response = await fetchWith('/assets/index-1a2B3c4D.js', encodings);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(
        /^text\/javascript|^application\/javascript/,
      );
      expect(response.headers['cache-control']).toBe(IMMUTABLE);
      // Expected on the plain row too: a cache that stored one form without Vary could hand it to
      // a client that asked for another.
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
      expect(response.rawPayload.equals(bytes)).toBe(true);
    },
  );

  // The first two addresses lead to index.html itself, while the last two match no file of the
  // build and fall back to it. Both ways must give the same headers.
  it.each(['/', '/index.html', '/dashboard', '/staff/verifikasi?tab=2'])(
    'answers %s with the app page, revalidated each time, its policy also as a header',
    async (path) => {
      const response = await fetchWith(path, BROWSER);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(response.rawPayload).toString()).toBe(PAGE);
      expect(response.headers['cache-control']).toBe('no-cache');
      // Browsers ignore frame-ancestors in a meta tag, so AppPolicy appends it to the page's own
      // policy, joined by a semicolon and a space.
      expect(response.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(response.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('revalidates the files that carry no hash, and keeps robots away', async () => {
    const icon = await fetchWith('/favicon.png', BROWSER);
    expect(icon.headers['cache-control']).toBe('no-cache');
    expect(icon.headers['content-encoding']).toBeUndefined();
    const robots = await fetchWith('/robots.txt');
    expect(robots.statusCode).toBe(200);
    expect(robots.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(robots.body).toBe('User-agent: *\nDisallow: /\n');
  });
});

describe('compressed API answers', () => {
  it('compresses an answer above the threshold the way it is asked, and leaves small ones', async () => {
    const token = await s.login('petugas@kolvera.test');
    const plain = await fetchWith('/api/staff/surat-oap', undefined, token);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The plain answer must exceed COMPRESS_THRESHOLD, or the brotli answer below would have no
    // reason to be compressed.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const br = await fetchWith('/api/staff/surat-oap', BROWSER, token);
    expect(br.headers['content-encoding']).toBe('br');
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // Compares parsed content, so anything in the list that changed between the two requests would
    // fail here as well.
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    const small = await fetchWith('/api/me', BROWSER, token);
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('never compresses the push stream', async () => {
    // The stream stays open, so this test listens on a real socket and reads just the beginning
    // instead of waiting for a whole answer.
    const listening = await createTestServer({ port: 0 });
    try {
      await listening.app.listen({ host: '127.0.0.1', port: 0 });
      // Port 0 lets the system choose a free port, known only once the server is listening.
      const port = (listening.app.server.address() as { port: number }).port;
      const token = 'test-device-token-123';
      const head = await new Promise<{ headers: Record<string, unknown>; first: string }>(
        (resolve, reject) => {
          const request = get(
            {
              host: '127.0.0.1',
              port,
              path: `/dev/push/stream?token=${token}`,
              headers: { 'accept-encoding': BROWSER, host: `127.0.0.1:${port}` },
            },
            (response) => {
              // The first chunk settles the promise and the request is then destroyed, since the
              // stream would not end by itself. An error raised by that comes too late to reject
              // anything.
              response.once('data', (chunk: Buffer) => {
                resolve({ headers: response.headers, first: chunk.toString() });
                request.destroy();
              });
            },
          );
          request.on('error', reject);
        },
      );
      expect(head.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      expect(head.headers['content-encoding']).toBeUndefined();
      // Readable without decoding, which shows that the body as well as the header is
      // uncompressed.
      expect(head.first).toMatch(/^retry: 3000\n/);
    } finally {
      // The shared afterAll closes only the common server, so this one is closed here even when an
      // expectation fails.
      await listening.close();
    }
  });
});
