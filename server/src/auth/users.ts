/*
 * Turns a person's details into a user row plus one zero-balance account per currency. The
 * creation step takes the given username or derives one from the names, trying variants until a
 * lookup finds none taken. All queries run on the handle passed in, so the caller's transaction
 * decides whether user and accounts land together.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { Currency } from '../db/schema.js';
import { CURRENCIES } from '../lib/money.js';
import { hashPin } from '../lib/crypto.js';
import { nowText } from '../lib/time.js';

/** "João Simões" -> "joao.simoes": ASCII letters and digits, parts joined by dots. */
export function usernameBase(first: string, last: string): string {
  const clean = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '');
  // Only the last word of the surname counts, and a part left empty by cleaning is dropped, so no
  // stray dot appears.
  const parts = [clean(first), clean(last.split(/\s+/).pop() ?? '')].filter(Boolean);
  const base = parts.join('.').slice(0, 24);
  // Under three characters gets a prefix: "Li" with no surname gives "userli", and two empty names
  // give "user".
  return base.length >= 3 ? base : `user${base}`;
}

export async function uniqueUsername(trx: Db, first: string, last: string): Promise<string> {
  const base = usernameBase(first, last);
  for (let i = 0; i < 20; i++) {
    // The bare base goes first, then nine tries with a suffix from 10 to 99, then ten from 10 to
    // 9999; randomInt excludes its upper bound.
    const candidate = i === 0 ? base : `${base}${randomInt(10, i < 10 ? 100 : 10000)}`;
    // No status filter here: a deleted user's row still holds its username.
    const taken = await trx.selectFrom('users').select('id').where('username', '=', candidate).executeTakeFirst();
    if (!taken) return candidate;
  }
  return `${base}${Date.now().toString(36)}`;
}

export interface NewPerson {
  email: string;
  pin: string;
  /** The PIN already hashed (before the transaction opened); `pin` is then not hashed again. */
  pinHash?: string;
  firstName: string;
  lastName: string;
  phone: string;
  country: string;
  address?: string;
  status?: string;
  isAgent?: boolean;
  /**
   * Left out counts as true; only an explicit false stores 0.
   */
  needsEmailCode?: boolean;
  createdAt?: string;
  username?: string;
}

/** Creates a user with a hashed PIN and one empty account per currency. Call inside writeTx. */
export async function createPerson(trx: Db, p: NewPerson): Promise<{ id: number; accounts: Record<Currency, number> }> {
  const createdAt = p.createdAt ?? nowText();
  const user = await trx
    .insertInto('users')
    .values({
      email: p.email,
      pin_hash: p.pinHash ?? (await hashPin(p.pin)),
      name: `${p.firstName} ${p.lastName}`.trim(),
      first_name: p.firstName,
      last_name: p.lastName,
      phone: p.phone,
      country: p.country,
      address: p.address ?? '',
      username: p.username ?? (await uniqueUsername(trx, p.firstName, p.lastName)),
      photo_filename: null,
      status: p.status ?? 'active',
      is_agent: p.isAgent ? 1 : 0,
      needs_email_code: p.needsEmailCode === false ? 0 : 1,
      created_at: createdAt,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The cast holds only once the loop has filled in every currency.
  const accounts = {} as Record<Currency, number>;
  for (const currency of CURRENCIES) {
    const acc = await trx
      .insertInto('accounts')
      .values({ user_id: user.id, currency, balance: 0, kind: 'user', system_code: null, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    accounts[currency] = acc.id;
  }
  return { id: user.id, accounts };
}
