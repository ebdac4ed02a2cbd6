/*
 * Runs a real local HTTP server whose answers a test scripts through a replaceable handler. Each
 * request is read to its end, recorded and only then handed to the handler, while its response is
 * tracked until it closes. A test obtains the server from start, may call reset between cases, and
 * calls stop at the end. Helpers beside it write JSON answers, find an unused port and take
 * multipart bodies apart.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it arrived, body bytes included. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

/** A scripted HTTP server on 127.0.0.1 for tests of the backend client. */
export class TestServer {
  readonly requests: SeenRequest[] = [];
  handler: Handler = (_request, response) => answerJson(response, 200, { ok: true });
  private readonly server: Server;
  /**
   * Responses not closed yet; dropOpen needs them to cut off handlers that never answer.
   */
  private readonly open = new Set<ServerResponse>();

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const seen: SeenRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        // Recorded before the handler runs, so a request is visible even if its handler stalls or
        // throws.
        this.requests.push(seen);
        this.open.add(res);
        res.on('close', () => this.open.delete(res));
        this.handler(seen, res);
      });
    });
  }

  static async start(): Promise<TestServer> {
    const server = new TestServer();
    // Port 0 lets the system choose a free port, which origin can read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Ends stalled answers so that no socket outlives its test. */
  dropOpen(): void {
    for (const res of this.open) res.destroy();
    this.open.clear();
  }

  reset(): void {
    this.dropOpen();
    // Empties the array in place, because the field is readonly and a test may hold a reference to
    // it.
    this.requests.length = 0;
    this.handler = (_request, response) => answerJson(response, 200, { ok: true });
  }

  async stop(): Promise<void> {
    this.dropOpen();
    // close waits for open connections, so idle keep-alive ones must be ended first or stop could
    // hang.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export function answerJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Given headers are spread last, so a "content-type" among them replaces the JSON one.
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

/** A port where nothing listens: one just taken and given back. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface Part {
  name: string;
  fileName: string | null;
  contentType: string | null;
  content: string;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(contentType: string | undefined, body: Buffer): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  if (!boundary) throw new Error(`Not multipart: ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  // latin1 maps each byte to one character, so binary content keeps its length; non-ASCII UTF-8
  // text shows up as several characters.
  const text = body.toString('latin1');
  const parts: Part[] = [];
  // The piece before the first delimiter is no part and is dropped.
  for (const raw of text.split(delimiter).slice(1)) {
    // The closing delimiter is followed by "--", which ends the list.
    if (raw.startsWith('--')) break;
    // Only the first blank line separates headers from content; later ones belong to the content
    // and are joined back.
    const [head = '', ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
    const content = rest.join('\r\n\r\n').replace(/\r\n$/, '');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The word boundary keeps the name pattern from matching inside filename="...". A part without
    // a filename gets null, which tells a field from a file.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
      content,
    });
  }
  return parts;
}
