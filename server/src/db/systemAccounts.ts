import type { Kysely } from 'kysely';
import type { Currency, DB } from './schema.js';
import { nowText } from '../lib/time.js';

export type SystemCode = 'bank' | 'fees' | 'fx' | 'refs';
export const SYSTEM_CODES: readonly SystemCode[] = ['bank', 'fees', 'fx', 'refs'];
export const CURRENCIES: readonly Currency[] = ['EUR', 'STD', 'USD'];

/**
 * Creates the system accounts that are missing (at open, and after a wipe, before the seed's
 * people). A movement only looks them up: made lazily, the insert would wait on the unique index
 * in the middle of a transaction that already holds other accounts.
 */
export async function ensureSystemAccounts(trx: Kysely<DB>): Promise<void> {
  const have = await trx.selectFrom('accounts').select(['system_code', 'currency']).where('kind', '=', 'system').execute();
  const known = new Set(have.map((a) => `${a.system_code}/${a.currency}`));
  const createdAt = nowText();
  const rows = SYSTEM_CODES.flatMap((code) =>
    CURRENCIES.filter((currency) => !known.has(`${code}/${currency}`)).map((currency) => ({
      user_id: null,
      currency,
      balance: 0,
      kind: 'system',
      system_code: code,
      created_at: createdAt,
    })),
  );
  if (rows.length === 0) return;
  await trx
    .insertInto('accounts')
    .values(rows)
    .onConflict((oc) => oc.columns(['system_code', 'currency']).doNothing())
    .execute();
}
