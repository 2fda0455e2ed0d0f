// Load on the sandbox from concurrent loopback clients: transfers per second with the money
// checked before and after, and the answer times of the dashboard.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { median, percentile, round } from './stats.mjs';

/** A keep-alive JSON client with its own socket pool, so `concurrency` requests really overlap. */
export function jsonClient(base, concurrency) {
  const url = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  function call(method, route, { token, body, headers = {} } = {}) {
    const payload = body === undefined ? null : Buffer.from(JSON.stringify(body));
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method,
          path: `/api${route}`,
          agent,
          headers: {
            Accept: 'application/json',
            ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': payload.length } : {}),
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
            ...headers,
          },
        },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => {
            let json = null;
            try {
              json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            } catch {
              // a non-JSON answer counts as a failure below
            }
            resolve({ status: res.statusCode, json });
          });
        },
      );
      req.on('error', reject);
      if (payload) req.write(payload);
      req.end();
    });
  }
  return { call, close: () => agent.destroy() };
}

const cents = (v) => Math.round(Number(v) * 100);

/** Balance in cents of one user's account in `currency`, as the dashboard shows it. */
async function balanceOf(client, token, currency) {
  const { status, json } = await client.call('GET', '/dashboard.php', { token });
  const account = json?.accounts?.find((a) => a.currency === currency);
  if (status !== 200 || !account) throw new Error(`dashboard answered ${status} without a ${currency} account`);
  return { id: account.id, cents: cents(account.balance) };
}

/**
 * Transfers of 0.01 between the users of `pairs` ([{a, b}], each a signed-in {token, user}) from
 * `clients` loops, until `total` were tried or `maxMs` passed.
 * - One pair (the contended case): half the loops send from a to b, half back, so every transfer
 *   locks the same two accounts.
 * - One pair per loop (the uncontended case): loop i sends within pair i only, turn about, so no
 *   two transfers in flight touch the same account.
 * Every balance is read before and after: their sum must not move, and each must move by exactly
 * what the successful transfers say. `keyed`: each transfer carries a fresh Idempotency-Key, as
 * the app sends a money action.
 */
export async function transferLoad(base, { pairs, currency = 'EUR', clients = 16, total = 2000, maxMs = 20000, keyed = false }) {
  if (pairs.length !== 1 && pairs.length < clients) throw new Error('one pair, or a pair per client');
  const client = jsonClient(base, clients);
  try {
    const users = [...new Map(pairs.flatMap(({ a, b }) => [a, b]).map((u) => [u.user.id, u])).values()];
    const before = new Map();
    for (const u of users) before.set(u.user.id, await balanceOf(client, u.token, currency));
    const net = new Map(users.map((u) => [u.user.id, 0]));
    let succeeded = 0;
    let failed = 0;
    const failures = new Map();
    let tried = 0;
    const deadline = Date.now() + maxMs;
    const started = performance.now();
    const loop = async (i) => {
      const pair = pairs.length === 1 ? pairs[0] : pairs[i];
      let forward = pairs.length === 1 ? i % 2 === 0 : true;
      while (tried < total && Date.now() < deadline) {
        tried += 1;
        const from = forward ? pair.a : pair.b;
        const to = forward ? pair.b : pair.a;
        const { status, json } = await client.call('POST', '/transferencia.php', {
          token: from.token,
          body: { recipient_id: to.user.id, account_id: before.get(from.user.id).id, amount: 0.01 },
          headers: keyed ? { 'Idempotency-Key': randomBytes(24).toString('base64url') } : undefined,
        });
        if (status === 200 && json?.success !== false) {
          succeeded += 1;
          net.set(from.user.id, net.get(from.user.id) - 1);
          net.set(to.user.id, net.get(to.user.id) + 1);
        } else {
          failed += 1;
          const key = `${status} ${json?.error ?? ''}`.trim();
          failures.set(key, (failures.get(key) ?? 0) + 1);
        }
        if (pairs.length !== 1) forward = !forward;
      }
    };
    await Promise.all(Array.from({ length: clients }, (_, i) => loop(i)));
    const seconds = (performance.now() - started) / 1000;
    let sumBefore = 0;
    let sumAfter = 0;
    let movedAsCounted = true;
    for (const u of users) {
      const after = await balanceOf(client, u.token, currency);
      const was = before.get(u.user.id).cents;
      sumBefore += was;
      sumAfter += after.cents;
      if (after.cents !== was + net.get(u.user.id)) movedAsCounted = false;
    }
    return {
      clients,
      pairs: pairs.length,
      keyed,
      tried,
      succeeded,
      failed,
      failures: Object.fromEntries(failures),
      seconds: round(seconds, 2),
      perSecond: round(succeeded / seconds, 0),
      currency,
      sumBefore: sumBefore / 100,
      sumAfter: sumAfter / 100,
      conserved: sumBefore === sumAfter && movedAsCounted,
      difference: (sumAfter - sumBefore) / 100,
      movedAsCounted,
    };
  } finally {
    client.close();
  }
}

