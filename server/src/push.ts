// Push messages are not delivered anywhere in the sandbox: they are written to push_outbox,
// which /sandbox/push.json shows, one row per active device token of the user.
import type { Db } from './db/index.js';
import { runSql, stmt } from './db/statementCache.js';
import { nowMs, nowText } from './lib/time.js';

export interface PushMessage {
  title: string;
  body: string;
  /** Custom data the app receives; its `type` names the event (the app routes taps by it). */
  data: Record<string, unknown> & { type: string };
}

/**
 * Queues one push message for the user, inside the caller's transaction so it is kept only when
 * the change it announces is. A user without an active token still gets one row (token null),
 * so the sandbox shows what would have been sent.
 */
export async function queuePush(trx: Db, userId: number, msg: PushMessage): Promise<void> {
  const { rows: tokens } = await runSql(trx, stmt<{ token: string }>`select token from push_tokens where user_id = ${userId} and active = 1 order by id`);
  const data = JSON.stringify(msg.data);
  const createdAt = nowText();
  const createdAtMs = nowMs();
  const targets: (string | null)[] = tokens.length ? tokens.map((t) => t.token) : [null];
  const values = targets.map(
    (token) => stmt`(${userId}, ${msg.data.type}, ${msg.title}, ${msg.body}, ${data}, ${createdAt}, ${createdAtMs}, ${token})`,
  );
  // Written out: one of the statements of every money movement.
  await runSql(trx, stmt`insert into push_outbox (user_id, type, title, body, data, created_at, created_at_ms, token) values ${stmt.join(values)}`);
}

/**
 * Switches off the user's push tokens, but those registered by the session `keepSessionId`: a
 * device whose session ended stops receiving the user's notifications with it. Tokens registered
 * before sessions were recorded belong to no session and go too.
 */
export async function deactivatePushTokens(trx: Db, userId: number, keepSessionId: number | null = null): Promise<void> {
  let q = trx.updateTable('push_tokens').set({ active: 0, updated_at: nowText() }).where('user_id', '=', userId).where('active', '=', 1);
  if (keepSessionId !== null) q = q.where((eb) => eb.or([eb('session_id', 'is', null), eb('session_id', '!=', keepSessionId)]));
  await q.execute();
}
