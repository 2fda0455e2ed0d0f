// Shared helper of the journey files: one sandbox reset and one chromium per file, a fresh browser
// profile per journey, screenshots at named steps, the request log, and readable failures.
import { after, before, test } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from './chromium.mjs';
import { root } from './build.mjs';
import { codeAfter as sandboxCodeAfter, mailbox as sandboxMailbox, resetSandbox } from './sandbox-api.mjs';

export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';
const ARTIFACTS = process.env.E2E_ARTIFACTS ?? path.join(root, 'e2e/artifacts');
const SANDBOX_LOG = process.env.E2E_SANDBOX_LOG;

const slug = (s) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);

/** Phone-sized window, light scheme, Portuguese locale: the journeys' screenshots double as docs. */
export const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  colorScheme: 'light',
  locale: 'pt-PT',
  timezoneId: 'Europe/Lisbon',
};

/** Every request of a browser context, and the /api ones with the app route they were made on. */
export class RequestLog {
  constructor() {
    this.all = [];
    this.entries = new WeakMap();
  }

  attach(context) {
    context.on('request', (req) => {
      const url = new URL(req.url());
      const entry = {
        method: req.method(),
        url: req.url(),
        path: url.pathname + url.search,
        api: url.pathname.startsWith('/api/'),
        at: Date.now(),
        route: pageRoute(req),
        status: null,
        failure: null,
      };
      this.all.push(entry);
      this.entries.set(req, entry);
    });
    context.on('response', (res) => {
      const entry = this.entries.get(res.request());
      if (entry) {
        entry.status = res.status();
        entry.ms = Date.now() - entry.at;
      }
    });
    context.on('requestfailed', (req) => {
      const entry = this.entries.get(req);
      if (entry) entry.failure = req.failure()?.errorText ?? 'failed';
    });
  }

  get api() {
    return this.all.filter((e) => e.api);
  }

  /** A mark to slice the /api calls made after it. */
  mark() {
    return this.all.length;
  }

  /** "METHOD /path" of each /api call since the mark, the /api prefix dropped (query kept). */
  apiCallsSince(mark) {
    return this.all.slice(mark).filter((e) => e.api).map((e) => `${e.method} ${e.path.replace(/^\/api/, '')}`);
  }

  tail(n = 25) {
    return this.all.slice(-n).map((e) => {
      const outcome = e.failure ? `FAILED ${e.failure}` : e.status === null ? 'pending' : `${e.status} (${e.ms} ms)`;
      return `${e.method} ${e.path} -> ${outcome}`;
    });
  }
}

function pageRoute(req) {
  try {
    const frame = req.frame();
    return new URL(frame.url()).pathname;
  } catch {
    return null;
  }
}

