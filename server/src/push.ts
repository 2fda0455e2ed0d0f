// Push messages are not delivered anywhere in the sandbox: they are written to push_outbox,
// which /sandbox/push.json shows, one row per active device token of the user.
import type { Db } from './db/index.js';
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
  const tokens = await trx
    .selectFrom('push_tokens')
    .select('token')
    .where('user_id', '=', userId)
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  const base = {
    user_id: userId,
    type: msg.data.type,
    title: msg.title,
    body: msg.body,
    data: JSON.stringify(msg.data),
    created_at: nowText(),
    created_at_ms: nowMs(),
  };
  const targets: (string | null)[] = tokens.length ? tokens.map((t) => t.token) : [null];
  await trx
    .insertInto('push_outbox')
    .values(targets.map((token) => ({ ...base, token })))
    .execute();
}
