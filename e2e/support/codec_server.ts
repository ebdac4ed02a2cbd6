import path from 'node:path';
import { createServer, type Plugin } from 'vite';

/** The page at which the app's web codec can be driven in chromium. */
export const CODEC_PAGE = '/codec';

// Served as it stands: Vite's own client, which wants a websocket, would only add noise.
const PAGE_HTML = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><link rel="icon" href="data:," /><title>Photo codec</title></head>
  <body><script type="module" src="/e2e/support/codec_page.ts"></script></body>
</html>`;

const codecPage: Plugin = {
  name: 'codec-page',
  configureServer(server) {
    server.middlewares.use(CODEC_PAGE, (_request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(PAGE_HTML);
    });
  },
};

/**
 * A bare Vite server for the codec page, on a port of the system's choosing: the codec needs no
 * backend, and its worker runs as the app's build would run it.
 */
export async function startCodecServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = path.resolve(import.meta.dirname, '../..');
  const server = await createServer({
    root,
    configFile: false,
    plugins: [codecPage],
    logLevel: 'warn',
    cacheDir: path.join(root, 'node_modules/.vite-codec'),
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    throw new Error('The codec server has no port');
  }
  return { url: `http://127.0.0.1:${address.port}${CODEC_PAGE}`, close: () => server.close() };
}
