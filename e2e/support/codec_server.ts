import path from 'node:path';
import { createServer } from 'vite';

/** The page at which the app's web codec can be driven in chromium. */
export const CODEC_PAGE = '/e2e/support/codec_page.html';

/**
 * A bare Vite server for the codec page, on a port of the system's choosing: the codec needs no
 * backend, and its worker runs as the app's build would run it.
 */
export async function startCodecServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = path.resolve(import.meta.dirname, '../..');
  const server = await createServer({
    root,
    configFile: false,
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
