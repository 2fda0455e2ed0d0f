// A new e-mail address takes effect only when the link mailed to it is followed; until then the
// profile shows the old one and sign-in, codes and PIN resets keep going to the old one.
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setClockOffset } from '../src/lib/time.js';
import { ANA, BRUNO, CARLA, api, signIn, startApp, type TestApp } from './helpers.js';

/**
 * Drives the whole e-mail change over HTTP against one app that the file's tests share: an edit
 * posted to the profile asks for the address, the links are read back from the sandbox mailbox,
 * and `follow` opens and submits them. The mailbox and the members carry over from test to test.
 * The first group uses the seeded members in order, so its first test must give Carla her address
 * back before the second signs in with it. The later groups register their own people through
 * `person`.
 */
let t: TestApp;
before(async () => {
  t = await startApp();
});
// The offset lives in the time module, not in the app, so a test that moved the clock 25 hours
// ahead would otherwise hand that clock to the next one.
afterEach(() => setClockOffset(0));
after(async () => {
  await t.close();
});

async function mails(to: string) {
  return (await api(t.app, 'GET', `/sandbox/mailbox.json?to=${encodeURIComponent(to)}`)).body.messages as { kind: string; body: string }[];
}

/** The token of the newest link of that kind mailed to the address. */
async function linkToken(to: string, kind: string): Promise<string> {
  const m = (await mails(to)).find((x) => x.kind === kind);
  const token = m && /\/confirmar-email\?token=([\w-]+)/.exec(m.body)?.[1];
  if (!token) throw new Error(`no ${kind} link mailed to ${to}`);
  return token;
}

