// The once-only run of a call sent with an idempotency key. The key is claimed, the call run and
// its answer stored in ONE write transaction, so the answer is kept exactly when the effect is.
import { writeTx, type Db } from './index.js';
import { runSql, stmt } from './statementCache.js';
import { nowMs } from '../lib/time.js';

export interface KeyedCall {
  /** Whose keys these are: "user:<id>", or "operator:<route>". */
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

/** A run's answer; `refused` rolls back what the call wrote, keeping only the answer. */
export type RunAnswer = StoredAnswer & { refused?: boolean };

export type Outcome = (StoredAnswer & { replayed: boolean }) | { reused: true };

/**
 * Runs `run` once per owner and key: the first request runs it and stores its answer; a repeat
 * with the same fingerprint gets that answer (`replayed`), one with another fingerprint `reused`.
 *
 * On PostgreSQL a repeat arriving while the first is still running waits at the claim (the
 * unique key's insert blocks on the uncommitted row) and then reads the committed answer; a
 * first run that failed without an answer rolled the claim back, so the repeat runs instead. On
 * SQLite write transactions are serialised already. The whole callback is safe to run again from
 * the start: it keeps nothing outside the transaction.
 */
export async function runOnce(db: Db, call: KeyedCall, run: (trx: Db) => Promise<RunAnswer>): Promise<Outcome> {
  return writeTx(db, async (trx) => {
    const now = nowMs();
    // A kept answer past its time gives the key up: the claim takes the row over.
    const claim = await runSql(
      trx,
      stmt`insert into idempotency_keys (owner, idem_key, fingerprint, status, body, created_at_ms)
        values (${call.owner}, ${call.key}, ${call.fingerprint}, 0, '', ${now})
        on conflict (owner, idem_key) do update set fingerprint = excluded.fingerprint, status = 0, body = '',
          created_at_ms = excluded.created_at_ms
        where idempotency_keys.created_at_ms <= ${now - call.keepMs}`,
    );
    if (Number(claim.numAffectedRows ?? 0) !== 1) {
      const { rows } = await runSql(
        trx,
        stmt<{ fingerprint: string; status: number; body: string }>`select fingerprint, status, body from idempotency_keys
          where owner = ${call.owner} and idem_key = ${call.key}`,
      );
      const kept = rows[0];
      if (!kept) throw new Error('idempotency key neither claimed nor kept');
      if (kept.fingerprint !== call.fingerprint) return { reused: true };
      return { status: Number(kept.status), body: kept.body, replayed: true };
    }
    // A refusal undoes the call's own writes only; the claim and the answer commit.
    await runSql(trx, stmt`savepoint keyed_call`);
    const answer = await run(trx);
    if (answer.refused) await runSql(trx, stmt`rollback to savepoint keyed_call`);
    await runSql(trx, stmt`release savepoint keyed_call`);
    await runSql(
      trx,
      stmt`update idempotency_keys set status = ${answer.status}, body = ${answer.body}
        where owner = ${call.owner} and idem_key = ${call.key}`,
    );
    return { status: answer.status, body: answer.body, replayed: false };
  });
}
