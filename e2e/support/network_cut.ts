import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';
import { test } from './fixtures';

/**
 * The page's way to the backend, through a forward proxy that can drop every connection at once,
 * as a phone walking out of coverage does. Chromium's own offline switch cannot stand in for it:
 * switched on during a throttled upload, it releases the bytes still held back and the upload
 * completes.
 */
export interface NetworkCut {
  /** The proxy's address, for the browser context. */
  readonly server: string;
  /**
   * Drops every open connection, and refuses the browser's requests until `restore`; the
   * journey's own calls to the backend still pass.
   */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

/** Headers that belong to one hop, not to the request passed on. */
const HOP_HEADERS = ['proxy-connection', 'proxy-authorization', 'keep-alive'];

export async function startCuttableProxy(): Promise<NetworkCut> {
  const sockets = new Set<Socket>();
  const upstreams = new Set<http.ClientRequest>();
  let down = false;
  const server = http.createServer((request, reply) => {
    if (down) {
      reply.destroy();
      return;
    }
    // The browser names the whole address in the request line, as it does to any proxy.
    const target = new URL(request.url ?? '/');
    const headers = { ...request.headers };
    for (const name of HOP_HEADERS) delete headers[name];
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: request.method,
        headers,
      },
      (answer) => {
        reply.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(reply);
      },
    );
    upstreams.add(upstream);
    upstream.on('close', () => upstreams.delete(upstream));
    upstream.on('error', () => reply.destroy());
    request.on('error', () => upstream.destroy());
    request.pipe(upstream);
  });
  // The journey's own API calls (Playwright's request contexts) tunnel through the same proxy.
  server.on('connect', (request: http.IncomingMessage, client: Socket, head: Buffer) => {
    const [host = '127.0.0.1', port = '80'] = (request.url ?? '').split(':');
    const upstream = net.connect(Number(port), host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server: `http://127.0.0.1:${port}`,
    cut() {
      down = true;
      // The backend gets a cut-off body, as it would from a phone that lost its signal.
      for (const upstream of upstreams) upstream.destroy();
      for (const socket of sockets) socket.destroy();
    },
    restore() {
      down = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * The journeys' `test` whose page reaches the backend through a cuttable proxy (`network`).
 * Chromium sends loopback addresses past any proxy unless told otherwise.
 */
export const testWithNetworkCut = test.extend<{ network: NetworkCut }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern.
  network: async ({}, provide) => {
    const proxy = await startCuttableProxy();
    await provide(proxy);
    await proxy.close();
  },
  proxy: async ({ network }, provide) => provide({ server: network.server, bypass: '<-loopback>' }),
});
