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

export function buildWeb() {
  console.log('A construir a app web (expo export -p web)…');
  const result = spawnSync(process.execPath, [path.join(root, 'node_modules/.bin/expo'), 'export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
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
