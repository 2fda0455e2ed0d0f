// The once-only run of a call sent with an idempotency key: the key is claimed, the call run and
// its answer stored in ONE write transaction, so the answer is kept exactly when the effect is.
import { writeTx, type Db } from './index.js';
import { runSql, stmt } from './statementCache.js';
import { nowMs } from '../lib/time.js';

export interface KeyedCall {
  /** Whose keys these are (`userKeys`, or "operator:<route>"). */
  owner: string;
  key: string;
  /** Tells a repeat of the same request from another request under the same key. */
  fingerprint: string;
  /** How long a stored answer holds the key. */
  keepMs: number;
}

/** The owner of a user's own keys. */
export function userKeys(userId: number): string {
  return `user:${userId}`;
}

export interface StoredAnswer {
  status: number;
  /** The answer's JSON text. */
  body: string;
}

/** A run's answer; `refused`: the call changed nothing, and whatever it wrote is undone. */
export type RunAnswer = StoredAnswer & { refused?: boolean };

export type Outcome = (StoredAnswer & { replayed: boolean }) | { reused: true };

class Refused {
  constructor(readonly answer: StoredAnswer) {}
}

/** Takes the key for this request (a kept answer past its time gives the key up): whether it did. */
async function claim(trx: Db, call: KeyedCall, answer: StoredAnswer): Promise<boolean> {
  const now = nowMs();
  const { numAffectedRows } = await runSql(
    trx,
    stmt`insert into idempotency_keys (owner, idem_key, fingerprint, status, body, created_at_ms)
      values (${call.owner}, ${call.key}, ${call.fingerprint}, ${answer.status}, ${answer.body}, ${now})
      on conflict (owner, idem_key) do update set fingerprint = excluded.fingerprint, status = excluded.status,
        body = excluded.body, created_at_ms = excluded.created_at_ms
      where idempotency_keys.created_at_ms <= ${now - call.keepMs}`,
  );
  return Number(numAffectedRows ?? 0) === 1;
}

async function kept(trx: Db, call: KeyedCall): Promise<Outcome> {
  const { rows } = await runSql(
    trx,
    stmt<{ fingerprint: string; status: number; body: string }>`select fingerprint, status, body from idempotency_keys
      where owner = ${call.owner} and idem_key = ${call.key}`,
  );
  const row = rows[0];
  if (!row) throw new Error('idempotency key neither claimed nor kept');
  if (row.fingerprint !== call.fingerprint) return { reused: true };
  return { status: Number(row.status), body: row.body, replayed: true };
}

/**
 * Runs `run` once per owner and key: the first request runs it and stores its answer; a repeat
 * with the same fingerprint gets that answer (`replayed`), one with another fingerprint `reused`.
 *
 * On PostgreSQL a repeat arriving while the first is still running waits at the claim (the
 * unique key's insert blocks on the uncommitted row), then reads the committed answer; when the
 * first ended without one (rolled back), the repeat claims the key and runs. On SQLite write
 * transactions are serialised already. Each transaction's callback is safe to run again from the
 * start: it keeps nothing outside the transaction.
 *
 * A refusal rolls the whole transaction back and is stored by a second one. Undoing only the
 * call's writes under a savepoint instead cost SQLite a sub-journal file write for every page
 * the call touched (a third of the keyed transfers per second); a refusal moved nothing, so it
 * needs no transaction in common with anything.
 */
export async function runOnce(db: Db, call: KeyedCall, run: (trx: Db) => Promise<RunAnswer>): Promise<Outcome> {
  const first = await writeTx(db, async (trx) => {
    if (!(await claim(trx, call, { status: 0, body: '' }))) return kept(trx, call);
    const answer = await run(trx);
    if (answer.refused) throw new Refused(answer);
    await runSql(
      trx,
      stmt`update idempotency_keys set status = ${answer.status}, body = ${answer.body}
        where owner = ${call.owner} and idem_key = ${call.key}`,
    );
    return { status: answer.status, body: answer.body, replayed: false };
  }).catch((err: unknown) => {
    if (err instanceof Refused) return err;
    throw err;
  });
  if (!(first instanceof Refused)) return first;
  const refusal = first.answer;
  return writeTx(db, async (trx) => {
    if (await claim(trx, call, refusal)) return { ...refusal, replayed: false };
    // A repeat took the key in between (it waited on the first claim): its answer stands. One
    // with another body, though, is no answer to this request.
    const other = await kept(trx, call);
    return 'reused' in other ? { ...refusal, replayed: false } : other;
  });
}
