// Starts the sandbox backend on a free loopback port with a throwaway SQLite folder, serving a web build.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { root } from './build.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Stops a child started with `detached: true` and its whole process group: TERM, then KILL after 3 s. */
export async function stopGroup(child, graceMs = 3000) {
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is already gone
    }
  };
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    signalGroup('SIGTERM');
    const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
    await exited;
    clearTimeout(timer);
  }
  // members that outlived the leader
  signalGroup('SIGKILL');
}

async function waitUntilAnswering(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`sandbox exited with code ${child.exitCode} before answering`);
    try {
      const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`sandbox did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * Options: webDir (served at /), env (extra variables; `DATABASE_URL` only when given here, so a
 * CI database is never touched by accident), logFile.
 */
export async function startSandbox({ webDir, env = {}, logFile, timeoutMs = 30000 } = {}) {
  // MOLVERA_SANDBOX_ENTRY lets the harness itself be tried against a stand-in server.
  const entry = process.env.MOLVERA_SANDBOX_ENTRY ?? path.join(root, 'server/src/main.ts');
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-sandbox-'));
  const childEnv = { ...process.env };
  delete childEnv.DATABASE_URL;
  Object.assign(childEnv, {
    SANDBOX_PORT: String(port),
    SANDBOX_HOST: '127.0.0.1',
    SANDBOX_DATA_DIR: dataDir,
    NODE_ENV: 'production',
    ...(webDir ? { SANDBOX_WEB_DIR: webDir } : {}),
    ...env,
  });
  const log = logFile ? fs.openSync(logFile, 'w') : 'ignore';
  // Its own process group, so stopping it also stops anything it started.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: path.join(root, 'server'),
    env: childEnv,
    stdio: ['ignore', log, log],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await stopGroup(child);
    if (typeof log === 'number') fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(url, child, timeoutMs);
  } catch (err) {
    await stop();
    if (logFile && fs.existsSync(logFile)) err.message += `\n--- sandbox log ---\n${fs.readFileSync(logFile, 'utf8').slice(-4000)}`;
    throw err;
  }
  return { url, port, dataDir, child, stop };
}

export { resetSandbox } from './sandbox-api.mjs';
