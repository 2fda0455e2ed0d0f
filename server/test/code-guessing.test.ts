// E-mail codes cannot be guessed by brute force: a client's wrong codes for an address impose
// growing waits (whatever the purpose or challenge), a resend does not give a fresh set of tries,
// the address's hourly total caps many clients together, and the limit of new codes per address
// holds under parallel requests. One client's guesses do not lock the owner out elsewhere.
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setClockOffset } from '../src/lib/time.js';
import { ADDRESS_FAILURES_PER_HOUR, CODE_MSG } from '../src/auth/codes.js';
import { CARLA, api, lastCode, startApp, type Answer, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await startApp();
});
// Puts the clock back to real time after each test, but leaves shift as it is.
afterEach(() => setClockOffset(0));
after(async () => {
  await t.close();
});

/**
 * Only grows, across all tests of the file. The first advance of a later test therefore jumps
 * beyond every time used before it, clear of windows that earlier tests opened.
 */
let shift = 0;
function advance(seconds: number) {
  // The extra second puts the clock past the end of a wait, not exactly on it: advance(30) then
  // advance(60) gives an offset of 31000, then 92000.
  shift += seconds * 1000 + 1000;
  setClockOffset(shift);
}

interface Flow {
  purpose: string;
  email: string;
  send: () => Promise<Answer>;
  /**
   * Takes the whole answer to the send because sign-in and PIN reset need its challenge, while
   * registration goes by the address alone.
   */
  verify: (sent: Answer, code: string) => Promise<Answer>;
}

/**
 * Each flow has its own address, so the misses of one do not count in the next. The calls are
 * wrapped in functions because t is still unset when this array is built.
 */
const flows: Flow[] = [
  {
    purpose: 'sign-in',
    email: 'tentativas-login@molvera.test',
    send: () => api(t.app, 'POST', '/login-verify.php', { action: 'send', email: 'tentativas-login@molvera.test' }),
    verify: (sent, code) => api(t.app, 'POST', '/login-verify.php', { challenge: sent.body.challenge, code }),
  },
  {
    purpose: 'registration',
    email: 'tentativas-registo@molvera.test',
    send: () => api(t.app, 'POST', '/register.php', { action: 'send_code', email: 'tentativas-registo@molvera.test' }),
    verify: (_sent, code) => api(t.app, 'POST', '/register.php', { action: 'verify_code', email: 'tentativas-registo@molvera.test', code }),
  },
  {
    purpose: 'PIN reset',
    email: CARLA.email,
    send: () => api(t.app, 'POST', '/reset-pin.php', { action: 'send', email: CARLA.email }),
    verify: (sent, code) => api(t.app, 'POST', '/reset-pin.php', { action: 'verify', challenge: sent.body.challenge, code }),
  },
];

/**
 * A fixed wrong code could by chance be the one that was mailed, so it switches when they match.
 */
const wrongFor = (right: string) => (right === '000000' ? '111111' : '000000');

