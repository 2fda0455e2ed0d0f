/*
 * Checks sign-up by e-mail code and sign-in through the sandbox's Google page, by sending requests
 * to one started app and reading the answers. The link between the steps is the proof: verifying a
 * mailed code or exchanging a Google ticket yields one, and register.php takes it together with
 * the personal details. App and database are shared by all the tests, so an address registered in
 * one test is taken in those after it. Tests that move the clock set it back to 0, because the
 * codes, resend window and tickets of later tests depend on it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { setClockOffset } from '../src/lib/time.js';
import { ANA, api, lastCode, startApp, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  setClockOffset(0);
  await t.close();
});

/**
 * Goes through the whole e-mail check: asks for a code, reads it with lastCode and trades it for
 * the proof. The address must not have an account yet, since send_code answers 409 for one that
 * does, and the status check here would then fail.
 */
async function registerProof(email: string): Promise<string> {
  const sent = await api(t.app, 'POST', '/register.php', { action: 'send_code', email });
  assert.equal(sent.status, 200, sent.raw);
  const v = await api(t.app, 'POST', '/register.php', { action: 'verify_code', email, code: await lastCode(t.app, email) });
  assert.equal(v.status, 200, v.raw);
  return v.body.proof;
}

/**
 * A complete body that register.php accepts once the proof fits the address. Tests spread it and
 * override single members, so a refusal can be traced to the member they changed.
 */
const person = (email: string, proof: string) => ({
  action: 'register',
  email,
  country: 'PT',
  phone: '912 345 678',
  firstName: 'João',
  lastName: 'Simões',
  pin: '246810',
  pin_conf: '246810',
  proof,
});

