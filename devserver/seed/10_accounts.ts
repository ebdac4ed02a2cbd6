/*
 * Creates the accounts the other seeds and the tests look up by email, plus identities for Google
 * sign-in. Users are inserted first and their new ids remembered by email, so that identities can
 * be linked to them.
 */
import { hashPasswordSync } from '../core/auth';
import type { Ctx } from '../core/context';

export const SEED_ACCOUNTS = [
  { email: 'warga@kolvera.test', name: 'Markus Sirowai', role: 'pengguna' },
  { email: 'warga2@kolvera.test', name: 'Dina Pratiwi', role: 'pengguna' },
  { email: 'petugas@kolvera.test', name: 'Lukas Kaweri', role: 'petugas' },
  { email: 'petugas2@kolvera.test', name: 'Sara Menawi', role: 'petugas' },
  { email: 'admin@kolvera.test', name: 'Admin TARVEN-KVZ', role: 'admin' },
] as const;

export function seed(ctx: Ctx): void {
  const now = ctx.nowIso();
  const insertUser = ctx.db.prepare(
    `INSERT INTO users (name, email, password_hash, role, email_verified_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertIdentity = ctx.db.prepare(
    'INSERT INTO google_identities (email, name, user_id) VALUES (?, ?, ?)',
  );
  // The trailing call runs the wrapped function at once; if any insert throws, none of the rows
  // stay.
  ctx.db.transaction(() => {
    const ids = new Map<string, number>();
    for (const account of SEED_ACCOUNTS) {
      const result = insertUser.run(
        account.name,
        account.email,
        hashPasswordSync(ctx.config.seedPassword),
        account.role,
        now,
        now,
        now,
      );
      // The row id may be typed as a bigint, so it is turned into a plain number.
      ids.set(account.email, Number(result.lastInsertRowid));
    }
    insertIdentity.run('warga@kolvera.test', 'Markus Sirowai', ids.get('warga@kolvera.test'));
    insertIdentity.run('petugas@kolvera.test', 'Lukas Kaweri', ids.get('petugas@kolvera.test'));
    // No account yet: the first Google sign-in creates one.
    insertIdentity.run('yohana.kolwaru@gmail.test', 'Yohana Kolwaru', null);
  })();
}
