import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './errors';
import { allowedHosts } from './hosts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes multipart/form-data uploads besides JSON. */
    upload?: boolean;
  }
}

/** Where the app runs besides this server itself: the Android WebView and the Vite dev server. */
export const APP_ORIGINS = [
  'https://localhost',
  'capacitor://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

/** This server under each host name it accepts, the emulator's included, and the app's origins. */
export function trustedOrigins(port: number): Set<string> {
  return new Set([...[...allowedHosts(port)].map((host) => `http://${host}`), ...APP_ORIGINS]);
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Whether a request that changes state came from a page of another site. A browser names the
 * page's origin on every cross-origin POST (forms included) and on same-origin ones too, so a
 * foreign or opaque ("null") `Origin` is refused. Clients that are no browser (curl, the
 * journeys' request API) send none and go through, unless `Sec-Fetch-Site`, which only browsers
 * send, says the request crossed sites while its origin was held back.
 */
export function isCrossSiteWrite(
  method: string,
  headers: IncomingHttpHeaders,
  trusted: Set<string>,
): boolean {
  if (!STATE_CHANGING.has(method)) return false;
  const origin = headers.origin;
  if (origin !== undefined) return !trusted.has(origin);
  const site = headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

function mediaType(headers: IncomingHttpHeaders): string | null {
  const value = headers['content-type'];
  if (value === undefined) return null;
  return value.split(';')[0]!.trim().toLowerCase();
}

function hasBody(headers: IncomingHttpHeaders): boolean {
  if (headers['transfer-encoding'] !== undefined) return true;
  const length = headers['content-length'];
  return length !== undefined && length !== '0';
}

/**
 * The API takes only what the app sends: JSON, multipart uploads on the upload routes, or no
 * body at all. Form posts and plain text, which any page can make a browser send, get a 415.
 */
export function acceptsContentType(headers: IncomingHttpHeaders, upload: boolean): boolean {
  const type = mediaType(headers);
  if (type === null) return !hasBody(headers);
  return type === 'application/json' || (upload && type === 'multipart/form-data');
}

export const CROSS_SITE_REFUSED = 'Permintaan dari situs lain ditolak.';

/** onRequest: refuses cross-site writes everywhere, and unexpected bodies on the API. */
export function writeGuard(port: () => number) {
  return async (request: FastifyRequest): Promise<void> => {
    if (isCrossSiteWrite(request.method, request.headers, trustedOrigins(port()))) {
      throw fail(403, CROSS_SITE_REFUSED);
    }
    if (!STATE_CHANGING.has(request.method) || !request.url.startsWith('/api/')) return;
    if (!acceptsContentType(request.headers, request.routeOptions.config.upload === true)) {
      throw fail(415, 'Jenis konten tidak didukung.');
    }
  };
}

/** Headers every answer carries, whichever path produced it. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  // same-origin, not no-referrer: the latter makes browsers send "Origin: null" on our own forms.
  'Referrer-Policy': 'same-origin',
};

/** A JSON failure written straight to a socket whose request Node could not even parse. */
export function clientErrorAnswer(code: string | undefined): { status: number; message: string } {
  if (code === 'HPE_HEADER_OVERFLOW') {
    return { status: 431, message: 'Header permintaan terlalu besar.' };
  }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, message: 'Permintaan terlalu lama dikirim.' };
  }
  return { status: 400, message: 'Permintaan tidak valid.' };
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Node's answer to a request it could not parse (headers too large, a broken request line),
 * in the project's shape and headers; the request is never echoed.
 */
export function onClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = clientErrorAnswer(error.code);
  const body = JSON.stringify({ message });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    ...BASE_HEADERS,
    Connection: 'close',
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
    socket.write(`HTTP/1.1 ${status} ${REASONS[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroy(error);
}

/**
 * Fastify's own refusals made before any route or hook runs (an undecodable URL, a path
 * parameter over the length limit): the Host check, then a failure without the request's path.
 */
export function frameworkError(port: () => number) {
  return (error: Error & { code?: string }, request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host?.toLowerCase();
    const [status, message] =
      !host || !allowedHosts(port()).has(host)
        ? [403, 'Host tidak diizinkan.']
        : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? [414, 'Alamat terlalu panjang.']
          : [400, 'Alamat tidak valid.'];
    void reply
      .code(status)
      .headers({ ...BASE_HEADERS, 'Cache-Control': 'no-store' })
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ message }));
  };
}
