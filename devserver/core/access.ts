import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AuthUser } from './auth';
import type { Ctx } from './context';

/** Every officers' route lives below this prefix, inside the plugin the staff guard watches over. */
export const STAFF_PREFIX = '/api/staff';

// Who each guard let through, by request: a handler reads it back instead of checking again.
const users = new WeakMap<FastifyRequest, AuthUser>();
const officers = new WeakMap<FastifyRequest, AuthUser>();

/**
 * The signed-in plugin's onRequest hook: 401 unless signed in, before the route's inputs are
 * read, so a stranger learns nothing about them.
 */
export function signedInGuard(ctx: Ctx): onRequestAsyncHookHandler {
  return async (request) => {
    users.set(request, ctx.requireUser(request));
  };
}

/** The staff plugin's onRequest hook: 401 unless signed in, 403 unless "admin" or "petugas". */
export function staffGuard(ctx: Ctx): onRequestAsyncHookHandler {
  return async (request) => {
    officers.set(request, ctx.requireStaff(request));
  };
}

function passed(
  guarded: WeakMap<FastifyRequest, AuthUser>,
  request: FastifyRequest,
  plugin: string,
) {
  const user = guarded.get(request);
  if (!user) throw new Error(`${request.url}: route outside the ${plugin} plugin`);
  return user;
}

/**
 * The user the signed-in guard let through. A route registered outside its plugin has none,
 * and fails loudly here instead of serving someone unchecked.
 */
export function userOf(request: FastifyRequest): AuthUser {
  return passed(users, request, 'signed-in');
}

/** The officer the staff guard let through; likewise loud outside the staff plugin. */
export function officerOf(request: FastifyRequest): AuthUser {
  return passed(officers, request, 'staff');
}