/** Waits until no /api request has been pending or started for `quietMs`. */
export async function settle(log, { quietMs = 400, timeoutMs = 10000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  let lastCount = -1;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    const pending = log.api.some((e) => e.status === null && e.failure === null);
    if (log.all.length !== lastCount || pending) {
      lastCount = log.all.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The messages the sandbox "sent" to `email`. */
export const mailbox = (email) => sandboxMailbox(BASE, email);

/** Runs `action`, then waits for the new message it sends to `email` and yields its code. */
export const codeAfter = (email, action, options) => sandboxCodeAfter(BASE, email, action, options);

/**
 * A screenshot once two in a row are the same, so sheets and dialogs are caught at rest rather
 * than halfway through sliding or fading in (gives up after about two seconds).
 */
async function stillScreenshot(page) {
  let previous = await page.screenshot();
  for (let i = 0; i < 12; i++) {
    await page.waitForTimeout(120);
    const current = await page.screenshot();
    if (current.equals(previous)) return current;
    previous = current;
  }
  return previous;
}

/** One open browser profile: a context, its first page, the logs, and the step screenshots. */
class Session {
  constructor(browser, dir) {
    this.browser = browser;
    this.dir = dir;
    this.shots = 0;
    this.log = new RequestLog();
    this.consoleErrors = [];
    // journeys destructure the session: keep `this` bound
    this.shot = this.shot.bind(this);
    this.newProfile = this.newProfile.bind(this);
  }

  async open(options = {}) {
    this.options = { ...CONTEXT_OPTIONS, ...options };
    this.contexts = [];
    this.context = await this.newProfile();
    this.page = await this.context.newPage();
    return this;
  }

  /**
   * Another browser profile (its own storage), logged like the first. The journey makes its page
   * the session's `page` when failures should show that one.
   */
  async newProfile(options = {}) {
    const context = await this.browser.newContext({ ...this.options, ...options });
    context.setDefaultTimeout(10000);
    this.log.attach(context);
    context.on('console', (msg) => {
      if (msg.type() === 'error') this.consoleErrors.push(`[console] ${msg.text()}`);
    });
    context.on('weberror', (err) => this.consoleErrors.push(`[pageerror] ${err.error()?.stack ?? err.error()}`));
    this.contexts.push(context);
    return context;
  }

  /** Saves a screenshot of `page` (default: the main page) named after the step. */
  async shot(step, page = this.page) {
    fs.mkdirSync(this.dir, { recursive: true });
    this.shots += 1;
    const file = path.join(this.dir, `${String(this.shots).padStart(2, '0')}-${slug(step)}.png`);
    fs.writeFileSync(file, await stillScreenshot(page));
    return file;
  }

  async explain(err) {
    const lines = [];
    let file = null;
    try {
      file = await this.shot('failure');
    } catch {
      // the page may be gone
    }
    lines.push(`page: ${this.page?.isClosed() ? '(closed)' : this.page?.url()}`);
    if (file) lines.push(`screenshot: ${path.relative(root, file)}`);
    lines.push(`console errors (${this.consoleErrors.length}):`, ...this.consoleErrors.slice(-15).map((l) => `  ${l}`));
    lines.push('last requests:', ...this.log.tail().map((l) => `  ${l}`));
    if (SANDBOX_LOG && fs.existsSync(SANDBOX_LOG)) {
      const tail = fs.readFileSync(SANDBOX_LOG, 'utf8').trim().split('\n').slice(-10);
      lines.push('sandbox log (last lines):', ...tail.map((l) => `  ${l.slice(0, 400)}`));
    }
    const text = lines.join('\n');
    let attached = false;
    if (err && typeof err === 'object') {
      try {
        // The test reporter prints the stack, which holds its own copy of the message.
        err.message = `${err.message}\n${text}`;
        if (typeof err.stack === 'string') err.stack = `${err.stack}\n${text}`;
        attached = true;
      } catch {
        // a frozen error keeps its message: print the details instead
      }
    }
    if (!attached) process.stderr.write(`\n--- journey failed: ${String(err).split('\n')[0]}\n${text}\n`);
  }

  async close() {
    for (const context of this.contexts ?? []) await context.close().catch(() => {});
  }
}

/**
 * Declares the journey file's journeys. Before the first: one sandbox reset and one chromium.
 * Each journey runs in a fresh profile; a failure prints console errors, requests and a screenshot.
 */
export function fileJourneys(journeyFile) {
  const fileName = path.basename(journeyFile).replace(/\.journey\.mjs$/, '');
  let browser = null;
  // A file's own set-up hooks may start before this one has finished (the runner does not wait for
  // one root hook before the next): they await `ready`, so they never see the data of the reset.
  let settle;
  const ready = new Promise((resolve, reject) => {
    settle = { resolve, reject };
  });
  ready.catch(() => {});
  before(async () => {
    try {
      await resetSandbox(BASE);
      browser = await launchChromium();
      settle.resolve();
    } catch (err) {
      settle.reject(err);
      throw err;
    }
  });
  after(async () => {
    await browser?.close();
  });
  return {
    /** Resolves once the sandbox is reset and the browser is up. */
    ready,
    journey(name, fn, { timeout = 90000, contextOptions } = {}) {
      test(name, { timeout }, async () => {
        const session = await new Session(browser, path.join(ARTIFACTS, fileName, slug(name))).open(contextOptions);
        try {
          await fn(session);
          // An uncaught error in the page is a crash somewhere, even when the screens looked right.
          const crashes = session.consoleErrors.filter((l) => l.startsWith('[pageerror]'));
          if (crashes.length > 0) throw new Error(`uncaught error in the page: ${crashes[0]}`);
        } catch (err) {
          await session.explain(err);
          throw err;
        } finally {
          await session.close();
        }
      });
    },
  };
}
