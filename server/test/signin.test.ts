/*
 * Checks signing in from end to end: an e-mail code is exchanged for a proof, and the proof
 * together with the PIN for a session token. The helpers sendCode and proofFor walk the first
 * half, so a test can start at the step it is about. All suites share one app, one database and
 * one clock offset, so each test that shifts the clock sets it back in a finally block. Counters
 * of wrong PINs and codes stay with an address, which is why some tests use addresses of their
 * own. The remaining suites cover races, stored secrets, PIN reset and malformed requests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setClockOffset } from '../src/lib/time.js';
import { ANA, BLOCKED, BRUNO, NOCODE, api, lastCode, signIn, startApp, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  // The offset belongs to the time module and not to the app, so closing the app would not undo
  // it.
  setClockOffset(0);
  await t.close();
});

/**
 * Returns the whole answer, because callers need the challenge from it or compare its members.
 * Sending again for the same address within the resend window still succeeds, and several tests
 * depend on that.
 */
async function sendCode(email: string) {
  const r = await api(t.app, 'POST', '/login-verify.php', { action: 'send', email });
  assert.equal(r.status, 200, r.raw);
  return r.body;
}

/**
 * Sends a code, reads it from the mailbox and trades it for a proof. The code must be read after
 * sending, since the mailbox may still hold older ones for this address. It works only for
 * addresses that need a code, because the others get no challenge.
 */
async function proofFor(email: string): Promise<string> {
  const sent = await sendCode(email);
  const v = await api(t.app, 'POST', '/login-verify.php', { challenge: sent.challenge, code: await lastCode(t.app, email) });
  assert.equal(v.status, 200, v.raw);
  return v.body.proof;
}

describe('e-mail code for sign-in', () => {
  test('send answers a challenge, a masked hint and the resend window; the code is in the mailbox', async () => {
    const b = await sendCode(ANA.email);
    assert.equal(b.success, true);
    assert.equal(b.verification_required, true);
    assert.equal(typeof b.challenge, 'string');
    // Keeps the first and last letter with three stars between them. The name 'ana' has just one
    // letter to hide, so the stars do not give away its length.
    assert.equal(b.email_hint, 'a***a@molvera.test');
    assert.equal(b.resend_in, 60);
    assert.match(await lastCode(t.app, ANA.email), /^\d{6}$/);
  });

  test('an address that needs no code answers verification_required false and nothing else', async () => {
    const b = await sendCode(NOCODE.email);
    // Compares the whole answer, so a challenge or hint sent along by mistake would fail.
    assert.deepEqual(b, { success: true, verification_required: false });
  });

  test('an unknown address is answered exactly like a known one', async () => {
    const known = await sendCode(BRUNO.email);
    const unknown = await sendCode('ninguem@molvera.test');
    // Compares the names of the members and not their values, because the challenge and the hint
    // differ for each address.
    assert.deepEqual(Object.keys(unknown).sort(), Object.keys(known).sort());
    assert.equal(unknown.verification_required, true);
    // ... and its PIN sign-in then fails like a wrong PIN.
    const v = await api(t.app, 'POST', '/login-verify.php', { challenge: unknown.challenge, code: await lastCode(t.app, 'ninguem@molvera.test') });
    const r = await api(t.app, 'POST', '/login.php', { email: 'ninguem@molvera.test', pin: '123456', proof: v.body.proof });
    assert.equal(r.status, 401);
    // The proof was genuine for this address, so the refusal must not ask for a new code; that
    // would tell the two kinds of address apart.
    assert.equal(r.body.needs_code, undefined);
    assert.equal(r.body.error, 'Email ou Código de Acesso incorretos.');
  });

  test('resend is refused with wait_seconds inside the window, then gives a new code that replaces the old', async () => {
    const b = await sendCode(BRUNO.email);
    const first = await lastCode(t.app, BRUNO.email);
    const early = await api(t.app, 'POST', '/login-verify.php', { action: 'resend', challenge: b.challenge });
    assert.equal(early.status, 429);
    assert.equal(early.body.success, false);
    assert.ok(early.body.wait_seconds > 0 && early.body.wait_seconds <= 60);
    // One second past the 60-second window, reached by moving the server's clock instead of
    // waiting.
    setClockOffset(61_000);
    try {
      const again = await api(t.app, 'POST', '/login-verify.php', { action: 'resend', challenge: b.challenge });
      assert.equal(again.status, 200, again.raw);
      assert.equal(again.body.resend_in, 60);
      const second = await lastCode(t.app, BRUNO.email);
      // Two random codes of six digits can happen to be equal. The old one would then rightly be
      // accepted, so the check is left out in that case.
      if (second !== first) {
        const old = await api(t.app, 'POST', '/login-verify.php', { challenge: b.challenge, code: first });
        assert.equal(old.status, 400);
      }
      // The old code may just have counted as one miss; a single miss must not keep the right code
      // from working.
      const ok = await api(t.app, 'POST', '/login-verify.php', { challenge: b.challenge, code: second });
      assert.equal(ok.status, 200);
      assert.equal(typeof ok.body.proof, 'string');
    } finally {
      setClockOffset(0);
    }
  });

  test('wrong codes are counted and end the challenge; the right code is then refused too', async () => {
    // An address of its own: its wrong codes impose waits on it.
    const address = 'palpites@molvera.test';
    const b = await sendCode(address);
    const right = await lastCode(t.app, address);
    // Picks a code that is certain to be wrong, even if the mailed one happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    const errors: string[] = [];
    let shift = 0;
    try {
      for (let i = 0; i < 5; i++) {
        const r = await api(t.app, 'POST', '/login-verify.php', { challenge: b.challenge, code: wrong });
        assert.equal(r.status, 400);
        errors.push(r.body.error);
        // Past the wait that the miss imposed.
        shift += (r.body.wait_seconds ?? 0) * 1000;
        // The offset counts from the real time and not from the previous offset, so the waits have
        // to be added up. An answer without wait_seconds adds nothing; one of 30 would add 30000
        // ms.
        setClockOffset(shift);
      }
      assert.equal(errors[0], 'Código incorreto. Tenta novamente.');
      assert.equal(errors[4], 'Demasiadas tentativas erradas. Pede um novo código.');
      // The right code now fails too, which shows that the fifth miss ended the challenge itself.
      const late = await api(t.app, 'POST', '/login-verify.php', { challenge: b.challenge, code: right });
      assert.equal(late.status, 400);
      assert.equal(late.body.proof, undefined);
    } finally {
      setClockOffset(0);
    }
  });

  test('a code older than ten minutes is refused', async () => {
    const b = await sendCode(BRUNO.email);
    const code = await lastCode(t.app, BRUNO.email);
    // 601000 ms, one second past the ten minutes.
    setClockOffset(10 * 60_000 + 1000);
    try {
      const r = await api(t.app, 'POST', '/login-verify.php', { challenge: b.challenge, code });
      assert.equal(r.status, 400);
      // The message separates an expired code from a wrong one, as both answer 400.
      assert.equal(r.body.error, 'O código expirou. Pede um novo código.');
    } finally {
      setClockOffset(0);
    }
  });
});