async function follow(token: string) {
  // Opening the page must leave the token unused, since the POST right after it is the step that
  // acts. Both answers are returned so a test can check the page and the effect apart.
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
 * The spread comes last, so `change` overrides Carla's defaults. The right PIN goes along unless
 * overridden, and an edit that names no address sends an empty one.
 */
const profile = (token: string, change: Record<string, string>) =>
  api(t.app, 'POST', '/perfil.php', { action: 'update_profile', name: 'Carla Neves', email: CARLA.email, phone: '', address: '', current_pin: CARLA.pin, ...change }, token);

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
    const after = await api(t.app, 'GET', '/perfil.php', undefined, token);
    assert.deepEqual([after.body.user.email, after.body.pending_email], [next, null]);
    await signIn(t.app, next, CARLA.pin);
    assert.ok((await mails(CARLA.email)).some((m) => m.kind === 'email_changed'));
    // A link works once.
    assert.equal((await follow(confirm)).post.statusCode, 400);
    // Carla goes back to her seeded address through the same flow, because the next test signs in
    // with it.
    await profile(token, { email: CARLA.email });
    await follow(await linkToken(CARLA.email, 'email_change_confirm'));
  });

  test('the old address can cancel; a newer request, expiry or a taken address leaves the e-mail as it was', async () => {
    const { token } = await signIn(t.app, CARLA.email, CARLA.pin);
    const unchanged = async () => assert.equal((await api(t.app, 'GET', '/perfil.php', undefined, token)).body.user.email, CARLA.email);

    await profile(token, { email: 'carla.a@example.test' });
    const cancelled = await follow(await linkToken(CARLA.email, 'email_change_requested'));
    assert.match(cancelled.post.body, /Alteração cancelada/);
    assert.equal((await follow(await linkToken('carla.a@example.test', 'email_change_confirm'))).post.statusCode, 400);
    await unchanged();

    await profile(token, { email: 'carla.b@example.test' });
    const older = await linkToken('carla.b@example.test', 'email_change_confirm');
    await profile(token, { email: 'carla.c@example.test' });
    assert.equal((await follow(older)).post.statusCode, 400, 'superseded');
    await unchanged();

    // Link c is the newest and was neither used nor cancelled, so only its age of 25 hours can
    // refuse it. Carla has now asked five times, twice in the first test and three times here; the
    // jump also takes her next request out of that hour.
    setClockOffset(25 * 3600_000);
    assert.equal((await follow(await linkToken('carla.c@example.test', 'email_change_confirm'))).post.statusCode, 400, 'expired');
    await unchanged();

    // Asked while free (a day later: at most five requests an hour), taken by someone else before the link is followed.
    const bruno = await signIn(t.app, BRUNO.email, BRUNO.pin);
    await profile(token, { email: 'carla.d@example.test' });
    // Read before Bruno asks for the same address: afterwards the newest confirm link there is
    // his.
    const carlas = await linkToken('carla.d@example.test', 'email_change_confirm');
    // A pending request does not reserve the address, so Bruno may ask for it too, and whoever
    // follows a link first gets it. He is not moved back afterwards.
    await api(t.app, 'POST', '/perfil.php', { action: 'update_profile', name: 'Bruno Costa', email: 'carla.d@example.test', phone: '', address: '', current_pin: BRUNO.pin }, bruno.token);
    assert.equal((await follow(await linkToken('carla.d@example.test', 'email_change_confirm'))).post.statusCode, 200);
    const late = await follow(carlas);
    assert.equal(late.post.statusCode, 409);
    assert.match(late.post.body, /já está a ser usado/);
    await unchanged();
    assert.equal((await profile(token, { email: ANA.email })).status, 409);
    assert.equal((await t.app.inject({ method: 'GET', url: '/confirmar-email?token=nope' })).statusCode, 400);
  });

  test('requests sent side by side keep to the hourly limit and leave one working link', async () => {
    const { token } = await signIn(t.app, ANA.email, ANA.pin);
    const asked = Array.from({ length: 12 }, (_, i) => `ana.${i}@example.test`);
    // All twelve start before any answer is awaited, so a limit that counted first and wrote later
    // could let more than five through.
    const answers = await Promise.all(asked.map((email) => api(t.app, 'POST', '/perfil.php', { action: 'update_profile', email, current_pin: ANA.pin }, token)));
    // `sort` without a comparator compares as text, which gives the numeric order for three-digit
    // codes.
    assert.deepEqual(answers.map((r) => r.status).sort(), [...Array(5).fill(200), ...Array(7).fill(429)]);
    let mailed = 0;
    let working = 0;
    for (const email of asked) {
      const m = (await mails(email)).find((x) => x.kind === 'email_change_confirm');
      if (!m) continue;
      mailed++;
      // Only the page is opened, not submitted: it answers 200 for a link that still works,
      // without using it up.
      const page = await t.app.inject({ method: 'GET', url: `/confirmar-email?token=${/token=([\w-]+)/.exec(m.body)![1]}` });
      if (page.statusCode === 200) working++;
    }
    // Each accepted request mails its link and replaces the one before, so five are mailed and one
    // is left.
    assert.deepEqual({ mailed, working }, { mailed: 5, working: 1 });
    assert.equal((await api(t.app, 'GET', '/perfil.php', undefined, token)).body.user.email, ANA.email);
  });
});

let people = 0;
/** A new person (no e-mail code needed), signed in; `token` is that session. */
async function person(first: string) {
  const email = `${first.toLowerCase()}.${people++}@sem-codigo.molvera.test`;
  const pin = '246810';
  const r = await api(t.app, 'POST', '/register.php', {
    action: 'register', email, country: 'PT', phone: '912 000 111', firstName: first, lastName: 'Teste', pin, pin_conf: pin, proof: '',
  });
  assert.equal(r.status, 200, r.raw);
  return { email, pin, token: r.body.token as string, name: `${first} Teste` };
}

