/*
 * Turns passwords into scrypt hashes and bearer tokens into signed-in users. A token leaves here
 * once as plain text while its SHA-256 digest goes into access_tokens, and a request is later
 * matched by hashing the token it carries. The lookups build on each other: findUser answers null
 * for a stranger, requireUser turns that null into a 401, and requireStaff adds a 403 for the
 * wrong role. They share a cache keyed by the request object, so asking several times within one
 * request costs one token lookup.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { forbidden, unauthenticated } from './errors';

export type Role = 'pengguna' | 'petugas' | 'admin';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  role: Role;
  email_verified_at: string | null;
  created_at: string;
}

/** The signed-in user of a request and the access token it came with. */
export interface AuthUser extends UserRow {
  token_id: number;
}

export function isStaffRole(role: string): boolean {
  return role === 'admin' || role === 'petugas';
}

/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, so maxmem must stay above
 * that or hashing throws. Raising N to 65536 would reach the 64 MiB limit.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

/**
 * Gives six fields joined by "$": the word scrypt, N, r, p, salt and key. Hex never contains "$",
 * so verifyPassword can split on it. This blocks the event loop while it runs; hashPassword yields
 * the same format without blocking.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

function scryptAsync(password: string, salt: Buffer, options: typeof SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Checked against when the e-mail is unknown, so the answer takes as long either way.
const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyHex, 'hex');
  // The cost comes from the stored string, not from SCRYPT, so hashes made before a change of N, r
  // or p still verify. The key length is not stored: changing KEY_LENGTH would make older hashes
  // fail.
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  // The null test comes after the scrypt work, so an unknown user costs the same time.
  // timingSafeEqual throws on buffers of different length, hence the length test before it.
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A new 256-bit bearer token; only its hash is stored. */
export function issueToken(db: Db, userId: number, name: string, now: string): string {
  const token = randomBytes(32).toString('base64url');
  // The name is cut to 255 characters, and an empty one is stored as "token".
  db.prepare(
    'INSERT INTO access_tokens (user_id, token_hash, name, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256(token), name.slice(0, 255) || 'token', now);
  return token;
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * Weak keys let an entry go together with its request, so nothing has to clear this map.
 */
const cache = new WeakMap<FastifyRequest, AuthUser | null>();

export function findUser(db: Db, request: FastifyRequest, now: () => string): AuthUser | null {
  // Tests with has, because a cached null means "looked up, nobody signed in" and must not trigger
  // another query.
  if (cache.has(request)) return cache.get(request) ?? null;
  const token = bearer(request);
  let user: AuthUser | null = null;
  if (token) {
    user =
      (db
        .prepare(
          `SELECT u.id, u.name, u.email, u.role, u.email_verified_at, u.created_at, t.id AS token_id
           FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
        )
        .get(sha256(token)) as AuthUser | undefined) ?? null;
    // Runs only on a cache miss, so last_used_at is written at most once per request.
    if (user)
      db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(
        now(),
        user.token_id,
      );
  }
  cache.set(request, user);
  return user;
}

export function requireUser(db: Db, request: FastifyRequest, now: () => string): AuthUser {
  const user = findUser(db, request, now);
  if (!user) throw unauthenticated();
  return user;
}

export function requireStaff(db: Db, request: FastifyRequest, now: () => string): AuthUser {
  const user = requireUser(db, request, now);
  if (!isStaffRole(user.role)) throw forbidden();
  return user;
}

/** The user as the app reads it in "user" members. */
export function publicUser(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    email_verified_at: user.email_verified_at,
    created_at: user.created_at,
  };
}

export function userIdByEmail(db: Db, email: string): number {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    { id: number } | undefined;
  if (!row) throw new Error(`no seeded user ${email}`);
  return row.id;
}