describe('PIN sign-in', () => {
  test('the proof and the PIN give a token and the user record the screens read', async () => {
    const proof = await proofFor(ANA.email);
    // The capitals and the trailing space are deliberate. The proof was issued for the lower-case
    // address, so the address must be normalised before both the user and the proof are matched.
    const r = await api(t.app, 'POST', '/login.php', { email: 'Ana@Molvera.test ', pin: ANA.pin, device_id: 'dev-1', proof });
    assert.equal(r.status, 200, r.raw);
    assert.equal(r.body.success, true);
    assert.equal(typeof r.body.token, 'string');
    const u = r.body.user;
    for (const k of ['name', 'email', 'phone', 'address', 'photo_url', 'username', 'status', 'created_at']) {
      // Also rules out null, whose typeof is 'object': an empty phone or photo has to arrive as a
      // text.
      assert.equal(typeof u[k], 'string', k);
    }
    assert.equal(u.name, 'Ana Martins');
    assert.equal(u.status, 'active');
    assert.match(u.created_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const dash = await api(t.app, 'GET', '/dashboard.php', undefined, r.body.token);
    assert.equal(dash.status, 200);
  });

  test('a used, expired, foreign or missing proof answers needs_code', async () => {
    const used = await proofFor(ANA.email);
    // Signs in once to spend the proof, so the first case below presents it for the second time.
    await api(t.app, 'POST', '/login.php', { email: ANA.email, pin: ANA.pin, proof: used });
    const expired = await proofFor(ANA.email);
    const bruno = await proofFor(BRUNO.email);
    // The third column shifts the clock for that case. The proof called expired is still fresh
    // here and becomes too old only through its shift of 601000 ms.
    const cases: [string, string | undefined, number][] = [
      ['used', used, 0],
      ['expired', expired, 10 * 60_000 + 1000],
      ["another address's", bruno, 0],
      ['empty', '', 0],
      ['missing', undefined, 0],
    ];
    for (const [name, proof, shift] of cases) {
      setClockOffset(shift);
      try {
        // The PIN is right in every case, so the proof alone causes the refusal. For the missing
        // one the member is left out altogether, which differs from sending an empty text.
        const r = await api(t.app, 'POST', '/login.php', { email: ANA.email, pin: ANA.pin, ...(proof === undefined ? {} : { proof }) });
        assert.equal(r.status, 401, name);
        assert.equal(r.body.needs_code, true, name);
        assert.equal(r.body.token, undefined, name);
      } finally {
        setClockOffset(0);
      }
    }
  });

  test('an address that needs no code signs in with an empty proof', async () => {
    const r = await api(t.app, 'POST', '/login.php', { email: NOCODE.email, pin: NOCODE.pin, proof: '' });
    assert.equal(r.status, 200, r.raw);
    assert.equal(r.body.user.email, NOCODE.email);
  });

  test('a blocked account answers 403 for the right PIN, and its old tokens stop working', async () => {
    const proof = await proofFor(BLOCKED.email);
    // The code step does not reveal the block; it shows only once the PIN has been given.
    const r = await api(t.app, 'POST', '/login.php', { email: BLOCKED.email, pin: BLOCKED.pin, proof });
    assert.equal(r.status, 403);
    assert.equal(r.body.success, false);
    assert.equal(r.body.token, undefined);

    const { token } = await signIn(t.app, BRUNO.email, BRUNO.pin);
    await api(t.app, 'POST', '/sandbox/operator/block', { email: BRUNO.email, blocked: true });
    // A blocked user gets 403, not 401, and the session survives: the same token works again after
    // unblocking. Unblocking also matters for later tests, which sign in with this address.
    assert.equal((await api(t.app, 'GET', '/dashboard.php', undefined, token)).status, 403);
    await api(t.app, 'POST', '/sandbox/operator/block', { email: BRUNO.email, blocked: false });
    assert.equal((await api(t.app, 'GET', '/dashboard.php', undefined, token)).status, 200);
  });
});

describe('wrong PINs', () => {
  test('waits grow and the PIN is never checked inside a wait', async () => {
    const email = BRUNO.email;
    // One proof serves every attempt below, so a wrong PIN must not use it up.
    const proof = await proofFor(email);
    const attempt = (pin: string) => api(t.app, 'POST', '/login.php', { email, pin, proof });
    const free1 = await attempt('000000');
    const free2 = await attempt('000000');
    // The first two misses cost nothing; the wait begins with the third.
    for (const r of [free1, free2]) {
      assert.equal(r.status, 401);
      assert.equal(r.body.wait_seconds, undefined);
    }
    const third = await attempt('000000');
    assert.equal(third.body.wait_seconds, 30);
    assert.equal(third.body.error, 'Email ou Código de Acesso incorretos. Demasiadas tentativas. Aguarda para tentar novamente.');

    // Inside the wait even the right PIN is refused, and nothing is counted.
    const inside = await attempt(BRUNO.pin);
    assert.equal(inside.status, 429);
    assert.ok(inside.body.wait_seconds > 0 && inside.body.wait_seconds <= 30);
    assert.equal(inside.body.token, undefined);

    let offset = 31_000;
    setClockOffset(offset);
    try {
      const fourth = await attempt('000000');
      // The wait doubles: 30 after the third miss, 60 after the fourth, 120 after the fifth. A
      // result of 120 here would mean that the attempt inside the wait had been counted.
      assert.equal(fourth.body.wait_seconds, 60);
      offset += 61_000;
      setClockOffset(offset);
      const fifth = await attempt('000000');
      assert.equal(fifth.body.wait_seconds, 120);
      // Each step passes the latest wait by one second: 31 s, then 92 s, then 213 s. That total is
      // well under the ten minutes after which the proof would expire.
      offset += 121_000;
      setClockOffset(offset);
      // After the wait the right PIN works, with the same (still fresh) proof.
      const ok = await attempt(BRUNO.pin);
      assert.equal(ok.status, 200, ok.raw);
      // Success starts the counter over.
      const after1 = await api(t.app, 'POST', '/login.php', { email, pin: '000000', proof: await proofFor(email) });
      // This miss needed a new proof, because the successful sign-in spent the old one. It would
      // be the sixth in a row and carry a wait if the counter had gone on.
      assert.equal(after1.body.wait_seconds, undefined);
    } finally {
      setClockOffset(0);
    }
  });

  test('the counter lives in the database: a second server on the same database sees the wait', async () => {
    const email = 'carla@molvera.test';
    const proof = await proofFor(email);
    // Sent one after another, so that the third miss has imposed its wait before the second server
    // is asked.
    for (let i = 0; i < 3; i++) await api(t.app, 'POST', '/login.php', { email, pin: '999999', proof });
    const { buildApp } = await import('../src/app.js');
    const other = await buildApp({ db: t.db, config: t.config });
    try {
      const r = await api(other, 'POST', '/login.php', { email, pin: '345678', proof });
      // The second server has seen no wrong PIN itself. A counter held in memory would start from
      // zero there and let this attempt through.
      assert.equal(r.status, 429);
      assert.ok(r.body.wait_seconds > 0);
    } finally {
      await other.close();
    }
  });
});

describe('concurrent requests', () => {
  test('one proof per code, one sign-in per proof, and every wrong PIN counted', async () => {
    const email = 'semcodigo@molvera.test';
    // This address needs no code for sign-in, but its challenges work like any other.
    const sent = await api(t.app, 'POST', '/reset-pin.php', { action: 'send', email });
    const code = await lastCode(t.app, email);
    const verifies = await Promise.all(
      Array.from({ length: 8 }, () => api(t.app, 'POST', '/reset-pin.php', { action: 'verify', challenge: sent.body.challenge, code })),
    );
    // All eight hold the same valid code at the same moment. If checking the code and marking it
    // used were separate steps, several could pass between them and each get a proof.
    assert.equal(verifies.filter((r) => r.status === 200).length, 1);

    // Fresh users, so no earlier test's counter or proof is involved.
    const fresh = async (name: string) => {
      // Addresses in this domain register with an empty proof, so a fresh user costs no code.
      const address = `${name}@sem-codigo.molvera.test`;
      const r = await api(t.app, 'POST', '/register.php', {
        action: 'register', email: address, country: 'PT', phone: '933 333 333', firstName: 'Teste', lastName: name, pin: '515151', pin_conf: '515151', proof: '',
      });
      assert.equal(r.status, 200, r.raw);
      return address;
    };
    const one = await fresh('paralelo');
    // An earlier refused try leaves the counter row in place, as for many returning users.
    assert.equal((await api(t.app, 'POST', '/login.php', { email: one, pin: '515151', proof: '' })).body.needs_code, true);
    const proof = await proofFor(one);
    // Six sign-ins with the right PIN compete for one proof.
    const logins = await Promise.all(Array.from({ length: 6 }, () => api(t.app, 'POST', '/login.php', { email: one, pin: '515151', proof })));
    const statuses = logins.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 200).length, 1, statuses.join());
    // The losers must be told that the proof is gone. Any other refusal, such as a wait, would
    // mean that a right PIN was counted as a miss.
    assert.ok(logins.filter((r) => r.status !== 200).every((r) => r.body.needs_code === true), statuses.join());

    // A second user, since the successful sign-in above would interfere with counting misses from
    // zero.
    const two = await fresh('errado');
    const p2 = await proofFor(two);
    // Were the counter read and written in separate steps, parallel misses could overwrite each
    // other, and more than three would get 401. The statuses are sorted below because the order in
    // which the requests finish is not fixed.
    const wrong = await Promise.all(Array.from({ length: 6 }, () => api(t.app, 'POST', '/login.php', { email: two, pin: '000000', proof: p2 })));
    // Two free misses, the third imposes the wait, the other three land inside it.
    assert.deepEqual(
      wrong.map((r) => r.status).sort(),
      [401, 401, 401, 429, 429, 429],
    );
  });
});

