// A new e-mail address takes effect only when the link mailed to it is followed; until then the
// profile shows the old one and sign-in, codes and PIN resets keep going to the old one.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setClockOffset } from '../src/lib/time.js';
import { ANA, BRUNO, CARLA, api, signIn, startApp, type TestApp } from './helpers.js';

let t: TestApp;
// All the tests below share this one app and its database, so an address or request count left by
// one test is what the next one starts from.
before(async () => {
  t = await startApp();
});
after(async () => {
  // The second test moves the clock 25 hours ahead and doesn't move it back, so the offset is
  // cleared here.
  setClockOffset(0);
  await t.close();
});

async function mails(to: string) {
  return (await api(t.app, 'GET', `/sandbox/mailbox.json?to=${encodeURIComponent(to)}`)).body.messages as { kind: string; body: string }[];
}

/** The token of the newest link of that kind mailed to the address. */
async function linkToken(to: string, kind: string): Promise<string> {
  // `find` takes the first match, so "newest" holds as long as the mailbox lists its messages
  // newest first.
  const m = (await mails(to)).find((x) => x.kind === kind);
  const token = m && /\/confirmar-email\?token=([\w-]+)/.exec(m.body)?.[1];
  if (!token) throw new Error(`no ${kind} link mailed to ${to}`);
  return token;
}

/**
 * Opens the link and then submits its form, as a person would. The POST is sent whatever the GET
 * answered, so callers can check a refused link on `post` alone. The token goes into the form
 * unescaped, which works because `linkToken` matches just letters, digits, `_` and `-`.
 */