describe('the PIN an e-mail change asks for', () => {
  test('a new address needs the current PIN: missing or wrong refuses the whole edit; other members, the same address (as typed) or a PIN sent along do not', async () => {
    const p = await person('Pia');
    // Unlike `profile`, this sends no `current_pin` unless a case gives one, so the case without a
    // PIN really leaves it out.
    const edit = (members: Record<string, string>) =>
      api(t.app, 'POST', '/perfil.php', { action: 'update_profile', name: p.name, email: p.email, phone: '', address: '', ...members }, p.token);
    const next = 'pia.nova@example.test';
    const refusals: [string, Record<string, string>, string][] = [
      ['no PIN', { email: next }, 'Confirma com o teu PIN para mudar o email.'],
      ['an empty PIN', { email: next, current_pin: '' }, 'Confirma com o teu PIN para mudar o email.'],
      ['a wrong PIN', { email: next, current_pin: '000000' }, 'PIN incorreto.'],
    ];
    for (const [what, members, message] of refusals) {
      // A new street address rides along with each refused e-mail, so that a partly saved edit
      // would show up in the check after the loop.
      const r = await edit({ ...members, address: 'Rua Recusada' });
      assert.equal(r.status, 400, `${what}: ${r.raw}`);
      assert.deepEqual(r.body, { success: false, error: message, field: 'current_pin' }, what);
    }
    const me = await api(t.app, 'GET', '/perfil.php', undefined, p.token);
    assert.deepEqual([me.body.user.email, me.body.user.address, me.body.pending_email], [p.email, '', null], 'nothing saved');
    assert.equal((await mails(next)).length, 0);

    // These bodies are posted without `edit`, whose defaults would put an `email` into the case
    // that must have none. The second case differs from the stored address only in outer spaces
    // and capitals.
    const accepted: [string, Record<string, string>][] = [
      ['other members only', { name: p.name, email: p.email, address: 'Rua Aceite 1' }],
      ['the same address as typed differently', { email: ` ${p.email.toUpperCase()} `, address: 'Rua Aceite 2' }],
      ['no address member at all', { address: 'Rua Aceite 3' }],
      ['a wrong PIN sent along without a change', { email: p.email, address: 'Rua Aceite 4', current_pin: '999999' }],
    ];
    for (const [what, members] of accepted) {
      const r = await api(t.app, 'POST', '/perfil.php', { action: 'update_profile', ...members }, p.token);
      assert.equal(r.status, 200, `${what}: ${r.raw}`);
      assert.equal(r.body.user.address, members.address, what);
    }

    // At most two wrong PINs have been sent so far, one short of the three that start a wait, so
    // the right one is accepted.
    const asked = await edit({ email: next, current_pin: p.pin });
    assert.equal(asked.status, 200, asked.raw);
    assert.equal(asked.body.pending_email, next);
    // The pending address is not the current one: asking for it again needs the PIN as well.
    assert.equal((await edit({ email: next })).status, 400);
  });

  test('wrong PINs count toward the waits the PIN change (and deletion) share; inside one even the right PIN is refused', async () => {
    const p = await person('Rui');
    const change = (pin: string) =>
      api(t.app, 'POST', '/perfil.php', { action: 'update_profile', email: 'rui.novo@example.test', current_pin: pin }, p.token);
    const answers = [await change('000000'), await change('000001')];
    // A wrong PIN at the PIN change counts on the same counter: the third miss brings the wait.
    answers.push(await api(t.app, 'POST', '/perfil.php', { action: 'change_pin', current_pin: '000002', new_pin: '111111', confirm_pin: '111111' }, p.token));
    assert.deepEqual(answers.map((a) => [a.status, a.body.wait_seconds]), [[400, undefined], [400, undefined], [400, 30]]);
    // The right PIN is sent on purpose: inside the wait it gets 429, so the answer does not tell
    // whether it was right.
    const inside = await change(p.pin);
    assert.equal(inside.status, 429, inside.raw);
    // The remaining seconds are taken from the answer because the real clock runs on between the
    // requests and may bring them below 30.
    assert.deepEqual(inside.body, { success: false, error: `Demasiadas tentativas. Tenta novamente em ${inside.body.wait_seconds}s.`, field: 'current_pin', wait_seconds: inside.body.wait_seconds });
    try {
      // 31 seconds clears the 30-second wait but not the count: this fourth miss brings 60
      // seconds.
      setClockOffset(31_000);
      const wrong = await change('000003');
      assert.deepEqual(wrong.body, { success: false, error: 'PIN incorreto. Demasiadas tentativas. Tenta novamente em 60s.', field: 'current_pin', wait_seconds: 60 });
      // The fourth miss came at about 31 s and its wait ends at about 91 s, so 92 s is just past
      // it.
      setClockOffset(92_000);
      assert.equal((await change(p.pin)).status, 200);
      // The right PIN cleared the count.
      assert.equal((await change('000004')).body.wait_seconds, undefined);
    } finally {
      setClockOffset(0);
    }
  });
});

