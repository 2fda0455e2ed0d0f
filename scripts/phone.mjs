#!/usr/bin/env node
// `npm run phone`: the app on a phone (Expo Go or a development build) against the sandbox on this
// machine. Starts the sandbox on every interface of this machine and Expo's dev server, with the
// app's API, QR-image and payment-return addresses pointed at this machine's network address.
//
//   npm run phone                  Expo Go, at the first private network address of this machine
//   npm run phone -- --dev-client  a development build (eas.json's "development" profile) instead
//   npm run phone -- --emulator    the Android emulator's address for its host (10.0.2.2)
//   MOLVERA_PHONE_HOST=192.168.1.20 npm run phone
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EMULATOR_HOST = '10.0.2.2';
const sandboxPort = Number(process.env.SANDBOX_PORT || 8787);
const expoPort = Number(process.env.MOLVERA_PHONE_EXPO_PORT || 8081);

/** 10/8, 172.16/12, 192.168/16: the addresses a development build accepts plain http from. */
export function isPrivateIPv4(address) {
  const m = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(address);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** This machine's IPv4 addresses on a network (not loopback), private ones first. */
export function networkAddresses(interfaces = os.networkInterfaces()) {
  const found = [];
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      if ((entry.family === 'IPv4' || entry.family === 4) && !entry.internal) found.push(entry.address);
    }
  }
  return [...found.filter(isPrivateIPv4), ...found.filter((a) => !isPrivateIPv4(a))];
}

function chooseHost() {
  if (process.argv.includes('--emulator')) return EMULATOR_HOST;
  if (process.env.MOLVERA_PHONE_HOST) return process.env.MOLVERA_PHONE_HOST.trim();
  const [first] = networkAddresses();
  if (!first) {
    console.error('Este computador não tem endereço de rede (só loopback): liga-o à mesma rede do telemóvel.');
    process.exit(1);
  }
  return first;
}

const host = chooseHost();
const sandbox = `http://${host}:${sandboxPort}`;
const children = [];
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      if (child.ownGroup) process.kill(-child.pid, 'SIGTERM');
      else child.kill('SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 1500).unref();
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r))))).then(() =>
    process.exit(code),
  );
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

function start(name, args, { ownGroup = false, ...options }) {
  // The sandbox leads its own process group, so whatever it starts stops with it. Expo stays in
  // the terminal's group: its key commands read the terminal, which a background group may not.
  const child = spawn(process.execPath, args, { cwd: root, detached: ownGroup, ...options });
  child.ownGroup = ownGroup;
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n${name} terminou (${signal ?? `código ${code}`}); a parar o resto.`);
    stop(code || 1);
  });
  return child;
}

// The sandbox: every interface, so the phone (network address) and the emulator (10.0.2.2, which
// is this machine's loopback) both reach it. Its start message says what that exposes.
const sandboxProcess = start('A sandbox', ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: path.join(root, 'server'),
  ownGroup: true,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    SANDBOX_HOST: process.env.SANDBOX_HOST || '0.0.0.0',
    SANDBOX_PORT: String(sandboxPort),
    SANDBOX_PUBLIC_URL: process.env.SANDBOX_PUBLIC_URL || sandbox,
    // The phone names the sandbox by this address, which the sandbox then answers to as its own.
    SANDBOX_ALLOWED_HOSTS: [process.env.SANDBOX_ALLOWED_HOSTS, host].filter(Boolean).join(','),
    SANDBOX_DATA_DIR: process.env.SANDBOX_DATA_DIR || path.join(root, '.data'),
  },
});

let sandboxOutput = '';
let expoStarted = false;
sandboxProcess.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  if (expoStarted) {
    process.stdout.write(text);
    return;
  }
  sandboxOutput += text;
  // The start message ends with the listening warning (or the Google identities); once the
  // first line is in, give the rest a moment to arrive, then go on.
  if (sandboxOutput.includes('a escutar em')) {
    expoStarted = true;
    setTimeout(() => void startExpo(sandboxOutput), 200);
  }
});

async function qrText(text) {
  try {
    const require = createRequire(path.join(root, 'server/package.json'));
    const QRCode = require('qrcode');
    return await QRCode.toString(text, { type: 'terminal', small: true });
  } catch {
    return '';
  }
}

async function startExpo(sandboxMessage) {
  // The sandbox's own lines name 0.0.0.0; the phone uses this machine's network address.
  process.stdout.write(sandboxMessage.replace(/http:\/\/0\.0\.0\.0:/g, `http://${host}:`));
  const devClient = process.argv.includes('--dev-client') || process.argv.includes('-d');
  const appUrl = devClient
    ? `exp+molvera://expo-development-client/?url=${encodeURIComponent(`http://${host}:${expoPort}`)}`
    : `exp://${host}:${expoPort}`;
  const lines = [
    '',
    host === EMULATOR_HOST
      ? `No emulador Android (${devClient ? 'a build de desenvolvimento' : 'Expo Go'}):`
      : `No telemóvel (${devClient ? 'a build de desenvolvimento' : 'Expo Go'}, na mesma rede que este computador):`,
    `  App:      ${appUrl}`,
    `  Sandbox:  ${sandbox}/api   (correio: ${sandbox}/sandbox/mailbox)`,
  ];
  if (host !== EMULATOR_HOST && !isPrivateIPv4(host)) {
    lines.push(
      `  ATENÇÃO: ${host} não é um endereço de rede privada (10/8, 172.16/12, 192.168/16); a app só aceita`,
      '  http sem HTTPS nesses endereços. Indica outro com MOLVERA_PHONE_HOST=… ou usa --emulator.',
    );
  }
  if (host === EMULATOR_HOST) lines.push('  (no emulador, 10.0.2.2 é este computador)');
  console.log(lines.join('\n'));
  // Expo draws its own QR code on an interactive terminal; elsewhere this one stands in.
  if (!process.stdout.isTTY) {
    const qr = await qrText(appUrl);
    if (qr) console.log(qr);
  }
  console.log('Ctrl+C para parar as duas.\n');

  start('O servidor do Expo', [path.join(root, 'node_modules/.bin/expo'), 'start', '--port', String(expoPort), ...expoArgs()], {
    stdio: 'inherit',
    env: {
      ...process.env,
      // The address Expo puts into exp:// links and its QR code.
      REACT_NATIVE_PACKAGER_HOSTNAME: host,
      MOLVERA_API_BASE_URL: `${sandbox}/api`,
      MOLVERA_QR_IMAGE_BASE_URL: sandbox,
      MOLVERA_PAYMENT_RETURN_URL: sandbox,
    },
  });
}

function expoArgs() {
  // Arguments after "--" other than our own go to `expo start` (say --dev-client, --offline, -c).
  const args = process.argv.slice(2).filter((a) => a !== '--emulator');
  // With the development client installed Expo would default to it; a newcomer has Expo Go.
  if (!args.includes('--dev-client') && !args.includes('-d')) args.push('--go');
  return args;
}
