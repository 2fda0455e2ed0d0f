// The web export the journeys and the benchmarks drive: reused while it is newer than every source.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { dist, webBuildIsStale } from '../../scripts/start.mjs';

// The staleness rule is the one `npm start` applies; the export itself differs (see sandboxBuildEnv).
export { webBuildIsStale };

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const distDir = dist;
const expoBin = path.join(root, 'node_modules/.bin/expo');

// The journeys and benchmarks drive the build against the sandbox that serves it: MOLVERA_* build
// settings of the shell (another backend, say) are left out so the defaults follow the page's origin.
function sandboxBuildEnv() {
  const env = { ...process.env, CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('MOLVERA_')) delete env[key];
  return env;
}

/** Runs `expo export -p web` for the app at `appRoot` into `outDir`; throws when it fails. */
export function exportWeb({ appRoot = root, outDir = distDir, quiet = false } = {}) {
  const started = Date.now();
  const result = spawnSync(process.execPath, [expoBin, 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: appRoot,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: sandboxBuildEnv(),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const tail = quiet ? `\n${String(result.stdout).slice(-3000)}\n${String(result.stderr).slice(-3000)}` : '';
    throw new Error(`expo export failed in ${appRoot} (exit ${result.status})${tail}`);
  }
  return Date.now() - started;
}

/** Builds dist/ when a source is newer than it; returns whether it built. */
export function ensureWebBuild({ quiet = false, force = false } = {}) {
  if (!force && !webBuildIsStale()) return false;
  exportWeb({ quiet });
  return true;
}