describe('tokens', () => {
  test('a missing, unknown or revoked token answers 401 in the envelope', async () => {
    const { token } = await signIn(t.app, ANA.email, ANA.pin);
    assert.equal((await api(t.app, 'POST', '/logout.php', undefined, token)).status, 200);
    // The revoked token comes from the logout just above, so it was valid a moment ago.
    for (const [name, tok] of [
      ['missing', undefined],
      ['unknown', 'not-a-token'],
      ['revoked', token],
    ] as const) {
      const r = await api(t.app, 'GET', '/dashboard.php', undefined, tok);
      assert.equal(r.status, 401, name);
      assert.equal(r.body.success, false, name);
      assert.equal(typeof r.body.error, 'string', name);
    }
  });

  test('only hashes of tokens, codes and proofs are stored', async () => {
    const { token } = await signIn(t.app, ANA.email, ANA.pin);
    const code = await lastCode(t.app, ANA.email);
    // Takes in the tables that must hold hashes. The mailbox is left out, because the mail carries
    // the code in clear text and lastCode reads it from there.
    const dump = JSON.stringify([
      await t.db.selectFrom('tokens').selectAll().execute(),
      await t.db.selectFrom('challenges').selectAll().execute(),
      await t.db.selectFrom('proofs').selectAll().execute(),
      await t.db.selectFrom('users').select('pin_hash').execute(),
    ]);
    assert.ok(!dump.includes(token));
    // The quotes make this match a complete value only. The same six digits could appear by chance
    // inside a longer hash or number.
    assert.ok(!dump.includes(`"${code}"`));
    assert.ok(!dump.includes('"123456"'));
  });
});