describe('wrong e-mail codes', () => {
  for (const flow of flows) {
    test(`${flow.purpose}: two misses are free, then waits grow and inside one even the right code is refused`, async () => {
      const sent = await flow.send();
      assert.equal(sent.status, 200, sent.raw);
      const right = await lastCode(t.app, flow.email);
      const wrong = wrongFor(right);
      const waits: number[] = [];
      // The first two misses carry no wait_seconds, which is recorded as 0.
      for (let i = 0; i < 2; i++) waits.push((await flow.verify(sent, wrong)).body.wait_seconds ?? 0);
      const third = await flow.verify(sent, wrong);
      // The miss that starts a wait is still answered 400. The 429 is kept for calls made while
      // the wait runs.
      assert.equal(third.status, 400);
      waits.push(third.body.wait_seconds);
      assert.match(third.body.error, /Código incorreto\. Aguarda 30s/);

      // A call refused inside the wait does not count as a miss: the next wrong code brings 60,
      // the fourth step, not 120.
      const inside = await flow.verify(sent, right);
      assert.equal(inside.status, 429, inside.raw);
      assert.equal(inside.body.proof, undefined);
      assert.ok(inside.body.wait_seconds > 0 && inside.body.wait_seconds <= 30);

      advance(30);
      waits.push((await flow.verify(sent, wrong)).body.wait_seconds);
      assert.deepEqual(waits, [0, 0, 30, 60]);
      advance(60);
      // Four misses leave the code usable. The fifth ends it, as the next test shows.
      const good = await flow.verify(sent, right);
      assert.equal(good.status, 200, good.raw);
      assert.equal(typeof good.body.proof, 'string');
    });
  }

  test('the count carries over a resend and a new challenge of the same address', async () => {
    const email = 'reenvio@molvera.test';
    const sent = await api(t.app, 'POST', '/login-verify.php', { action: 'send', email });
    const wrong = wrongFor(await lastCode(t.app, email));
    const guess = (challenge: string, code = wrong) => api(t.app, 'POST', '/login-verify.php', { challenge, code });
    await guess(sent.body.challenge);
    await guess(sent.body.challenge);
    advance(60);
    assert.equal((await api(t.app, 'POST', '/login-verify.php', { action: 'resend', challenge: sent.body.challenge })).status, 200);
    // Worked out again because the resend mailed another code, which might equal the earlier wrong
    // guess.
    const resent = wrongFor(await lastCode(t.app, email));
    assert.equal((await guess(sent.body.challenge, resent)).body.wait_seconds, 30, 'third miss, although the code is new');
    advance(30);
    assert.equal((await guess(sent.body.challenge, resent)).body.wait_seconds, 60);
    advance(60);
    // The fifth miss uses up the code, although this code itself was missed only three times: the
    // two misses before the resend count as well.
    const fifth = await guess(sent.body.challenge, resent);
    assert.equal(fifth.body.error, 'Demasiadas tentativas erradas. Pede um novo código.');

    // A new challenge does not start the address over either.
    const fresh = await api(t.app, 'POST', '/login-verify.php', { action: 'send', email });
    // The code is right and the challenge new, yet the wait started by the fifth miss still runs,
    // because it belongs to the address and client.
    const inside = await guess(fresh.body.challenge, await lastCode(t.app, email));
    assert.equal(inside.status, 429);
  });
});

