/*
 * Fills the table of known clan names in one transaction, so a failing insert leaves none of them
 * behind.
 */
import type { Ctx } from '../core/context';

export const KNOWN_MARGA = [
  'Sirowai',
  'Arwanay',
  'Kolwaru',
  'Menawi',
  'Yerumbai',
  'Taroweni',
  'Wamberu',
  'Kaweri',
  'Ndoroway',
  'Isimbur',
  'Rumkabe',
  'Aiwenu',
];

export function seed(ctx: Ctx): void {
  const insert = ctx.db.prepare('INSERT INTO known_marga (nama, created_at) VALUES (?, ?)');
  ctx.db.transaction(() => {
    for (const nama of KNOWN_MARGA) insert.run(nama, ctx.nowIso());
  })();
}
