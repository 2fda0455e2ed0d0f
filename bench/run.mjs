#!/usr/bin/env node
// `npm run bench`: how fast the app and the sandbox are, each figure beside its baseline measured
// in the same run. Loopback only, bounded in count and time; the figures also go to
// bench/results/latest.json.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import { distDir, ensureWebBuild, exportWeb, root } from '../e2e/lib/build.mjs';
import { findChromium, launchChromium } from '../e2e/lib/chromium.mjs';
import { CONTEXT_OPTIONS } from '../e2e/lib/journey.mjs';
import { emailField, reachPinStep, typeOnKeypad } from '../e2e/lib/app.mjs';
import { DEMO } from '../e2e/lib/demo.mjs';
import { cardBalance } from '../e2e/lib/expect.mjs';
import { api, apiSignIn, loginProof, resetSandbox } from '../e2e/lib/sandbox-api.mjs';
import { startSandbox } from '../e2e/lib/sandbox.mjs';
import { callsPerOpening, plainContextMaker, screenIsBuilt } from '../e2e/lib/screen-calls.mjs';
import { spawnSync } from 'node:child_process';
import { coldStarts, firstVisitBytes, warmStarts } from './lib/browser.mjs';
import { dashboardRounds, newPairs, transferLoad, transferRounds } from './lib/load.mjs';
import { jsSize } from './lib/size.mjs';
import { kb, median, round } from './lib/stats.mjs';

const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);
const SIGNIN_RUNS = Number(process.env.BENCH_SIGNIN_RUNS ?? 5);
const API_RUNS = 20;
// Load: an untimed warm-up first (V8 is still optimising the first few thousand requests of a
// fresh process: after 3000 the next round still ran about 15 % slower than the ones after it),
// then the timed rounds, whose median is the figure.
const WARMUP_TRANSFERS = 6000;
const TRANSFERS = Number(process.env.BENCH_TRANSFERS ?? 4000);
const TRANSFER_ROUNDS = 3;
const TRANSFER_CLIENTS = 16;
// PostgreSQL is measured again with this many sandbox processes on the same database.
const PG_WORKERS = 4;

const baselineRoot = path.join(root, 'bench/baseline');
// Beside the app's export, so two runs with their own MOLVERA_WEB_DIST do not share it either.
const baselineDist = path.basename(distDir) === 'dist' ? path.join(baselineRoot, 'dist') : `${distDir}-baseline`;
const resultsDir = path.join(root, 'bench/results');
const logsDir = path.join(resultsDir, 'logs');

/**
 * Holds one key per measure that succeeded. printTable looks the keys up by name, so a measure
 * renamed at its call has to be renamed there as well.
 */
const results = { at: new Date().toISOString(), node: process.version };
/**
 * Maps a measure's name to the reason it has no figure; goes into the JSON and ends the printed
 * table.
 */
const skipped = {};
const started = Date.now();
const step = (text) => console.log(`bench: ${text} (${Math.round((Date.now() - started) / 1000)} s)`);

/** Runs one measure; a failure is reported and the others still run. */
async function measure(name, fn) {
  try {
    // The key is set only once the measure has resolved, so a failed one leaves no partial entry
    // and printTable's checks simply leave its rows out.
    results[name] = await fn();
  } catch (err) {
    // The table gets the first line of the message, stderr gets the whole stack. The optional
    // chaining also copes with a thrown value that is not an Error.
    skipped[name] = err?.message?.split('\n')[0] ?? String(err);
    console.error(`bench: ${name} failed: ${err?.stack ?? err}`);
    // Setting exitCode instead of calling exit lets the remaining measures run and still ends the
    // process with 1.
    process.exitCode = 1;
  }
}

const sandboxes = [];
/**
 * Shared with signInTimes and stopAll; stays null when no Chromium is found, hence the optional
 * call in stopAll.
 */
