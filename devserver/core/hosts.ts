import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { fail } from './errors';

/** The Android emulator's address for the machine it runs on. */
export const EMULATOR_HOST = '10.0.2.2';

/**
 * Host names a browser uses for this machine; anything else may be a rebinding attack. The
 * emulator's alias is a bare address, which no rebinding page can send as its host.
 */
export function allowedHosts(port: number): Set<string> {
  return new Set([
    `127.0.0.1:${port}`,
    `localhost:${port}`,
    `[::1]:${port}`,
    `${EMULATOR_HOST}:${port}`,
  ]);
}

/** This server's own origins, under each loopback name. */
export function ownOrigins(ctx: Ctx): string[] {
  const port = Number(new URL(ctx.origin()).port || 80);
  return [...allowedHosts(port)].map((host) => `http://${host}`);
}

/** Refuses a form POST that another site made the browser send. */
export function requireSameOrigin(ctx: Ctx, request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  if (!ownOrigins(ctx).includes(origin)) throw fail(403, 'Permintaan dari situs lain ditolak.');
}
