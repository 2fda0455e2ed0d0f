// E-mail codes cannot be guessed by brute force: wrong codes for an address impose growing waits
// (whatever the purpose or challenge), a resend does not give a fresh set of tries, and the limit
// of new codes per address holds under parallel requests.
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setClockOffset } from '../src/lib/time.js';
import { CARLA, api, lastCode, startApp, type Answer, type TestApp } from './helpers.js';

/**
 * Shared by all tests here; each scenario uses its own address so that one count of misses does
 * not leak into another.
 */
let t: TestApp;
before(async () => {
  t = await startApp();
});
// Returns the clock to real time even when a test fails halfway through a wait.
afterEach(() => setClockOffset(0));
after(async () => {
  await t.close();
});

/**
 * Total offset so far. It is not reset between tests, so the first advance of a later test also
 * includes the earlier shifts.
 */
let shift = 0;
/**
 * Adds one second beyond the request so the clock lands past the end of a wait, not on its edge:
 * advance(30) followed by advance(60) moves it 92 seconds in total.
 */
function advance(seconds: number) {
  shift += seconds * 1000 + 1000;
  setClockOffset(shift);
}

/**
 * verify receives the answer of send because two of the flows identify the attempt by its
 * challenge; registration goes by the address and ignores it.
 */
interface Flow {
  purpose: string;
  email: string;
  send: () => Promise<Answer>;
  verify: (sent: Answer, code: string) => Promise<Answer>;
}

/**
 * The calls are wrapped in functions because this list is built while the file loads, before the
 * hook has assigned t.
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
 * Guarantees a miss even if the real code happens to be the usual wrong guess.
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
      // A missing wait_seconds is recorded as 0, so the first two misses show up as free in the
      // list compared below.
      for (let i = 0; i < 2; i++) waits.push((await flow.verify(sent, wrong)).body.wait_seconds ?? 0);
      const third = await flow.verify(sent, wrong);
      assert.equal(third.status, 400);
      waits.push(third.body.wait_seconds);
      assert.match(third.body.error, /Código incorreto\. Aguarda 30s/);

      // A refusal during the wait is neither a miss nor a use of the code: the next wrong code
      // gives 60, and the right one still works after that.
      const inside = await flow.verify(sent, right);
      assert.equal(inside.status, 429, inside.raw);
      assert.equal(inside.body.proof, undefined);
      assert.ok(inside.body.wait_seconds > 0 && inside.body.wait_seconds <= 30);

      advance(30);
      waits.push((await flow.verify(sent, wrong)).body.wait_seconds);
      assert.deepEqual(waits, [0, 0, 30, 60]);
      advance(60);
      const good = await flow.verify(sent, right);
      assert.equal(good.status, 200, good.raw);
      assert.equal(typeof good.body.proof, 'string');
    });
  }

  // Misses one and two are made against the first code and the third against the resent one, yet
  // the waits continue at 30 and 60 as if nothing had been resent.
  test('the count carries over a resend and a new challenge of the same address', async () => {
    const email = 'reenvio@molvera.test';
    const sent = await api(t.app, 'POST', '/login-verify.php', { action: 'send', email });
    const wrong = wrongFor(await lastCode(t.app, email));
    const guess = (challenge: string, code = wrong) => api(t.app, 'POST', '/login-verify.php', { challenge, code });
    await guess(sent.body.challenge);
    await guess(sent.body.challenge);
    advance(60);
    assert.equal((await api(t.app, 'POST', '/login-verify.php', { action: 'resend', challenge: sent.body.challenge })).status, 200);
    // Worked out again because the new code could equal the old wrong guess.
    const resent = wrongFor(await lastCode(t.app, email));
    assert.equal((await guess(sent.body.challenge, resent)).body.wait_seconds, 30, 'third miss, although the code is new');
    advance(30);
    assert.equal((await guess(sent.body.challenge, resent)).body.wait_seconds, 60);
    advance(60);
    // The fifth miss ends the tries for this code and asks for a new one.
    const fifth = await guess(sent.body.challenge, resent);
    assert.equal(fifth.body.error, 'Demasiadas tentativas erradas. Pede um novo código.');

    // A new challenge does not start the address over either.
    const fresh = await api(t.app, 'POST', '/login-verify.php', { action: 'send', email });
    // The code is right and the challenge is new, but the clock has not moved since the fifth
    // miss, so the address is still held back.
    const inside = await guess(fresh.body.challenge, await lastCode(t.app, email));
    assert.equal(inside.status, 429);
  });
});

test('parallel code requests for one address never pass the limit of 20 in ten minutes', async () => {
  const email = 'enxurrada@molvera.test';
  // All requests are started before any is awaited, so a limit that counted first and recorded
  // later could let extra ones through.
  const answers = await Promise.all(
    Array.from({ length: 80 }, () => api(t.app, 'POST', '/login-verify.php', { action: 'send', email })),
  );
  const statuses = answers.map((a) => a.status);
  assert.equal(statuses.filter((s) => s === 200).length, 20, JSON.stringify(answers.find((a) => a.status !== 200 && a.status !== 429)?.raw));
  // 20 and 60 add up to the 80 sent, which leaves no room for any other status.
  assert.equal(statuses.filter((s) => s === 429).length, 60);
  // The mailbox confirms the count from the other side: a refused request sends no mail.
  const mailed = (await api(t.app, 'GET', `/sandbox/mailbox.json?to=${email}`)).body.messages.length;
  assert.equal(mailed, 20);
});
