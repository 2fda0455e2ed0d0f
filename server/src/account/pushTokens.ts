// The devices that receive the user's push messages.
import type { Db } from '../db/index.js';
import { nowText } from '../lib/time.js';

export async function deactivatePushToken(db: Db, userId: number, token: string) {
  // Only the user's own token: another user's token is left alone, answered the same.
  await db.updateTable('push_tokens').set({ active: 0, updated_at: nowText() }).where('token', '=', token).where('user_id', '=', userId).execute();
  return { message: 'Notificações desativadas neste dispositivo.' };
}

/** Registers the device's token for the user and the session (`sessionId`) that sent it. */
export async function registerPushToken(
  db: Db,
  userId: number,
  sessionId: number,
  input: { token: string; platform?: string; device_id?: string | null },
) {
  const now = nowText();
  const platform = input.platform ?? 'android';
  const deviceId = input.device_id ?? null;
  // A device token belongs to whoever signed in on that device last, and to that session.
  await db
    .insertInto('push_tokens')
    .values({ user_id: userId, token: input.token, platform, device_id: deviceId, active: 1, created_at: now, updated_at: now, session_id: sessionId })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({ user_id: userId, platform, device_id: deviceId, active: 1, updated_at: now, session_id: sessionId }),
    )
    .execute();
  return { message: 'Notificações ativadas neste dispositivo.' };
}