async function follow(token: string) {
  const page = await t.app.inject({ method: 'GET', url: `/confirmar-email?token=${token}` });
  const post = await t.app.inject({
    method: 'POST',
    url: '/confirmar-email',
    payload: `token=${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { page, post };
}

/**
 * `change` is spread last and so overrides the defaults. A call that passes just an e-mail also
 * sends an empty phone and address.
 */
const profile = (token: string, change: Record<string, string>) =>
  api(t.app, 'POST', '/perfil.php', { action: 'update_profile', name: 'Carla Neves', email: CARLA.email, phone: '', address: '', ...change }, token);

describe('e-mail change', () => {
  test('stays pending until the new address follows its link; other members change at once', async () => {
    const { token } = await signIn(t.app, CARLA.email, CARLA.pin);
    const next = 'carla.nova@example.test';
    const r = await profile(token, { email: next, address: 'Rua Nova 1' });
    assert.equal(r.status, 200, r.raw);
    assert.equal(r.body.user.email, CARLA.email);
    assert.equal(r.body.user.address, 'Rua Nova 1');
    assert.equal(r.body.pending_email, next);
    const me = await api(t.app, 'GET', '/perfil.php', undefined, token);
    assert.deepEqual([me.body.user.email, me.body.pending_email], [CARLA.email, next]);
    assert.ok((await mails(CARLA.email)).some((m) => m.kind === 'email_change_requested' && m.body.includes(next)));

    // Still the old address for sign-in until confirmed.
    await signIn(t.app, CARLA.email, CARLA.pin);
    const confirm = await linkToken(next, 'email_change_confirm');
    const { page, post } = await follow(confirm);
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Confirmar novo email/);
    assert.equal(post.statusCode, 200, post.body);
    assert.match(post.body, /Email confirmado/);
    // The session opened under the old address is used again here, so confirming the change must
    // not end it.
    const after = await api(t.app, 'GET', '/perfil.php', undefined, token);
    assert.deepEqual([after.body.user.email, after.body.pending_email], [next, null]);
    await signIn(t.app, next, CARLA.pin);
    assert.ok((await mails(CARLA.email)).some((m) => m.kind === 'email_changed'));
    // A link works once.
    assert.equal((await follow(confirm)).post.statusCode, 400);
    // Gives Carla her seeded address back through the same two steps, because the next test signs
    // in with `CARLA.email` on the same database.
    await profile(token, { email: CARLA.email });
    await follow(await linkToken(CARLA.email, 'email_change_confirm'));
  });

  test('the old address can cancel; a newer request, expiry or a taken address leaves the e-mail as it was', async () => {
    const { token } = await signIn(t.app, CARLA.email, CARLA.pin);
    const unchanged = async () => assert.equal((await api(t.app, 'GET', '/perfil.php', undefined, token)).body.user.email, CARLA.email);

    await profile(token, { email: 'carla.a@example.test' });
    // The notice sent to the old address carries a link to the same page, but its token cancels
    // the request. The confirm link mailed to the new address must then answer 400.
    const cancelled = await follow(await linkToken(CARLA.email, 'email_change_requested'));
    assert.match(cancelled.post.body, /Alteração cancelada/);
    assert.equal((await follow(await linkToken('carla.a@example.test', 'email_change_confirm'))).post.statusCode, 400);
    await unchanged();

    await profile(token, { email: 'carla.b@example.test' });
    // The first link is read before the second request is made, then followed after it, to show
    // that a newer request ends the older one even though it went to another address.
    const older = await linkToken('carla.b@example.test', 'email_change_confirm');
    await profile(token, { email: 'carla.c@example.test' });
    assert.equal((await follow(older)).post.statusCode, 400, 'superseded');
    await unchanged();

    // 25 * 3600_000 is 90,000,000 ms, past the life of the link. It also clears the hourly count:
    // Carla has made five requests by now (nova, back to her own, a, b, c), so the one for
    // `carla.d` would be the sixth.
    setClockOffset(25 * 3600_000);
    assert.equal((await follow(await linkToken('carla.c@example.test', 'email_change_confirm'))).post.statusCode, 400, 'expired');
    await unchanged();

    // Asked while free (a day later: at most five requests an hour), taken by someone else before the link is followed.
    const bruno = await signIn(t.app, BRUNO.email, BRUNO.pin);
    await profile(token, { email: 'carla.d@example.test' });
    // Carla's token has to be taken before Bruno asks for the same address: both links go to one
    // mailbox, and `linkToken` returns the newest, which is Bruno's from then on.
    const carlas = await linkToken('carla.d@example.test', 'email_change_confirm');
    await api(t.app, 'POST', '/perfil.php', { action: 'update_profile', name: 'Bruno Costa', email: 'carla.d@example.test', phone: '', address: '' }, bruno.token);
    assert.equal((await follow(await linkToken('carla.d@example.test', 'email_change_confirm'))).post.statusCode, 200);
    const late = await follow(carlas);
    // 409 rather than 400: the link is neither expired nor superseded, but the address now belongs
    // to Bruno.
    assert.equal(late.post.statusCode, 409);
    assert.match(late.post.body, /já está a ser usado/);
    await unchanged();
    // An address that is already taken when asked for is refused at once, before any link is
    // followed.
    assert.equal((await profile(token, { email: ANA.email })).status, 409);
    assert.equal((await t.app.inject({ method: 'GET', url: '/confirmar-email?token=nope' })).statusCode, 400);
  });

  test('requests sent side by side keep to the hourly limit and leave one working link', async () => {
    const { token } = await signIn(t.app, ANA.email, ANA.pin);
    // Twelve different addresses, so that the mailbox of each shows whether its own request got
    // through.
    const asked = Array.from({ length: 12 }, (_, i) => `ana.${i}@example.test`);
    const answers = await Promise.all(asked.map((email) => api(t.app, 'POST', '/perfil.php', { action: 'update_profile', email }, token)));
    // The answers may come back in any mix, so the statuses are sorted before comparing: 5
    // accepted and 7 refused make up the 12. The default sort compares as text, which is fine for
    // three-digit codes.
    assert.deepEqual(answers.map((r) => r.status).sort(), [...Array(5).fill(200), ...Array(7).fill(429)]);
    let mailed = 0;
    let working = 0;
    for (const email of asked) {
      const m = (await mails(email)).find((x) => x.kind === 'email_change_confirm');
      // A request refused with 429 must mail nothing, so an empty mailbox is skipped and `mailed`
      // ends at 5.
      if (!m) continue;
      mailed++;
      // The page is opened but its form is not submitted. Opening a link doesn't confirm it, which
      // is why Ana's address can still be checked as unchanged at the end.
      const page = await t.app.inject({ method: 'GET', url: `/confirmar-email?token=${/token=([\w-]+)/.exec(m.body)![1]}` });
      if (page.statusCode === 200) working++;
    }
    assert.deepEqual({ mailed, working }, { mailed: 5, working: 1 });
    assert.equal((await api(t.app, 'GET', '/perfil.php', undefined, token)).body.user.email, ANA.email);
  });
});
