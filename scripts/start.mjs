#!/usr/bin/env node
// `npm start`: builds the web app when its export is missing or older than its sources, then runs
// the sandbox backend, which serves the app at / and the API at /api on one origin.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// MOLVERA_WEB_DIST lets two runs on one checkout (say, two journey runs) keep separate exports.
const dist = path.resolve(root, process.env.MOLVERA_WEB_DIST || 'dist');
export { dist };
const sources = ['src', 'public', 'assets', 'app.json', 'app.config.ts', 'package-lock.json', 'babel.config.js'];

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

export function webBuildIsStale() {
  const built = path.join(dist, 'index.html');
  if (!fs.existsSync(built)) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  return sources.some((s) => newestMtime(path.join(root, s)) > builtAt);
}

/**
 * Exports the web app into `dist`. Its long listing of assets goes to a log file beside the export,
 * which is shown (its end) only when the export fails.
 */
export function buildWeb() {
  const log = `${dist}-export.log`;
  const started = Date.now();
  console.log(`A construir a app web (expo export -p web; registo em ${path.relative(root, log)})…`);
  const out = fs.openSync(log, 'w');
  let result;
  try {
    result = spawnSync(process.execPath, [path.join(root, 'node_modules/.bin/expo'), 'export', '-p', 'web', '--output-dir', dist], {
      cwd: root,
      stdio: ['ignore', out, out],
      env: { ...process.env, CI: '1' },
    });
  } finally {
    fs.closeSync(out);
  }
  if (result.status !== 0) {
    const tail = fs.readFileSync(log, 'utf8').trimEnd().split('\n').slice(-40).join('\n');
    console.error(`${tail}\n\nA construção da app web falhou (${result.error?.message ?? `código ${result.status}`}); registo completo em ${log}`);
    process.exit(result.status ?? 1);
  }
  console.log(`App web pronta em ${Math.round((Date.now() - started) / 1000)} s.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (webBuildIsStale()) buildWeb();
  const env = {
    ...process.env,
    SANDBOX_WEB_DIR: process.env.SANDBOX_WEB_DIR ?? dist,
    SANDBOX_DATA_DIR: process.env.SANDBOX_DATA_DIR ?? path.join(root, '.data'),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
    env,
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
}