describe('PIN reset', () => {
  test('send, verify and reset change the PIN and end every session', async () => {
    const email = 'agente@molvera.test';
    const old = await signIn(t.app, email, '456789');
    const sent = await api(t.app, 'POST', '/reset-pin.php', { action: 'send', email });
    assert.equal(sent.status, 200);
    assert.equal(typeof sent.body.challenge, 'string');
    assert.equal(sent.body.email_hint, 'a***e@molvera.test');
    assert.equal(sent.body.resend_in, 60);
    const v = await api(t.app, 'POST', '/reset-pin.php', { action: 'verify', challenge: sent.body.challenge, code: await lastCode(t.app, email) });
    assert.equal(typeof v.body.proof, 'string');

    // The two PINs differ in the last digit. This mistake must not spend the proof, as the next
    // request succeeds with the same one, and the answer must not send the user back for a new
    // code.
    const mismatch = await api(t.app, 'POST', '/reset-pin.php', { action: 'reset', email, proof: v.body.proof, pin: '111222', pin_conf: '111223' });
    assert.equal(mismatch.status, 400);
    assert.equal(mismatch.body.needs_code, undefined);

    const r = await api(t.app, 'POST', '/reset-pin.php', { action: 'reset', email, proof: v.body.proof, pin: '111222', pin_conf: '111222', device_id: 'x' });
    assert.equal(r.status, 200, r.raw);
    // The session was opened before the reset, so the new PIN also shuts out whoever was already
    // signed in.
    assert.equal((await api(t.app, 'GET', '/dashboard.php', undefined, old.token)).status, 401);
    await signIn(t.app, email, '111222');

    // The proof went with the successful reset. This route reports that with 400 and needs_code,
    // while signing in uses 401 for the same case.
    const again = await api(t.app, 'POST', '/reset-pin.php', { action: 'reset', email, proof: v.body.proof, pin: '333444', pin_conf: '333444' });
    assert.equal(again.status, 400);
    assert.equal(again.body.needs_code, true);
  });

  test('an unknown address gets a challenge like a known one, but no code is ever mailed', async () => {
    // An address used by no other test. The one in the sign-in suite did receive codes, which
    // would still be in its mailbox.
    const email = 'ninguem-reset@molvera.test';
    const sent = await api(t.app, 'POST', '/reset-pin.php', { action: 'send', email });
    assert.equal(sent.status, 200);
    assert.equal(typeof sent.body.challenge, 'string');
    const mail = await api(t.app, 'GET', `/sandbox/mailbox.json?to=${email}`);
    // True for an empty mailbox as well, so both no mail at all and a mail without a code are
    // accepted.
    assert.ok(mail.body.messages.every((m: { code: string | null }) => m.code === null));
  });
});