/** `clients` loops of GET /api/dashboard.php, `perClient` each; p50/p99 of the answer times. */
export async function dashboardLatency(base, token, { clients = 50, perClient = 40 } = {}) {
  const client = jsonClient(base, clients);
  try {
    const times = [];
    let failed = 0;
    const started = performance.now();
    const loop = async () => {
      for (let i = 0; i < perClient; i++) {
        const t0 = performance.now();
        const { status } = await client.call('GET', '/dashboard.php', { token });
        times.push(performance.now() - t0);
        if (status !== 200) failed += 1;
      }
    };
    await Promise.all(Array.from({ length: clients }, loop));
    const seconds = (performance.now() - started) / 1000;
    return {
      clients,
      requests: times.length,
      failed,
      p50: round(percentile(times, 50), 1),
      p99: round(percentile(times, 99), 1),
      perSecond: round(times.length / seconds, 0),
    };
  } finally {
    client.close();
  }
}

/**
 * `rounds` rounds of transferLoad; the figure is the median round's rate (one stall or a burst of
 * another process on the machine moves one round, not the figure). Each round checks the money.
 */
export async function transferRounds(base, options, rounds = 3) {
  const each = [];
  for (let i = 0; i < rounds; i++) each.push(await transferLoad(base, options));
  const byRate = [...each].sort((x, y) => x.perSecond - y.perSecond);
  const mid = byRate[Math.floor(byRate.length / 2)];
  const sum = (key) => each.reduce((n, r) => n + r[key], 0);
  const failures = {};
  for (const r of each) for (const [k, n] of Object.entries(r.failures)) failures[k] = (failures[k] ?? 0) + n;
  return {
    ...mid,
    rounds,
    roundsPerSecond: each.map((r) => r.perSecond),
    tried: sum('tried'),
    succeeded: sum('succeeded'),
    failed: sum('failed'),
    failures,
    conserved: each.every((r) => r.conserved),
    movedAsCounted: each.every((r) => r.movedAsCounted),
    difference: round(each.reduce((n, r) => n + r.difference, 0), 2),
  };
}

/** `rounds` rounds of dashboardLatency; the figure is the median of the rounds' p50 and p99. */
export async function dashboardRounds(base, token, { rounds = 3, clients = 50, perClient = 100 } = {}) {
  const each = [];
  for (let i = 0; i < rounds; i++) each.push(await dashboardLatency(base, token, { clients, perClient }));
  const mid = (key) => round(median(each.map((r) => r[key])), key === 'perSecond' ? 0 : 1);
  return {
    clients,
    perClient,
    rounds,
    requests: each.reduce((n, r) => n + r.requests, 0),
    failed: each.reduce((n, r) => n + r.failed, 0),
    p50: mid('p50'),
    p99: mid('p99'),
    perSecond: mid('perSecond'),
    p99s: each.map((r) => r.p99),
  };
}

/**
 * `count` pairs of new users (registered through the API, on the address domain that needs no
 * e-mail code), each user given `eur` euros by `funder` through ordinary transfers.
 */
export async function newPairs(base, funder, { count, eur = 5, tag = 'bench' }) {
  const client = jsonClient(base, 4);
  try {
    const call = async (method, route, options) => {
      const { status, json } = await client.call(method, route, options);
      if (status !== 200 || json?.success === false) throw new Error(`${method} ${route} answered ${status}: ${JSON.stringify(json).slice(0, 200)}`);
      return json;
    };
    const funderAccount = (await call('GET', '/dashboard.php', { token: funder.token })).accounts.find((a) => a.currency === 'EUR');
    const users = [];
    for (let i = 0; i < count * 2; i++) {
      const n = String(users.length).padStart(3, '0');
      const signedIn = await call('POST', '/register.php', {
        body: {
          action: 'register',
          email: `${tag}${n}.${Date.now().toString(36)}@sem-codigo.molvera.test`,
          country: 'PT',
          phone: `91${String(1000000 + i).slice(-7)}`,
          firstName: 'Carga',
          lastName: `Par ${n}`,
          pin: '135790',
          pin_conf: '135790',
          proof: '',
        },
      });
      await call('POST', '/transferencia.php', {
        token: funder.token,
        body: { recipient_id: signedIn.user.id, account_id: funderAccount.id, amount: eur },
      });
      users.push({ token: signedIn.token, user: signedIn.user });
    }
    return Array.from({ length: count }, (_, i) => ({ a: users[2 * i], b: users[2 * i + 1] }));
  } finally {
    client.close();
  }
}