describe('registration', () => {
  test('check_email tells whether the address has an account', async () => {
    assert.equal((await api(t.app, 'POST', '/register.php', { action: 'check_email', email: ANA.email })).body.exists, true);
    assert.equal((await api(t.app, 'POST', '/register.php', { action: 'check_email', email: 'novo@molvera.test' })).body.exists, false);
  });

  test('send_code for a taken address is refused naming the e-mail; a second send inside the window keeps the first code', async () => {
    const taken = await api(t.app, 'POST', '/register.php', { action: 'send_code', email: ANA.email });
    assert.equal(taken.status, 409);
    assert.equal(taken.body.field, 'email');

    const email = 'janela@molvera.test';
    const first = await api(t.app, 'POST', '/register.php', { action: 'send_code', email });
    assert.deepEqual([first.body.verification_required, first.body.resend_in], [true, 60]);
    const code = await lastCode(t.app, email);
    const again = await api(t.app, 'POST', '/register.php', { action: 'send_code', email });
    assert.equal(again.status, 200);
    // The second request still succeeds, but reports the rest of the running window instead of
    // starting a new one of 60 seconds.
    assert.ok(again.body.resend_in > 0 && again.body.resend_in <= 60);
    const mails = await api(t.app, 'GET', `/sandbox/mailbox.json?to=${email}`);
    // One message after two requests shows that the second one sent nothing.
    assert.equal(mails.body.messages.length, 1);
    // 61 seconds is just past the 60-second window, so the next request sends a new code and opens
    // a full window again.
    setClockOffset(61_000);
    try {
      const later = await api(t.app, 'POST', '/register.php', { action: 'send_code', email });
      assert.equal(later.body.resend_in, 60);
      const fresh = await lastCode(t.app, email);
      const old = await api(t.app, 'POST', '/register.php', { action: 'verify_code', email, code });
      // Two codes can turn out equal by chance, and then the old one is also the current one; the
      // refusal is only expected when they differ.
      if (fresh !== code) assert.equal(old.status, 400);
      const ok = await api(t.app, 'POST', '/register.php', { action: 'verify_code', email, code: fresh });
      assert.equal(typeof ok.body.proof, 'string');
    } finally {
      // Runs even when an assertion above throws, otherwise the tests that follow would run 61
      // seconds ahead.
      setClockOffset(0);
    }
  });

  test('an address of the no-code domain registers without a code', async () => {
    const email = 'rapido@sem-codigo.molvera.test';
    const sent = await api(t.app, 'POST', '/register.php', { action: 'send_code', email });
    assert.deepEqual(sent.body, { success: true, verification_required: false });
    // The empty proof is enough here because send_code said that no verification is required for
    // this address.
    const r = await api(t.app, 'POST', '/register.php', person(email, ''));
    assert.equal(r.status, 200, r.raw);
  });

  test('each refused member is named in field', async () => {
    const email = 'campos@molvera.test';
    const proof = await registerProof(email);
    const base = person(email, proof);
    // Each row changes a valid body in one point only and names the member the answer must blame.
    // The PIN rows change pin_conf along with pin, so that the format is refused and not a
    // mismatch. The row with another address keeps the proof of this one, which shows that a proof
    // counts only for the address it was issued for.
    const cases: [string, Record<string, unknown>, string][] = [
      ['malformed address', { email: 'campos@molvera' }, 'email'],
      ['address taken', { email: ANA.email }, 'email'],
      ['no proof', { proof: '' }, 'email'],
      ["another address's proof", { email: 'outro@molvera.test' }, 'email'],
      ['unknown country', { country: 'ES' }, 'phone'],
      ['Portugal with 7 digits', { phone: '912 345' + '6' }, 'phone'],
      ['São Tomé with 9 digits', { country: 'STP', phone: '991 234 567' }, 'phone'],
      ['letters in the phone', { phone: '912 345 67a' }, 'phone'],
      ['one-letter first name', { firstName: ' J ' }, 'name'],
      ['one-letter surname', { lastName: 'S' }, 'name'],
      ['five-digit PIN', { pin: '12345', pin_conf: '12345' }, 'pin'],
      ['PIN with letters', { pin: '12345a', pin_conf: '12345a' }, 'pin'],
      ['confirmation differs', { pin_conf: '246811' }, 'pin'],
    ];
    for (const [name, change, field] of cases) {
      // The change is spread last so that it replaces the valid value in base.
      const r = await api(t.app, 'POST', '/register.php', { ...base, ...change });
      assert.equal(r.body.success, false, name);
      assert.equal(r.body.field, field, `${name}: ${r.raw}`);
      // A refusal has to be a client error; a 500 with the right field would still fail.
      assert.ok(r.status >= 400 && r.status < 500, name);
    }
    // None of the refusals spent the proof.
    const ok = await api(t.app, 'POST', '/register.php', base);
    assert.equal(ok.status, 200, ok.raw);
  });

  test('a new user gets a token, EUR, STD and USD accounts at 0 and a unique username', async () => {
    const make = async (email: string) => {
      // São Tomé numbers have 7 digits where Portuguese ones have 9, so country and phone are
      // replaced together.
      const r = await api(t.app, 'POST', '/register.php', { ...person(email, await registerProof(email)), country: 'STP', phone: '991 2345' });
      assert.equal(r.status, 200, r.raw);
      return r.body;
    };
    const a = await make('joao1@molvera.test');
    const b = await make('joao2@molvera.test');
    assert.equal(a.user.name, 'João Simões');
    assert.equal(a.user.phone, '+239 991 2345');
    assert.equal(a.user.status, 'pin');
    // Both people have the same first and last name, so the user names can only differ if the
    // server sets them apart.
    assert.notEqual(a.user.username, b.user.username);
    // The pattern is open at the end to leave room for whatever makes the name unique; the accents
    // of João Simões are gone.
    assert.match(a.user.username, /^joao\.simoes/);
    const dash = await api(t.app, 'GET', '/dashboard.php', undefined, a.token);
    // Compares the order of the accounts as well as their content.
    assert.deepEqual(
      dash.body.accounts.map((x: { currency: string; balance: number }) => [x.currency, x.balance]),
      [
        ['EUR', 0],
        ['STD', 0],
        ['USD', 0],
      ],
    );
    assert.equal(dash.body.verification, null);
    // The proof was spent.
    const reuse = await api(t.app, 'POST', '/register.php', person('joao1@molvera.test', 'x'));
    assert.equal(reuse.body.field, 'email');
  });
});