describe('the cancel link after the change was confirmed', () => {
  // Takes the person through a confirmed change and returns the token of the cancel link. That
  // link was mailed when the change was asked for, so it is looked up under the old address.
  async function changed(p: Awaited<ReturnType<typeof person>>, next: string) {
    const r = await api(t.app, 'POST', '/perfil.php', { action: 'update_profile', email: next, current_pin: p.pin }, p.token);
    assert.equal(r.status, 200, r.raw);
    assert.equal((await follow(await linkToken(next, 'email_change_confirm'))).post.statusCode, 200);
    return linkToken(p.email, 'email_change_requested');
  }

  test('puts the old address back for 7 days, ends every session and their push tokens, and works once', async () => {
    const p = await person('Sara');
    const other = await signIn(t.app, p.email, p.pin);
    await api(t.app, 'POST', '/push-token.php', { token: 'push-sara' }, other.token);
    const next = 'sara.nova@example.test';
    const cancel = await changed(p, next);
    assert.match((await mails(p.email)).find((m) => m.kind === 'email_change_requested')!.body, /durante 7 dias/);
    // A newer request waiting for its link goes with the revert.
    await api(t.app, 'POST', '/perfil.php', { action: 'update_profile', email: 'sara.outra@example.test', current_pin: p.pin }, p.token);
    // Counted after the extra request, whose own mails would otherwise be taken for the revert's.
    const mailed = (await t.db.selectFrom('mailbox').select('id').execute()).length;
    try {
      setClockOffset(6.9 * 24 * 3600_000);
      const { page, post } = await follow(cancel);
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /Repor o email anterior/);
      assert.equal(post.statusCode, 200, post.body);
      assert.match(post.body, /Email reposto/);
    } finally {
      // The clock goes back before the remaining checks so that age cannot explain them: the 401s,
      // and the 400s of the two links, must come from the revert.
      setClockOffset(0);
    }
    // One link, one mail: the revert mails nothing more.
    assert.equal((await t.db.selectFrom('mailbox').select('id').execute()).length, mailed);
    for (const token of [p.token, other.token]) assert.equal((await api(t.app, 'GET', '/perfil.php', undefined, token)).status, 401);
    assert.equal((await t.db.selectFrom('push_tokens').select('active').where('token', '=', 'push-sara').executeTakeFirstOrThrow()).active, 0);
    const back = await signIn(t.app, p.email, p.pin);
    const me = await api(t.app, 'GET', '/perfil.php', undefined, back.token);
    assert.deepEqual([me.body.user.email, me.body.pending_email], [p.email, null]);
    assert.equal((await follow(await linkToken('sara.outra@example.test', 'email_change_confirm'))).post.statusCode, 400, 'superseded');
    assert.equal((await follow(cancel)).post.statusCode, 400, 'used');
  });

  test('after 7 days, or when the old address has been taken meanwhile, it changes nothing', async () => {
    const late = await person('Tiago');
    const lateCancel = await changed(late, 'tiago.novo@example.test');
    try {
      // One second past the 7 days. Both the page and the submit refuse, and the e-mail read after
      // the clock is reset is still the new one.
      setClockOffset(7 * 24 * 3600_000 + 1000);
      assert.equal((await t.app.inject({ method: 'GET', url: `/confirmar-email?token=${lateCancel}` })).statusCode, 400);
      assert.equal((await follow(lateCancel)).post.statusCode, 400);
    } finally {
      setClockOffset(0);
    }
    assert.equal((await api(t.app, 'GET', '/perfil.php', undefined, late.token)).body.user.email, 'tiago.novo@example.test');

    const moved = await person('Ursula');
    const cancel = await changed(moved, 'ursula.nova@example.test');
    const taker = await person('Vera');
    // Ursula's confirmed change freed her old address, so Vera can take it through the same flow;
    // Vera's own cancel link is not needed.
    await changed(taker, moved.email);
    const r = await follow(cancel);
    assert.equal(r.post.statusCode, 409);
    const me = await api(t.app, 'GET', '/perfil.php', undefined, moved.token);
    // A successful revert ends every session; a refused one must not, so Ursula's token still
    // answers.
    assert.equal(me.status, 200, 'the session stays');
    assert.equal(me.body.user.email, 'ursula.nova@example.test');
  });
});