describe('wrong codes from one client and another', () => {
  /** A sign-in code request or check from the client at `ip`. */
  async function from(ip: string, body: Record<string, unknown>): Promise<Answer> {
    // Calls inject directly so that remoteAddress can be chosen, and gives the result the shape of
    // Answer so that it reads like the api helper's.
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/login-verify.php',
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
      remoteAddress: ip,
    });
    return { status: r.statusCode, body: JSON.parse(r.body) as Record<string, any>, headers: r.headers, raw: r.body };
  }
  const send = (ip: string, email: string) => from(ip, { action: 'send', email });
  const verify = (ip: string, challenge: string, code: string) => from(ip, { challenge, code });

  async function ownerSignsIn(ip: string, email: string): Promise<Answer> {
    const sent = await send(ip, email);
    assert.equal(sent.status, 200, sent.raw);
    return verify(ip, sent.body.challenge, await lastCode(t.app, email));
  }

  test('50 wrong codes from one client, sitting out every wait, leave the owner a fresh code asked for elsewhere', async () => {
    const email = CARLA.email;
    const attacker = '198.51.100.66';
    let challenge: string | null = null;
    let wrong = '';
    const waits: number[] = [];
    // Counts the guesses that were really judged. An expired code adds nothing to waits, so the
    // loop may run more than 50 times.
    while (waits.length < 50) {
      if (!challenge) {
        const sent = await send(attacker, email);
        assert.equal(sent.status, 200, sent.raw);
        challenge = sent.body.challenge as string;
        wrong = wrongFor(await lastCode(t.app, email));
      }
      const r = await verify(attacker, challenge, wrong);
      assert.equal(r.status, 400, `guess ${waits.length + 1}: ${r.raw}`);
      if (r.body.error === CODE_MSG.expired) {
        challenge = null; // an hour's wait outlives the code
        continue;
      }
      const wait = (r.body.wait_seconds as number | undefined) ?? 0;
      waits.push(wait);
      // Clearing the challenge makes the next round ask for a new code, unless the block below has
      // already fetched one.
      if (r.body.error === CODE_MSG.exhausted) challenge = null;
      if (wait > 0) {
        // Inside the wait even the right code of a new challenge from that client is refused.
        const sent = await send(attacker, email);
        const inside = await verify(attacker, sent.body.challenge, await lastCode(t.app, email));
        assert.equal(inside.status, 429, inside.raw);
        // The refused probe did not use this challenge up, so the next guess goes against it
        // instead of asking for yet another code.
        challenge = sent.body.challenge as string;
        wrong = wrongFor(await lastCode(t.app, email));
        advance(wait);
      }
    }
    // Across the challenges the waits kept growing, up to an hour.
    assert.deepEqual(waits.slice(0, 10), [0, 0, 30, 60, 120, 240, 480, 960, 1920, 3600]);
    // Doubling 1920 would give 3840, so the tenth wait is already held at 3600, and so are all
    // after it.
    assert.ok(waits.slice(10).every((w) => w === 3600));

    const owner = await ownerSignsIn('192.0.2.10', email);
    assert.equal(owner.status, 200, owner.raw);
    // The proof from the code check is what lets the PIN sign-in through, so the owner gets all
    // the way in.
    const signedIn = await api(t.app, 'POST', '/login.php', { email, pin: CARLA.pin, proof: owner.body.proof });
    assert.equal(signedIn.status, 200, signedIn.raw);
  });

  test(`many clients together stop at ${ADDRESS_FAILURES_PER_HOUR} wrong codes an hour for the address, the owner too, until the hour ends`, async () => {
    const email = 'muitos-clientes@molvera.test';
    // Each client makes three misses, so a third of the cap in clients reaches it exactly. That
    // holds as long as the cap is a multiple of three.
    for (let i = 0; i < ADDRESS_FAILURES_PER_HOUR / 3; i++) {
      const ip = `203.0.113.${i + 1}`;
      const sent = await send(ip, email);
      const wrong = wrongFor(await lastCode(t.app, email));
      const waits = [];
      for (let k = 0; k < 3; k++) waits.push((await verify(ip, sent.body.challenge, wrong)).body.wait_seconds ?? 0);
      assert.deepEqual(waits, [0, 0, 30], `client ${ip} has waits of its own`);
    }
    // This client has no misses of its own, so the 429 comes from the address total. Asking for a
    // code still works, and only checking it is refused.
    const capped = await ownerSignsIn('192.0.2.20', email);
    assert.equal(capped.status, 429, capped.raw);
    assert.equal(capped.body.proof, undefined);
    // The clock is not moved during the loop, so nearly the whole hour must remain.
    assert.ok(capped.body.wait_seconds > 3000 && capped.body.wait_seconds <= 3600, capped.raw);
    advance(capped.body.wait_seconds);
    const later = await ownerSignsIn('192.0.2.20', email);
    assert.equal(later.status, 200, later.raw);
  });
});

test('parallel code requests for one address never pass the limit of 20 in ten minutes', async () => {
  const email = 'enxurrada@molvera.test';
  // All 80 start together, so a limit that read the count and stored it in separate, interleaving
  // steps would let more than 20 through.
  const answers = await Promise.all(
    Array.from({ length: 80 }, () => api(t.app, 'POST', '/login-verify.php', { action: 'send', email })),
  );
  const statuses = answers.map((a) => a.status);
  // On failure the message shows the first answer that is neither 200 nor 429, since an unexpected
  // error would also upset the counts.
  assert.equal(statuses.filter((s) => s === 200).length, 20, JSON.stringify(answers.find((a) => a.status !== 200 && a.status !== 429)?.raw));
  assert.equal(statuses.filter((s) => s === 429).length, 60);
  // Counts the mails too: a refused request must not have sent its code anyway.
  const mailed = (await api(t.app, 'GET', `/sandbox/mailbox.json?to=${email}`)).body.messages.length;
  assert.equal(mailed, 20);
});
