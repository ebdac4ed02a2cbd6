import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AuthUser } from './auth';
import type { Ctx } from './context';

/** Every officers' route lives below this prefix, inside the plugin the guard watches over. */
export const STAFF_PREFIX = '/api/staff';

const officers = new WeakMap<FastifyRequest, AuthUser>();

/** The staff plugin's onRequest hook: 401 unless signed in, 403 unless "admin" or "petugas". */
export function staffGuard(ctx: Ctx): onRequestAsyncHookHandler {
  return async (request) => {
    officers.set(request, ctx.requireStaff(request));
  };
}

/**
 * The officer the guard let through. A staff route registered outside the plugin has none,
 * and fails loudly here instead of serving someone unchecked.
 */
export function officerOf(request: FastifyRequest): AuthUser {
  const officer = officers.get(request);
  if (!officer) throw new Error(`${request.url}: staff route outside the staff guard`);
  return officer;
}