let browser = null;
// The PostgreSQL run keeps its tables in a schema of its own, dropped at the end: the database
// DATABASE_URL names may hold data someone cares about, and a sandbox reset wipes every table.
let pgSchema = null;
/**
 * Reached from the `finally` below and from the signal handlers. The order matters: the browser
 * goes before the servers it talks to, and the schema is dropped only after the sandbox using it
 * has stopped.
 */
async function stopAll() {
  await browser?.close().catch(() => {});
  for (const s of sandboxes) await s.stop();
  if (pgSchema) {
    const schema = pgSchema;
    // Cleared before the await, so a second call, such as a signal arriving during the final
    // clean-up, does not drop the schema again.
    pgSchema = null;
    await dropPgSchema(process.env.DATABASE_URL, schema).catch((err) =>
      console.error(`bench: could not drop the schema ${schema} (drop it by hand): ${err?.message ?? err}`),
    );
  }
}

async function dropPgSchema(url, schema) {
  // Resolves `pg` as the server would, starting from server/package.json, so the bench does not
  // need the driver in its own dependencies.
  const { Client } = createRequire(path.join(root, 'server/package.json'))('pg');
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    // An identifier cannot be a bound parameter, so the name goes into the SQL text; it is
    // `bench_` plus twelve hex digits, which needs no quoting. `if exists` covers a run that ended
    // before the schema was created, and `cascade` takes the tables along.
    await client.query(`drop schema if exists ${schema} cascade`);
  } finally {
    await client.end();
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  // Registering a handler removes Node's default of ending the process, so the exit is explicit.
  // The codes follow the shell convention of 128 plus the signal number: 2 gives 130, 15 gives
  // 143.
  process.on(signal, async () => {
    await stopAll();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

/** The app's and the blank app's start times as the results list them. */
function startFigures(t) {
  return {
    appMs: round(t.app.median),
    baselineMs: round(t.baseline.median),
    ratio: round(t.app.median / t.baseline.median, 2),
    runs: COLD_RUNS,
    appRunsMs: t.app.runs.map((v) => round(v)),
    baselineRunsMs: t.baseline.runs.map((v) => round(v)),
  };
}

async function sandbox(name, options) {
  fs.mkdirSync(logsDir, { recursive: true });
  const s = await startSandbox({ ...options, logFile: path.join(logsDir, `${name}.log`) });
  // Registered here so that stopAll ends every sandbox that started, whatever fails later in the
  // run.
  sandboxes.push(s);
  return s;
}

try {
  // 1. Web JS size, both apps exported in this run (the app reuses a fresh export).
  step('exporting the app and the blank baseline');
  const appBuild = { rebuilt: ensureWebBuild({ quiet: true }) };
  fs.rmSync(baselineDist, { recursive: true, force: true });
  const baselineMs = exportWeb({ appRoot: baselineRoot, outDir: baselineDist, quiet: true });
  await measure('size', async () => {
    const app = jsSize(distDir);
    const baseline = jsSize(baselineDist);
    return {
      app: {
        rawKB: kb(app.raw),
        gzipKB: kb(app.gzip),
        files: app.files,
        entryGzipKB: kb(app.first.gzip),
        lazyGzipKB: kb(app.lazy.gzip),
        lazyFiles: app.lazy.files,
        rebuilt: appBuild.rebuilt,
      },
      baseline: { rawKB: kb(baseline.raw), gzipKB: kb(baseline.gzip), files: baseline.files, entryGzipKB: kb(baseline.first.gzip), buildMs: baselineMs },
      diffRawKB: kb(app.raw - baseline.raw),
      diffGzipKB: kb(app.gzip - baseline.gzip),
    };
  });

  step('starting the sandboxes (SQLite in temporary folders)');
  // Each export gets its own sandbox, so the blank app's first screen is served by the same kind
  // of server as the real one and the comparison is about the apps.
  const appSandbox = await sandbox('app', { webDir: distDir });
  const baselineSandbox = await sandbox('baseline', { webDir: baselineDist });
  const base = appSandbox.url;

  if (!findChromium()) {
    for (const name of ['coldStart', 'warmStart', 'signIn', 'requests']) skipped[name] = 'no chromium (PATH or MOLVERA_CHROMIUM)';
  } else {
    browser = await launchChromium();
    const firstScreens = [
      { name: 'app', url: `${base}/`, target: { selector: 'input[placeholder="Email"]' } },
      { name: 'baseline', url: `${baselineSandbox.url}/`, target: { text: 'Baseline' } },
    ];

    // 2. Cold start: the login e-mail field against the blank app's first screen.
    step(`cold starts, ${COLD_RUNS} runs each`);
    await measure('coldStart', async () => startFigures(await coldStarts(browser, firstScreens, COLD_RUNS)));

    // 2a. Warm start: a second visit in the same profile (the app's service worker installed).
    step(`warm starts, ${COLD_RUNS} runs each`);
    await measure('warmStart', async () => startFigures(await warmStarts(browser, firstScreens, COLD_RUNS)));

    // 2b. What a first visit downloads until the first screen is up: JS, fonts, images and the rest.
    step('first-visit bytes');
    await measure('firstVisit', async () => {
      const app = await firstVisitBytes(browser, firstScreens[0]);
      const baseline = await firstVisitBytes(browser, firstScreens[1]);
      return { app, baseline };
    });

    // 3. Sign-in to a painted dashboard, and the sandbox's own time for the same calls.
    if (!screenIsBuilt('login') || !screenIsBuilt('dashboard')) {
      skipped.signIn = 'the login or dashboard screen is not built yet';
    } else {
      step(`sign-in to dashboard, ${SIGNIN_RUNS} runs`);
      await resetSandbox(base);
      await measure('signIn', () => signInTimes(base));
    }

    // 4. Requests per screen opening.
    if (!screenIsBuilt('login')) skipped.requests = 'the login screen is not built yet';
    else {
      step('requests per screen opening');
      await resetSandbox(base);
      await measure('requests', () => callsPerOpening({ base, user: DEMO.main, newContext: plainContextMaker(browser) }));
    }
  }

  // 5. The sandbox under load, beside the engine's own ceiling for the same statements.
  step('the engine ceiling: one transfer\'s statements straight on better-sqlite3');
  await measure('ceilingSqlite', async () => ceiling());
  step('sandbox load on SQLite: warm-up, transfers (contended, uncontended), dashboard answers');
  await resetSandbox(base);
  await sandboxLoad(base, 'Sqlite');
  if (process.env.DATABASE_URL) {
    pgSchema = `bench_${randomBytes(6).toString('hex')}`;
    step(`the same on PostgreSQL (DATABASE_URL, in the throwaway schema ${pgSchema})`);
    const pg = await sandbox('postgres', { env: { DATABASE_URL: process.env.DATABASE_URL, SANDBOX_PG_SCHEMA: pgSchema } });
    await resetSandbox(pg.url);
    await sandboxLoad(pg.url, 'Postgres');
    // The same database and schema with several processes on one port; the single one stops first
    // so both figures had the machine to themselves.
    await pg.stop();
    step(`the same on PostgreSQL with SANDBOX_WORKERS=${PG_WORKERS}`);
    const workers = await sandbox('postgres-workers', {
      env: { DATABASE_URL: process.env.DATABASE_URL, SANDBOX_PG_SCHEMA: pgSchema, SANDBOX_WORKERS: String(PG_WORKERS) },
    });
    await resetSandbox(workers.url);
    await sandboxLoad(workers.url, 'PostgresWorkers');
    results.cores = os.availableParallelism();
  } else {
    for (const name of ['transfersPostgres', 'transfersKeyedPostgres', 'transfersUncontendedPostgres', 'dashboardPostgres', 'transfersUncontendedPostgresWorkers']) {
      skipped[name] = 'DATABASE_URL not set';
    }
  }

  // 6. Scale (BENCH_SCALE=1): each hot path at a small and a large wallet, on both engines.
  if (process.env.BENCH_SCALE === '1') {
    step('scale case on SQLite (grows one wallet and the people through the sandbox code; a few minutes)');
    await measure('scaleSqlite', async () => scale({}));
    if (process.env.DATABASE_URL) {
      step('scale case on PostgreSQL');
      // scale strips DATABASE_URL from the child's environment, so it has to be handed over
      // explicitly here; the empty object above means SQLite.
      await measure('scalePostgres', async () => scale({ DATABASE_URL: process.env.DATABASE_URL }));
    }
  }
} catch (err) {
  // Only errors outside `measure` arrive here, such as a failed export or a sandbox that does not
  // start. The remaining steps are lost, but the clean-up still runs and the figures gathered so
  // far are still written and printed.
  console.error(`bench: ${err?.stack ?? err}`);
  skipped.run = `stopped early: ${err?.message?.split('\n')[0] ?? err}`;
  process.exitCode = 1;
} finally {
  await stopAll();
}

results.skipped = skipped;
results.seconds = Math.round((Date.now() - started) / 1000);
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(path.join(resultsDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
printTable();
console.log(`\nbench: figures in ${path.relative(root, path.join(resultsDir, 'latest.json'))}, ${results.seconds} s in all`);

/** Warm-up, then the contended and uncontended transfers and the dashboard rounds on one sandbox. */
async function sandboxLoad(url, engine) {
  const a = await apiSignIn(url, DEMO.main.email, DEMO.main.pin);
  const b = await apiSignIn(url, DEMO.second.email, DEMO.second.pin);
  const contended = [{ a, b }];
  let uncontended = null;
  await measure(`warmup${engine}`, async () => {
    uncontended = await newPairs(url, a, { count: TRANSFER_CLIENTS });
    const t = await transferLoad(url, { pairs: contended, clients: TRANSFER_CLIENTS, total: WARMUP_TRANSFERS, maxMs: 30000 });
    const u = await transferLoad(url, { pairs: uncontended, clients: TRANSFER_CLIENTS, total: WARMUP_TRANSFERS / 3, maxMs: 30000 });
    const k = await transferLoad(url, { pairs: contended, clients: TRANSFER_CLIENTS, total: WARMUP_TRANSFERS / 3, maxMs: 30000, keyed: true });
    await dashboardRounds(url, a.token, { rounds: 1, clients: 50, perClient: 40 });
    return { transfers: t.succeeded + u.succeeded + k.succeeded, conserved: t.conserved && u.conserved && k.conserved };
  });
  const options = { clients: TRANSFER_CLIENTS, total: TRANSFERS, maxMs: 30000 };
  await measure(`transfers${engine}`, () => transferRounds(url, { pairs: contended, ...options }, TRANSFER_ROUNDS));
  // The same transfers as the app sends a money action: each with a fresh Idempotency-Key.
  await measure(`transfersKeyed${engine}`, () => transferRounds(url, { pairs: contended, ...options, keyed: true }, TRANSFER_ROUNDS));
  if (uncontended) {
    await measure(`transfersUncontended${engine}`, () => transferRounds(url, { pairs: uncontended, ...options }, TRANSFER_ROUNDS));
  }
  await measure(`dashboard${engine}`, () => dashboardRounds(url, a.token, { rounds: 3, clients: 50, perClient: 100 }));
}

/** bench/lib/scale.mts in its own process; DATABASE_URL only when given, as for the sandboxes. */
function scale(env) {
  // Works on a copy, leaving this process's own environment as it is. Without the delete, a
  // DATABASE_URL from the shell would turn the SQLite scale run into a PostgreSQL one.
  const childEnv = { ...process.env };
  delete childEnv.DATABASE_URL;
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench/lib/scale.mts')], {
    cwd: root,
    env: { ...childEnv, ...env },
    encoding: 'utf8',
    timeout: 20 * 60 * 1000,
    maxBuffer: 16 * 1024 * 1024,
  });
  // A child killed by the timeout has a null status, which also fails this check. The end of
  // stderr is kept because a crash prints its error last.
  if (result.status !== 0) throw new Error(`scale run failed (exit ${result.status}): ${String(result.stderr).slice(-800)}`);
  // The script has to print its result as one line of JSON and print it last; lines before it are
  // ignored.
  return JSON.parse(result.stdout.trim().split('\n').pop());
}

/** bench/lib/ceiling.mts in its own process (it imports the server's TypeScript through tsx). */
function ceiling() {
  // spawnSync blocks this process until the child ends, so the bench does nothing beside it, and a
  // signal handler runs only afterwards. The result is read as in `scale`, from the last line of
  // stdout.
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench/lib/ceiling.mts')], {
    cwd: root,
    encoding: 'utf8',
    timeout: 120000,
  });
  if (result.status !== 0) throw new Error(`ceiling run failed (exit ${result.status}): ${String(result.stderr).slice(-500)}`);
  return JSON.parse(result.stdout.trim().split('\n').pop());
}

/**
 * Measures the same sign-in twice, through the app in a browser and through bare calls from node,
 * and reports the gap as the app's share. It has to stay a function declaration: the top-level
 * code calls it before execution gets to this line.
 */
async function signInTimes(base) {
  // The demo user without e-mail codes: many sign-ins in a row stay clear of the code limits.
  const user = DEMO.noCode;
  const { token } = await apiSignIn(base, user.email, user.pin);
  // The balance text the first card will show, read through the API beforehand, so the page can be
  // watched for exactly that text.
  const firstCard = cardBalance((await api(base, 'GET', '/dashboard.php', { token })).accounts[0]);
  const appMs = [];
  for (let i = 0; i < SIGNIN_RUNS; i++) {
    // A new context holds no stored token, so each run really starts at the login step.
    const context = await browser.newContext(CONTEXT_OPTIONS);
    const page = await context.newPage();
    await page.goto(`${base}/login`);
    await emailField(page).waitFor();
    await reachPinStep(page, base, user.email);
    // Five digits go in before the clock is armed; the sixth completes the PIN, so only what
    // follows that press is timed.
    await typeOnKeypad(page, user.pin.slice(0, 5));
    // The page's clock: from the sixth digit's press to the first card's balance painted.
    await page.evaluate(() => {
      // Null means the last digit has not been pressed yet; the wait below does not finish while
      // it is null.
      window.__sixthDigitAt = null;
      // The capture phase takes the time before the key's own handlers do any work, and `once`
      // keeps a later press from moving the start.
      document.addEventListener('pointerdown', () => (window.__sixthDigitAt = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await typeOnKeypad(page, user.pin.slice(5));
    const handle = await page.waitForFunction(
      (balance) => {
        // Checked once per animation frame through `raf` polling, so the time is accurate to about
        // one frame. Both times come from the page's own clock, which leaves the delay between
        // node and the browser out.
        const painted = document.body.innerText.includes(balance);
        return painted && window.__sixthDigitAt !== null ? performance.now() - window.__sixthDigitAt : false;
      },
      firstCard,
      { polling: 'raf', timeout: 20000 },
    );
    appMs.push(await handle.jsonValue());
    await context.close();
  }

  // The same two calls straight from node; getting the proof (when a code is needed) is not timed.
  const sandboxMs = [];
  for (let i = 0; i < API_RUNS; i++) {
    const proof = await loginProof(base, user.email);
    // The clock starts after the proof has arrived and stops once the dashboard answer is in, so
    // the two calls are timed as one sequence.
    const t0 = performance.now();
    const { token } = await api(base, 'POST', '/login.php', { body: { email: user.email, pin: user.pin, proof } });
    await api(base, 'GET', '/dashboard.php', { token });
    sandboxMs.push(performance.now() - t0);
  }
  // The app's share is the difference of two medians from separate sets of runs (5 and 20 by
  // default), so it is an estimate and not a time seen in any single run.
  const app = median(appMs);
  const server = median(sandboxMs);
  return {
    appMs: round(app),
    sandboxMs: round(server),
    appShareMs: round(app - server),
    runs: SIGNIN_RUNS,
    appRunsMs: appMs.map((v) => round(v)),
    calls: ['POST /login.php', 'GET /dashboard.php'],
  };
}

function printTable() {
  const lines = [];
  const row = (label, value, baseline, relation) =>
    lines.push(`${label.padEnd(40)} ${String(value ?? '-').padStart(13)} ${String(baseline ?? '-').padStart(13)}   ${relation ?? ''}`);
  const signed = (n) => (n >= 0 ? `+${n}` : `${n}`);
  const times = (a, b) => `${round(a / b, 2)}x`;
  lines.push('', `${'measure'.padEnd(40)} ${'Molvera'.padStart(13)} ${'baseline'.padStart(13)}   relation`);
  lines.push('-'.repeat(100));
  const { size, firstVisit, coldStart, warmStart, signIn: sign, requests } = results;
  if (size) {
    row('web JS of the export, gzip (KB)', size.app.gzipKB, size.baseline.gzipKB, `${signed(size.diffGzipKB)} KB, ${times(size.app.gzipKB, size.baseline.gzipKB)} the blank app (every chunk)`);
    if (size.app.entryGzipKB !== undefined) {
      row('  of which the entry scripts, gzip (KB)', size.app.entryGzipKB, size.baseline.entryGzipKB, `what index.html loads; ${size.app.lazyGzipKB} KB in ${size.app.lazyFiles} chunks loaded only when used`);
    }
  }
  if (firstVisit) {
    const { app, baseline } = firstVisit;
    const part = (v, k) => kb(v.byKind[k]?.gzip ?? 0);
    for (const k of ['js', 'fonts', 'images']) {
      row(`first visit: ${k}, gzip (KB)`, part(app, k), part(baseline, k), `${app.byKind[k]?.files ?? 0} files against ${baseline.byKind[k]?.files ?? 0}`);
    }
    const a = kb(app.total.gzip);
    const b = kb(baseline.total.gzip);
    row('first visit: all bytes, gzip (KB)', a, b, `${signed(round(a - b))} KB, ${times(a, b)} the blank app (raw ${kb(app.total.raw)} against ${kb(baseline.total.raw)})`);
  }
  if (coldStart) {
    row(`cold start, median of ${coldStart.runs} (ms)`, coldStart.appMs, coldStart.baselineMs, `${coldStart.ratio}x the blank app`);
  }
  if (warmStart) {
    row(`warm start (second visit), median of ${warmStart.runs} (ms)`, warmStart.appMs, warmStart.baselineMs, `${warmStart.ratio}x the blank app; same profile, after a first visit`);
  }
  if (sign) {
    row(`sign-in to dashboard, median (ms)`, sign.appMs, sign.sandboxMs, `sandbox's own answers; app share ${sign.appShareMs} ms`);
  }
  const ceiling = results.ceilingSqlite;
  const rounds = (t) => (t.roundsPerSecond ? `median of ${t.rounds} rounds (${t.roundsPerSecond.join(', ')}); ` : '');
  // What the refusals answered (a 500 among them is a fault, not a refusal).
  const refusals = (t) => (t.failed ? ` (${Object.entries(t.failures).map(([k, n]) => `${n}x ${k}`).join('; ')})` : '');
  const money = (t) =>
    t.conserved ? 'money conserved' : `difference ${t.difference} ${t.currency}${t.movedAsCounted ? '' : ', balances moved unlike the count'}`;
  for (const [engine, name] of [
    ['SQLite', 'Sqlite'],
    ['PostgreSQL', 'Postgres'],
    [`PostgreSQL, ${PG_WORKERS} workers`, 'PostgresWorkers'],
  ]) {
    const contended = results[`transfers${name}`];
    const free = results[`transfersUncontended${name}`];
    const keyed = results[`transfersKeyed${name}`];
    if (contended) {
      const against = name === 'Sqlite' && ceiling ? `${round((100 * contended.perSecond) / ceiling.perSecond, 0)} % of the engine's ceiling; ` : '';
      row(`transfers/s, ${engine}, contended`, contended.perSecond, name === 'Sqlite' ? ceiling?.perSecond : '-',
        `${against}${rounds(contended)}${contended.succeeded} ok, ${contended.failed} refused${refusals(contended)}, ${money(contended)}`);
    }
    if (keyed) {
      const ratio = contended ? `${times(keyed.perSecond, contended.perSecond)} the same transfers without a key; ` : '';
      row(`transfers/s, ${engine}, contended, keyed`, keyed.perSecond, contended?.perSecond,
        `${ratio}${rounds(keyed)}${keyed.succeeded} ok, ${keyed.failed} refused, ${money(keyed)}`);
    }
    if (free) {
      const against = name === 'Sqlite' && ceiling ? `${round((100 * free.perSecond) / ceiling.perSecond, 0)} % of the ceiling; ` : '';
      const ratio = contended ? `${times(free.perSecond, contended.perSecond)} the contended case; ` : '';
      row(`transfers/s, ${engine}, ${free.pairs} pairs`, free.perSecond, contended?.perSecond,
        `${against}${ratio}${rounds(free)}${free.succeeded} ok, ${free.failed} refused${refusals(free)}, ${money(free)}`);
    }
    const one = results.transfersUncontendedPostgres;
    if (name === 'PostgresWorkers' && free && one) {
      row(`transfers/s, PostgreSQL, ${PG_WORKERS} workers / 1`, `${times(free.perSecond, one.perSecond)}`, '2.5x',
        `${free.pairs} pairs, ${free.perSecond} against ${one.perSecond}/s, on ${results.cores} cores (the target holds on 8 or more)`);
    }
    const d = results[`dashboard${name}`];
    if (d) {
      row(`dashboard p50 / p99, ${engine} (ms)`, `${d.p50} / ${d.p99}`, '-',
        `median of ${d.rounds} rounds (p99 ${d.p99s.join(', ')}), ${d.clients} clients x ${d.perClient}, ${d.perSecond}/s, ${d.failed} failed`);
    }
  }
  for (const name of ['warmupSqlite', 'warmupPostgres', 'warmupPostgresWorkers']) {
    const w = results[name];
    if (w && !w.conserved) lines.push(`warning: the warm-up (${name}) did not conserve money`);
  }
  for (const sc of [results.scaleSqlite, results.scalePostgres]) {
    if (!sc) continue;
    lines.push('', `scale, ${sc.engine}: one wallet of ${sc.small.rows} rows and ${sc.small.people} people, then ${sc.large.rows} rows and ${sc.large.people} people (${sc.transactionRows} transaction rows, built in ${sc.builtSeconds} s)`);
    lines.push(`${'path'.padEnd(38)} ${'p50 small'.padStart(10)} ${'p50 large'.padStart(10)} ${'growth'.padStart(7)} ${'p99 large'.padStart(10)} ${'50 clients p99'.padStart(15)}`);
    for (const [name, big] of Object.entries(sc.large.paths)) {
      const little = sc.small.paths[name];
      const growth = little ? `${round(big.p50 / little.p50, 2)}x` : '-';
      lines.push(`${name.padEnd(38)} ${String(little?.p50 ?? '-').padStart(10)} ${String(big.p50).padStart(10)} ${growth.padStart(7)} ${String(big.p99).padStart(10)} ${String(big.clientsP99 ?? '-').padStart(15)}`);
    }
  }
  if (requests) {
    lines.push('', 'requests per screen opening (by address; signed-in routes start with the restore call)');
    lines.push(`${'opening'.padEnd(28)} ${'expected'.padEnd(46)} seen`);
    for (const r of requests) {
      const mark = r.same ? 'ok' : `MISMATCH${r.missing.length ? `, missing ${r.missing.join(', ')}` : ''}${r.extra.length ? `, extra ${r.extra.join(', ')}` : ''}`;
      lines.push(`${r.route.padEnd(28)} ${(r.expected.join(' + ') || 'none').padEnd(46)} ${r.seen.join(' + ') || 'none'}  (${mark})`);
    }
  }
  for (const [name, why] of Object.entries(skipped)) lines.push(`not measured: ${name}: ${why}`);
  console.log(lines.join('\n'));
}