/** Runs the sandbox Google page: start, open the page, pick, follow the redirect. */
async function googlePick(app: FastifyInstance, form: Record<string, string>, headers: Record<string, string> = {}) {
  // The extra headers go to this request only. It is the one that settles where the user is sent
  // at the end, which the test of the return address relies on.
  const start = await app.inject({ method: 'POST', url: '/api/google-start.php', headers: { 'content-type': 'application/json', ...headers }, payload: '{}' });
  const { auth_url, verifier } = JSON.parse(start.body) as { auth_url: string; verifier: string };
  // The state ties the page and the form post to this start, so it is taken from the address the
  // server handed out, as a browser would carry it.
  const state = new URL(auth_url).searchParams.get('state')!;
  const pageRes = await app.inject({ method: 'GET', url: `/sandbox/google?state=${encodeURIComponent(state)}` });
  // Sent as a form, the way the page itself posts. The injected request does not follow the
  // redirect, so its target can be read from the location header.
  const post = await app.inject({
    method: 'POST',
    url: '/sandbox/google',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ state, ...form }).toString(),
  });
  return { auth_url, verifier, state, page: pageRes, post, location: String(post.headers.location ?? '') };
}

/**
 * Adds a host to the app's own scheme so that google becomes the path when the address is parsed;
 * an http address passes unchanged. Gives an empty string when there is no ticket, as after a
 * cancel.
 */
function ticketOf(location: string): string {
  return new URL(location.replace('molvera://', 'molvera://host/')).searchParams.get('ticket') ?? '';
}

/**
 * The page expects the identity's id, which the tests do not know in advance. An unknown address
 * throws here, before any request is made.
 */
async function identityId(email: string): Promise<string> {
  const g = await t.db.selectFrom('google_identities').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return String(g.id);
}

