// Sessions end when unused for the idle lifetime, and a PIN change ends every other session.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { setClockOffset } from '../src/lib/time.js';
import { CARLA, NOCODE, api, signIn, startApp, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  // An idle lifetime of two days is what the clock offsets below are measured against: 1.5 days
  // falls inside it, 3 days past it.
  t = await startApp({ env: { SANDBOX_SESSION_IDLE_DAYS: '2' } });
});
after(async () => {
  setClockOffset(0);
  await t.close();
});

const DAY = 24 * 3600_000;
/**
 * Reports only the status: 200 while the session lives, 401 once it has ended. The request itself
 * counts as use, so checking a live session also extends it.
 */
const dashboard = async (token: string) => (await api(t.app, 'GET', '/dashboard.php', undefined, token)).status;

test('a session unused for longer than the idle lifetime ends; using it keeps it alive', async () => {
  const kept = (await signIn(t.app, CARLA.email, CARLA.pin)).token;
  const idle = (await signIn(t.app, CARLA.email, CARLA.pin)).token;
  try {
    // Offsets are measured from the real time and do not add up. The second one, 3 days, therefore
    // comes 1.5 days after this use, still within the two days.
    setClockOffset(1.5 * DAY);
    assert.equal(await dashboard(kept), 200);
    setClockOffset(3 * DAY);
    assert.equal(await dashboard(kept), 200, 'used a day and a half ago');
    assert.equal(await dashboard(idle), 401, 'unused for three days');
    setClockOffset(0);
    // Back at the real time the session would be young enough again, so a 401 here means the
    // ending was lasting and not just worked out from the clock.
    assert.equal(await dashboard(idle), 401, 'stays ended');
  } finally {
    // A failed assertion would otherwise leave the clock shifted for the next test.
    setClockOffset(0);
  }
});

test('a PIN change ends the other sessions and their push tokens, and keeps the one that made it', async () => {
  const here = (await signIn(t.app, NOCODE.email, NOCODE.pin)).token;
  const elsewhere = (await signIn(t.app, NOCODE.email, NOCODE.pin)).token;
  const register = (token: string, device: string) => api(t.app, 'POST', '/push-token.php', { token: device, platform: 'android' }, token);
  await register(here, 'push-here');
  await register(elsewhere, 'push-elsewhere');
  // Registered before tokens named their session: no session keeps it.
  const user = await t.db.selectFrom('users').select('id').where('email', '=', NOCODE.email).executeTakeFirstOrThrow();
  await t.db
    .insertInto('push_tokens')
    .values({ user_id: user.id, token: 'push-old', platform: 'ios', device_id: null, active: 1, created_at: '', updated_at: '', session_id: null })
    .execute();
  const r = await api(t.app, 'POST', '/perfil.php', { action: 'change_pin', current_pin: NOCODE.pin, new_pin: '112233', confirm_pin: '112233' }, here);
  assert.equal(r.status, 200, r.raw);
  assert.equal(await dashboard(here), 200);
  assert.equal(await dashboard(elsewhere), 401);
  // Ended tokens stay as rows with active 0, and ordering by token fixes the sequence that
  // deepEqual needs.
  const active = await t.db.selectFrom('push_tokens').select(['token', 'active']).where('token', 'like', 'push-%').orderBy('token').execute();
  assert.deepEqual(active, [
    { token: 'push-elsewhere', active: 0 },
    { token: 'push-here', active: 1 },
    { token: 'push-old', active: 0 },
  ]);
  const mails = (await api(t.app, 'GET', `/sandbox/mailbox.json?to=${NOCODE.email}`)).body.messages as { kind: string }[];
  assert.equal(mails[0]?.kind, 'pin_changed');
  // The account keeps this PIN, so a test added below could no longer sign in with NOCODE.pin.
  await signIn(t.app, NOCODE.email, '112233');
});
