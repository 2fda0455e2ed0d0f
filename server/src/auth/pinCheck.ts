// PIN checks with the scrypt work done before the write transaction opens: on SQLite the
// transaction holds the one write lock, and tens of milliseconds of hashing inside it stalled
// every other writer (transfers included). The transaction only compares and writes.
import { writeTx, type Db } from '../db/index.js';
import { HttpError } from '../lib/errors.js';
import { hashPin, verifyPin } from '../lib/crypto.js';

/** Returned by `decide` when the stored hash is no longer the one the verdict was made for. */
export const PIN_CHANGED = Symbol('pin changed');

// Compared against when there is no stored hash, so a miss costs as much as a hit.
let dummyHash: Promise<string> | null = null;
function dummyPinHash(): Promise<string> {
  dummyHash ??= hashPin('000000');
  return dummyHash;
}

/**
 * Verifies `pin` against the hash `readHash` finds (null: none, still costs a verification),
 * then runs `decide` in a write transaction with the verdict. `decide` re-reads the row and
 * returns PIN_CHANGED when its hash differs from `hash` (changed meanwhile): the whole check runs
 * again on the new hash.
 */
export async function checkPinThen<T>(
  db: Db,
  pin: string,
  readHash: () => Promise<string | null>,
  decide: (trx: Db, good: boolean, hash: string | null) => Promise<T | typeof PIN_CHANGED>,
): Promise<T> {
  for (let i = 0; i < 3; i++) {
    const hash = await readHash();
    const good = hash ? await verifyPin(pin, hash) : (await verifyPin(pin, await dummyPinHash()), false);
    const outcome = await writeTx(db, (trx) => decide(trx, good, hash));
    if (outcome !== PIN_CHANGED) return outcome;
  }
  throw new HttpError(409, 'O PIN acabou de ser alterado. Tenta novamente.');
}