describe('Google sign-in', () => {
  test('a known identity signs in; the ticket is single use and bound to the verifier', async () => {
    const g = await googlePick(t.app, { choice: 'identity', identity_id: await identityId(ANA.email) });
    assert.equal(g.page.statusCode, 200);
    assert.match(g.page.body, /Ana Martins/);
    assert.equal(g.post.statusCode, 302);
    assert.match(g.location, /^molvera:\/\/google\?status=ok&ticket=/);
    const ticket = ticketOf(g.location);

    const wrong = await api(t.app, 'POST', '/google-exchange.php', { ticket, verifier: 'not-the-verifier' });
    assert.equal(wrong.status, 400);
    // A wrong verifier spends the ticket: the right one no longer helps.
    const late = await api(t.app, 'POST', '/google-exchange.php', { ticket, verifier: g.verifier });
    assert.equal(late.status, 400);

    // The first ticket is gone, so a second pass through the page is needed to show the exchange
    // that succeeds.
    const g2 = await googlePick(t.app, { choice: 'identity', identity_id: await identityId(ANA.email) });
    const r = await api(t.app, 'POST', '/google-exchange.php', { ticket: ticketOf(g2.location), verifier: g2.verifier });
    assert.equal(r.status, 200, r.raw);
    assert.equal(r.body.status, 'login');
    assert.equal(r.body.user.email, ANA.email);
    // The token must open a protected page, not merely be present in the answer.
    assert.equal((await api(t.app, 'GET', '/dashboard.php', undefined, r.body.token)).status, 200);
    // Same ticket and the right verifier: only the earlier use can be the cause of this refusal.
    const twice = await api(t.app, 'POST', '/google-exchange.php', { ticket: ticketOf(g2.location), verifier: g2.verifier });
    assert.equal(twice.status, 400);
  });

  test('a ticket expires after two minutes', async () => {
    const g = await googlePick(t.app, { choice: 'identity', identity_id: await identityId(ANA.email) });
    // One second past the two minutes; ticket and verifier are otherwise the right pair.
    setClockOffset(121_000);
    try {
      const r = await api(t.app, 'POST', '/google-exchange.php', { ticket: ticketOf(g.location), verifier: g.verifier });
      assert.equal(r.status, 400);
    } finally {
      setClockOffset(0);
    }
  });

  test('an identity without account yields the registration values and its proof registers', async () => {
    const g = await googlePick(t.app, { choice: 'identity', identity_id: await identityId('helena@gmail.test') });
    const r = await api(t.app, 'POST', '/google-exchange.php', { ticket: ticketOf(g.location), verifier: g.verifier });
    assert.equal(r.status, 200, r.raw);
    assert.equal(r.body.status, 'register');
    assert.equal(r.body.email, 'helena@gmail.test');
    assert.equal(r.body.given_name, 'Helena');
    assert.equal(r.body.family_name, 'Rocha');
    // Without an account there is nobody to sign in yet, so no token may be given out.
    assert.equal(r.body.token, undefined);
    // The proof from the exchange stands in for the mailed one: no code is requested for this
    // address.
    const reg = await api(t.app, 'POST', '/register.php', { ...person('helena@gmail.test', r.body.proof), firstName: 'Helena', lastName: 'Rocha' });
    assert.equal(reg.status, 200, reg.raw);
    // The identity is now linked: the next Google sign-in logs in.
    const g2 = await googlePick(t.app, { choice: 'identity', identity_id: await identityId('helena@gmail.test') });
    const r2 = await api(t.app, 'POST', '/google-exchange.php', { ticket: ticketOf(g2.location), verifier: g2.verifier });
    assert.equal(r2.body.status, 'login');
  });

  test('a new typed identity, cancel and a blocked account return the right status', async () => {
    const typed = await googlePick(t.app, { choice: 'new', email: 'Nova.Pessoa@Gmail.test', given_name: 'Nova', family_name: '' });
    const r = await api(t.app, 'POST', '/google-exchange.php', { ticket: ticketOf(typed.location), verifier: typed.verifier });
    assert.equal(r.body.status, 'register');
    // The address was typed with capitals and comes back in lower case.
    assert.equal(r.body.email, 'nova.pessoa@gmail.test');
    // A missing surname is passed on as empty; it does not stop the exchange.
    assert.equal(r.body.family_name, '');

    const cancel = await googlePick(t.app, { choice: 'cancel' });
    // Compared in full, so a ticket appended to a cancelled or blocked result would fail the test.
    assert.equal(cancel.location, 'molvera://google?status=cancel');
    const blocked = await googlePick(t.app, { choice: 'identity', identity_id: await identityId('bloqueado@molvera.test') });
    assert.equal(blocked.location, 'molvera://google?status=blocked');
    // A finished page session cannot be used again.
    const reuse = await t.app.inject({ method: 'GET', url: `/sandbox/google?state=${encodeURIComponent(cancel.state)}` });
    assert.equal(reuse.statusCode, 400);
  });

  test('the return address comes from the settings: the web build returns to its own origin, anything else to the app', async () => {
    // The origin goes along with the start request and matches the web build's address, so the
    // result returns there over http.
    const web = await googlePick(t.app, { choice: 'cancel' }, { origin: 'http://127.0.0.1:8787' });
    assert.equal(web.location, 'http://127.0.0.1:8787/google?status=cancel');
    const foreign = await googlePick(t.app, { choice: 'cancel' }, { origin: 'https://evil.example' });
    // An origin that is not in the settings is not echoed back; the result goes to the app's
    // scheme.
    assert.equal(foreign.location, 'molvera://google?status=cancel');
  });

  test('the page escapes identity names', async () => {
    const g = await googlePick(t.app, { choice: 'new', email: 'xss@gmail.test', given_name: '<script>alert(1)</script>' });
    assert.equal(g.post.statusCode, 302);
    // The first page was rendered before the name was entered. Only a second visit lists the
    // stored identity, and so shows how its name is written out.
    const again = await googlePick(t.app, { choice: 'cancel' });
    assert.ok(!again.page.body.includes('<script>alert(1)</script>'));
    // Needed besides the check above, which would also pass if the name were not listed at all.
    // &#60; and &#62; are the numeric forms of the angle brackets.
    assert.ok(again.page.body.includes('&#60;script&#62;'));
  });
});
