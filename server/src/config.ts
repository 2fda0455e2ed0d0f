import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE, isTimeZone } from './lib/time.js';

export interface SandboxConfig {
  port: number;
  host: string;
  dataDir: string;
  uploadsDir: string;
  databaseUrl: string | undefined;
  /**
   * PostgreSQL only: keep every table in this schema (created when missing) instead of the
   * connection's default one, so a reset wipes nothing else in that database.
   */
  pgSchema: string | undefined;
  /** Folder of the web build served at "/" (SPA fallback); ignored when it has no index.html. */
  webDir: string;
  /** Where the sandbox Google page sends the browser back to; never taken from a request. */
  googleReturnUrl: string;
  /**
   * Origins of the web build. A Google sign-in started from one of them returns to
   * "<origin>/google" (the web app's own route) instead of googleReturnUrl.
   */
  webOrigins: string[];
  /** Absolute base of links the server hands out (photo_url, auth_url). Empty: from the request's Host. */
  publicUrl: string;
  /** How long a new QR payment request stays payable; shorter values let a request expire while one watches. */
  paymentTtlSeconds: number;
  /**
   * The sandbox's own pages and operator actions (mailbox, push outbox, reset, Google test page,
   * operator actions). SANDBOX_TOOLS=off removes them, for a sandbox reachable beyond loopback.
   */
  sandboxTools: boolean;
  /** Code requests and address checks one client (IP address) may make in ten minutes; 0: no limit. */
  clientCodeLimit: number;
  /** A session (bearer token) unused for this many days ends. */
  sessionIdleDays: number;
  /** The zone of every date-time text the sandbox writes, whatever the machine's zone. */
  timeZone: string;
  /** A card checkout not paid or cancelled within this many minutes ends by itself. */
  checkoutTtlMinutes: number;
  /** Host names answered besides loopback, the listen address and the public URL's host. */
  allowedHosts: string[];
  /** Processes serving the one listening port (PostgreSQL only above 1: SQLite has one writer). */
  workers: number;
  /** How long the answer of a money call sent with an Idempotency-Key is kept; the key is free again after. */
  idempotencyHours: number;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  const dataDir = path.resolve(env.SANDBOX_DATA_DIR || path.join(repoRoot, '.data'));
  const port = Number(env.SANDBOX_PORT || 8787);
  const publicUrl = (env.SANDBOX_PUBLIC_URL || '').replace(/\/+$/, '');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('SANDBOX_PORT must be a port number');
  const paymentTtlSeconds = Number(env.SANDBOX_PAYMENT_TTL_SECONDS || 600);
  if (!Number.isInteger(paymentTtlSeconds) || paymentTtlSeconds < 5 || paymentTtlSeconds > 86400) {
    throw new Error('SANDBOX_PAYMENT_TTL_SECONDS must be a whole number of seconds from 5 to 86400');
  }
  const pgSchema = env.SANDBOX_PG_SCHEMA || undefined;
  if (pgSchema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(pgSchema)) {
    throw new Error('SANDBOX_PG_SCHEMA must be lower-case letters, digits and "_", not starting with a digit');
  }
  const timeZone = env.SANDBOX_TIME_ZONE || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) throw new Error('SANDBOX_TIME_ZONE must be a time zone name such as Europe/Lisbon or UTC');
  const workers = wholeNumber('SANDBOX_WORKERS', env.SANDBOX_WORKERS, 1);
  if (workers < 1 || workers > 64) throw new Error('SANDBOX_WORKERS must be a whole number from 1 to 64');
  if (workers > 1 && !env.DATABASE_URL) {
    throw new Error('SANDBOX_WORKERS above 1 needs PostgreSQL (DATABASE_URL): SQLite has a single writer, so the sandbox runs one process on it');
  }
  return {
    port,
    host: env.SANDBOX_HOST || '127.0.0.1',
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    databaseUrl: env.DATABASE_URL || undefined,
    pgSchema,
    webDir: path.resolve(env.SANDBOX_WEB_DIR || path.join(repoRoot, 'dist')),
    googleReturnUrl: env.SANDBOX_GOOGLE_RETURN_URL || 'molvera://google',
    webOrigins: webOrigins(env.SANDBOX_WEB_ORIGINS, port, publicUrl),
    publicUrl,
    paymentTtlSeconds,
    sandboxTools: onOff('SANDBOX_TOOLS', env.SANDBOX_TOOLS, true),
    clientCodeLimit: wholeNumber('SANDBOX_CLIENT_CODE_LIMIT', env.SANDBOX_CLIENT_CODE_LIMIT, 300),
    sessionIdleDays: positiveNumber('SANDBOX_SESSION_IDLE_DAYS', env.SANDBOX_SESSION_IDLE_DAYS, 30),
    timeZone,
    checkoutTtlMinutes: positiveNumber('SANDBOX_CHECKOUT_TTL_MINUTES', env.SANDBOX_CHECKOUT_TTL_MINUTES, 30),
    allowedHosts: (env.SANDBOX_ALLOWED_HOSTS || '').split(',').map((h) => h.trim()).filter(Boolean),
    workers,
    idempotencyHours: positiveNumber('SANDBOX_IDEMPOTENCY_HOURS', env.SANDBOX_IDEMPOTENCY_HOURS, 24),
  };
}

function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number (0 for none)`);
  return n;
}

function positiveNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

function onOff(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new Error(`${name} must be "on" or "off"`);
}

function webOrigins(list: string | undefined, port: number, publicUrl: string): string[] {
  if (list) return list.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean);
  const own = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  return publicUrl ? [publicUrl, ...own] : own;
}
