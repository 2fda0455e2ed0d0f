// Browser measures: time to a first screen, sign-in to a painted dashboard, requests per screen.
import { gzipSync } from 'node:zlib';
import { CONTEXT_OPTIONS, RequestLog, settle } from '../../e2e/lib/journey.mjs';
import { median } from './stats.mjs';

// Runs in the page before its own scripts: notes the page clock at the first DOM change after which
// the target is on screen. The observer's callback runs right after the change that showed it,
// before the next paint, so the figure carries no frame of polling. "On screen" is the same test for
// both kinds of target: in the document and laid out with a box. Asking for the box makes the
// browser lay the page out there and then, so both figures include their first layout (a text
// target found by its text alone used to stop the clock before it).
function watchForTarget(target) {
  window.__targetAt = null;
  const textElement = () => {
    if (!document.body || !document.body.textContent.includes(target.text)) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(target.text)) return node.parentElement;
    }
    return null;
  };
  const shown = () => {
    const el = target.selector ? document.querySelector(target.selector) : textElement();
    return !!el && el.getClientRects().length > 0;
  };
  const observer = new MutationObserver(() => {
    if (window.__targetAt === null && shown()) {
      window.__targetAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** Opens `url` in a new page of `context`; yields the page and its time to the target. */
async function visit(context, url, target) {
  const page = await context.newPage();
  await page.addInitScript(watchForTarget, target);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.__targetAt, null, { polling: 50, timeout: 20000 });
  return { page, ms: await handle.jsonValue() };
}

/** `runs` rounds of `measureOne(context, page)` per page, each in a fresh profile; medians by name. */
async function startTimes(browser, pages, runs, measureOne) {
  const times = Object.fromEntries(pages.map((p) => [p.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const p of pages) {
      const context = await browser.newContext(CONTEXT_OPTIONS);
      times[p.name].push(await measureOne(context, p));
      await context.close();
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, { median: median(list), runs: list }]));
}

/**
 * Milliseconds from the start of navigation (the page's own clock) until the target is on screen,
 * in a fresh profile each run, so nothing is cached. The pages alternate to share any drift.
 */
export function coldStarts(browser, pages, runs) {
  return startTimes(browser, pages, runs, async (context, { url, target }) => (await visit(context, url, target)).ms);
}

/**
 * Milliseconds to the target on a second visit in the same profile: the first visit loads the app
 * and, where the app has one, lets its service worker install and take its files; the second page
 * then starts from what the profile kept (HTTP cache and the worker's cache).
 */
export function warmStarts(browser, pages, runs) {
  return startTimes(browser, pages, runs, async (context, { url, target }) => {
    const { page: first } = await visit(context, url, target);
    await first.waitForLoadState('networkidle');
    // An app without a worker has no registration after its load: nothing to wait for.
    await first.waitForFunction(
      () => navigator.serviceWorker?.getRegistration().then((r) => !r || Boolean(r.active)) ?? true,
      null,
      { polling: 100, timeout: 20000 },
    );
    await first.close();
    return (await visit(context, url, target)).ms;
  });
}

const KINDS = { script: 'js', font: 'fonts', image: 'images', document: 'html', stylesheet: 'css' };

/**
 * The bytes a first visit downloads (fresh profile) until the target is on screen and the network
 * is quiet, by kind (js, fonts, images, html, css, other): raw, and gzip at level 9 as a static
 * server would pre-compress them. /api calls are left out.
 */
export async function firstVisitBytes(browser, { url, target }) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    const pending = [];
    page.on('response', (response) => {
      const request = response.request();
      if (new URL(request.url()).pathname.startsWith('/api/')) return;
      const kind = KINDS[request.resourceType()] ?? 'other';
      pending.push(
        response.body().then(
          (body) => ({ kind, url: request.url(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length }),
          () => null,
        ),
      );
    });
    await page.addInitScript(watchForTarget, target);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__targetAt, null, { polling: 50, timeout: 20000 });
    await page.waitForLoadState('networkidle');
    const files = (await Promise.all(pending)).filter(Boolean);
    const byKind = {};
    for (const f of files) {
      const k = (byKind[f.kind] ??= { files: 0, raw: 0, gzip: 0 });
      k.files += 1;
      k.raw += f.raw;
      k.gzip += f.gzip;
    }
    const total = files.reduce((t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip }), { raw: 0, gzip: 0 });
    return { byKind, total, files: files.map((f) => ({ ...f, url: new URL(f.url).pathname })) };
  } finally {
    await context.close();
  }
}

/** Collects the /api calls made while `open` runs and until the page goes quiet. */
export async function callsWhile(log, open) {
  const mark = log.mark();
  await open();
  await settle(log, { quietMs: 600 });
  return log.apiCallsSince(mark);
}

export { RequestLog };
