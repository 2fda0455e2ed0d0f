import type { Db } from '../db/index.js';
import type { User } from '../db/schema.js';
import { MSG, fail } from '../lib/errors.js';

/** Re-reads the user inside a write so a change made meanwhile (another device) is not lost. */
export async function freshUser(trx: Db, id: number): Promise<User> {
  const u = await trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  if (!u || u.status === 'deleted') fail(401, MSG.unauthorized);
  return u;
}
