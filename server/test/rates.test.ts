// Exchange rates: no chain of exchanges that comes back to its currency may gain anything.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { convertCents } from '../src/wallet/rates.js';
import type { Currency } from '../src/db/schema.js';

const CURRENCIES: Currency[] = ['EUR', 'STD', 'USD'];
/**
 * The amounts run from a single cent, where rounding weighs most against the rate, up to
 * 9,999,999.99 in units.
 */
const AMOUNTS = [1, 99, 1000, 123_457, 10_000_000, 999_999_999];

/**
 * Builds closed paths only. Each of the 3 starting currencies has 2 partners, giving 6 paths such
 * as EUR, STD, EUR, and each pair leaves one third currency, giving 6 more such as EUR, STD, USD,
 * EUR: 12 in all.
 */
function cycles(): Currency[][] {
  const out: Currency[][] = [];
  for (const a of CURRENCIES) {
    for (const b of CURRENCIES) {
      if (b === a) continue;
      out.push([a, b, a]);
      for (const c of CURRENCIES) if (c !== a && c !== b) out.push([a, b, c, a]);
    }
  }
  return out;
}

test('every cycle of two or three exchanges loses money, whatever the amount', () => {
  const all = cycles();
  assert.equal(all.length, 12);
  for (const path of all) {
    for (const start of AMOUNTS) {
      let cents = start;
      for (let i = 1; i < path.length; i++) cents = convertCents(cents, path[i - 1]!, path[i]!);
      // The comparison is strict, so breaking even fails too: 1 cent may not come back as 1 cent.
      assert.ok(cents < start, `${path.join('→')} ${start} → ${cents}`);
    }
  }
});

test('the euro-dobra rates are the published ones, dollars are bought at 1.1 per euro', () => {
  // The spread shows in the rows: 1000 buys 24000 dobras, but 24000 dobras buy back 960, which is
  // 25 to the euro. Dobras to dollars combine two rates: 10000 / 25 = 400, times 1.1 = 440.
  const cases: [Currency, Currency, number, number][] = [
    ['EUR', 'STD', 1000, 24000],
    ['STD', 'EUR', 24000, 960],
    ['EUR', 'USD', 1000, 1100],
    ['STD', 'USD', 10000, 440],
    ['USD', 'EUR', 1110, 1000],
    ['USD', 'STD', 1110, 24000],
  ];
  for (const [from, to, cents, credited] of cases) assert.equal(convertCents(cents, from, to), credited, `${from}>${to}`);
});

test('a dobra buy rate above the sell rate is refused at start', () => {
  // The import runs in a child process because the module is already loaded here and would not be
  // evaluated again with other settings. A failing child makes execFileSync throw, and the piped
  // stderr becomes part of the error message matched below.
  const run = (env: Record<string, string>) =>
    execFileSync(process.execPath, ['--import', 'tsx', '-e', "await import('./src/wallet/rates.ts')"], {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, ...env },
      stdio: 'pipe',
    });
  // Equal rates are the boundary and are still accepted.
  assert.doesNotThrow(() => run({ SANDBOX_TAXA_APP: '25', SANDBOX_TAXA_MERCADO: '25' }));
  assert.throws(() => run({ SANDBOX_TAXA_APP: '26', SANDBOX_TAXA_MERCADO: '25' }), /must not be above/);
  assert.throws(() => run({ SANDBOX_TAXA_APP: 'abc' }), /positive number/);
});
