// Load on the sandbox from concurrent loopback clients: transfers per second with the money
// checked before and after, and the answer times of the dashboard.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { percentile, round } from './stats.mjs';

/** A keep-alive JSON client with its own socket pool, so `concurrency` requests really overlap. */
export function jsonClient(base, concurrency) {
  const url = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  function call(method, route, { token, body } = {}) {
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
 * `clients` loops, half sending from a to b and half from b to a, 0.01 a time, until `total`
 * transfers were tried or `maxMs` passed. The two balances are read before and after: their sum
 * must not move, and each must move by exactly what the successful transfers say.
 */
export async function transferLoad(base, { a, b, currency = 'EUR', clients = 16, total = 2000, maxMs = 20000 }) {
  const client = jsonClient(base, clients);
  try {
    const before = { a: await balanceOf(client, a.token, currency), b: await balanceOf(client, b.token, currency) };
    const done = { ab: 0, ba: 0, failed: 0 };
    const failures = new Map();
    let tried = 0;
    const deadline = Date.now() + maxMs;
    const started = performance.now();
    const loop = async (fromA) => {
      const from = fromA ? a : b;
      const to = fromA ? b : a;
      const account = fromA ? before.a.id : before.b.id;
      while (tried < total && Date.now() < deadline) {
        tried += 1;
        const { status, json } = await client.call('POST', '/transferencia.php', {
          token: from.token,
          body: { recipient_id: to.user.id, account_id: account, amount: 0.01 },
        });
        if (status === 200 && json?.success !== false) done[fromA ? 'ab' : 'ba'] += 1;
        else {
          done.failed += 1;
          const key = `${status} ${json?.error ?? ''}`.trim();
          failures.set(key, (failures.get(key) ?? 0) + 1);
        }
      }
    };
    await Promise.all(Array.from({ length: clients }, (_, i) => loop(i % 2 === 0)));
    const seconds = (performance.now() - started) / 1000;
    const after = { a: await balanceOf(client, a.token, currency), b: await balanceOf(client, b.token, currency) };
    const sumBefore = before.a.cents + before.b.cents;
    const sumAfter = after.a.cents + after.b.cents;
    const expectedA = before.a.cents - done.ab + done.ba;
    const succeeded = done.ab + done.ba;
    return {
      clients,
      tried,
      succeeded,
      failed: done.failed,
      failures: Object.fromEntries(failures),
      seconds: round(seconds, 2),
      perSecond: round(succeeded / seconds, 0),
      currency,
      sumBefore: sumBefore / 100,
      sumAfter: sumAfter / 100,
      conserved: sumBefore === sumAfter && after.a.cents === expectedA,
      difference: (sumAfter - sumBefore) / 100,
      movedAsCounted: after.a.cents === expectedA,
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
