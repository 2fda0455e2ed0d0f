#!/usr/bin/env node
// `npm run e2e [-- journey file names]`: builds the web export when stale, starts the sandbox on a
// throwaway SQLite folder and a free loopback port serving it, runs the journeys with node's test
// runner one file at a time, and stops the sandbox whatever happens.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { distDir, ensureWebBuild, root } from './lib/build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { startSandbox, stopGroup } from './lib/sandbox.mjs';

const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const wanted = args.filter((a) => !a.startsWith('--'));

const chromiumBin = findChromium();
if (!chromiumBin) {
  console.error('e2e: no chromium found (PATH or MOLVERA_CHROMIUM). Install it with: apt-get install -y chromium');
  process.exit(1);
}

const journeysDir = path.join(root, 'e2e/journeys');
const files = fs
  .readdirSync(journeysDir)
  .filter((f) => f.endsWith('.journey.mjs'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort()
  .map((f) => path.join(journeysDir, f));
if (files.length === 0) {
  console.error(`e2e: no journey file matches ${wanted.join(' ')}`);
  process.exit(1);
}

const artifacts = path.resolve(root, process.env.E2E_ARTIFACTS || 'e2e/artifacts');
fs.rmSync(artifacts, { recursive: true, force: true });
fs.mkdirSync(artifacts, { recursive: true });

if (!noBuild) {
  const builtAt = Date.now();
  if (ensureWebBuild({ quiet: true })) console.log(`e2e: web export rebuilt in ${Math.round((Date.now() - builtAt) / 1000)} s`);
  else console.log('e2e: web export is fresh, reused');
}

const logFile = path.join(artifacts, 'sandbox.log');
let sandbox = null;
let runner = null;
let exitCode = 1;

// The runner and the chromiums its test processes launch share one process group.
async function shutdown() {
  if (runner) await stopGroup(runner);
  await sandbox?.stop();
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await shutdown();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

try {
  sandbox = await startSandbox({ webDir: distDir, logFile });
  console.log(`e2e: sandbox at ${sandbox.url} (log: ${path.relative(root, logFile)}), chromium ${chromiumBin}`);
  runner = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      E2E_BASE_URL: sandbox.url,
      E2E_ARTIFACTS: artifacts,
      E2E_SANDBOX_LOG: logFile,
      MOLVERA_CHROMIUM: chromiumBin,
    },
  });
  // A hung browser must not hold CI: the whole run gets a ceiling.
  const ceilingMs = Number(process.env.E2E_TIMEOUT_MS ?? 45 * 60 * 1000);
  const watchdog = setTimeout(() => {
    console.error(`e2e: still running after ${Math.round(ceilingMs / 1000)} s, stopping`);
    stopGroup(runner);
  }, ceilingMs);
  exitCode = await new Promise((resolve) => runner.on('exit', (code, sig) => resolve(code ?? (sig ? 1 : 0))));
  clearTimeout(watchdog);
} catch (err) {
  console.error(`e2e: ${err.stack ?? err}`);
  exitCode = 1;
} finally {
  await shutdown();
}
console.log(`e2e: screenshots under ${path.relative(root, artifacts)}/`);
process.exit(exitCode);
