// Browser measures: time to a first screen, sign-in to a painted dashboard, requests per screen.
import { CONTEXT_OPTIONS, RequestLog, settle } from '../../e2e/lib/journey.mjs';
import { median } from './stats.mjs';

/**
 * Milliseconds from the start of navigation (the page's own clock) until the target is visible,
 * in a fresh profile each run, so nothing is cached. The two pages alternate to share any drift.
 */
export async function coldStarts(browser, pages, runs) {
  const times = Object.fromEntries(pages.map((p) => [p.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const { name, url, target } of pages) {
      const context = await browser.newContext(CONTEXT_OPTIONS);
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        (t) => {
          const visible = (target) => {
            if (target.selector) {
              const el = document.querySelector(target.selector);
              return !!el && el.getClientRects().length > 0;
            }
            return new RegExp(target.text).test(document.body?.innerText ?? '');
          };
          return visible(t) ? performance.now() : false;
        },
        target,
        { polling: 'raf', timeout: 20000 },
      );
      times[name].push(await handle.jsonValue());
      await context.close();
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, { median: median(list), runs: list }]));
}

/** Collects the /api calls made while `open` runs and until the page goes quiet. */
export async function callsWhile(log, open) {
  const mark = log.mark();
  await open();
  await settle(log, { quietMs: 600 });
  return log.apiCallsSince(mark);
}

export { RequestLog };