describe('malformed requests', () => {
  test('bad JSON, wrong types, missing members and unknown actions answer 400 without internals', async () => {
    const cases: [string, string, unknown][] = [
      ['bad JSON', '/login.php', '{"email": '],
      ['array body', '/login.php', '[1,2]'],
      ['pin as number', '/login.php', { email: ANA.email, pin: 123456, proof: '' }],
      ['missing pin', '/login.php', { email: ANA.email, proof: '' }],
      ['unknown action', '/login-verify.php', { action: 'explode', email: ANA.email }],
      ['verify without challenge', '/login-verify.php', { code: '123456' }],
      ['register unknown action', '/register.php', { action: 'drop' }],
      ['reset unknown action', '/reset-pin.php', { action: 'nope' }],
      ['exchange without verifier', '/google-exchange.php', { ticket: 'x' }],
    ];
    // The two bodies written as text fail at different points: the first breaks off and cannot be
    // parsed, while the second is valid JSON but an array where an object is expected. The others
    // parse well and fail on a type, a missing member or an unknown action.
    for (const [name, url, body] of cases) {
      const r = await api(t.app, 'POST', url, body);
      assert.equal(r.status, 400, `${name}: ${r.raw}`);
      assert.equal(r.body.success, false, name);
      assert.equal(typeof r.body.error, 'string', name);
      // Looks for the marks of a stack trace: a frame such as 'at handler (', a path through
      // node_modules, or the word stack in any case.
      assert.ok(!/at \w+ \(|node_modules|stack/i.test(r.raw), name);
    }
  });
});
