// Accessibility check of what a page shows, with axe-core injected into it. A serious or critical
// violation fails; colour contrast comes from the fixed palette, so it is reported, never failed.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { root } from './build.mjs';

const require = createRequire(import.meta.url);
let axeSource = null;
const REPORT_RULES = new Set(['color-contrast', 'color-contrast-enhanced']);
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Where the colour-contrast findings of a run are listed (one line per view and rule). */
export const A11Y_REPORT = path.join(path.resolve(root, process.env.E2E_ARTIFACTS || 'e2e/artifacts'), 'a11y-report.txt');

async function injectAxe(page) {
  if (await page.evaluate(() => typeof window.axe === 'object')) return;
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // evaluate, not a <script> tag: a content security policy may refuse inline scripts.
  await page.evaluate(axeSource);
}

/** axe-core's raw results for the page (or the `include` selector), WCAG A/AA and best practices. */
export async function axeResults(page, { include, exclude, disableRules = [] } = {}) {
  await injectAxe(page);
  return page.evaluate(
    async ({ include, exclude, disableRules }) => {
      const context = {};
      if (include) context.include = [include];
      if (exclude) context.exclude = [exclude];
      const rules = Object.fromEntries(disableRules.map((id) => [id, { enabled: false }]));
      const { violations } = await window.axe.run(include || exclude ? context : document, {
        resultTypes: ['violations'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
        rules,
      });
      return violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        helpUrl: v.helpUrl,
        nodes: v.nodes.map((n) => {
          const first = n.target[0];
          // The generated class names say little: the element's own text says which one it is.
          const element = typeof first === 'string' && n.target.length === 1 ? document.querySelector(first) : null;
          return {
            target: n.target.map((t) => (Array.isArray(t) ? t.join(' >> ') : t)).join(' '),
            text: (element?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60),
            html: n.html.slice(0, 200),
            summary: n.failureSummary ?? '',
          };
        }),
      }));
    },
    { include: include ?? null, exclude: exclude ?? null, disableRules },
  );
}

function describe(v, limit = 6) {
  const lines = [`- ${v.id} (${v.impact}): ${v.help} [${v.nodes.length} element(s)] ${v.helpUrl}`];
  for (const n of v.nodes.slice(0, limit)) {
    lines.push(`    target: ${n.target}${n.text ? ` "${n.text}"` : ''}`, `      html: ${n.html}`);
    const why = n.summary.split('\n').filter(Boolean).slice(0, 3).join(' | ');
    if (why) lines.push(`      why: ${why}`);
  }
  if (v.nodes.length > limit) lines.push(`    ... and ${v.nodes.length - limit} more`);
  return lines.join('\n');
}

/**
 * Runs axe-core on what `page` shows and throws on any serious or critical violation (colour
 * contrast aside), naming the view, the page address, and each rule with its target selectors.
 * Colour-contrast findings are appended to `A11Y_REPORT` and returned, as are minor/moderate ones.
 *
 *   await checkA11y(page, 'transfer form');
 *   await checkA11y(page, 'transfer sheet', { include: '[data-testid="transfer-sheet"]' });
 *
 * Options: `include` / `exclude` (CSS selectors), `disableRules` (rule ids, for a known exception
 * that must be explained where it is used).
 */
export async function checkA11y(page, label, options = {}) {
  const violations = await axeResults(page, options);
  const failing = violations.filter((v) => FAILING_IMPACTS.has(v.impact) && !REPORT_RULES.has(v.id));
  const contrast = violations.filter((v) => REPORT_RULES.has(v.id));
  const minor = violations.filter((v) => !FAILING_IMPACTS.has(v.impact) && !REPORT_RULES.has(v.id));
  const url = page.url();
  if (contrast.length > 0 || minor.length > 0) {
    const lines = [...contrast, ...minor].map(
      (v) =>
        `${label}\t${url}\t${v.id}\t${v.impact}\t${v.nodes.length}\t${v.nodes
          .slice(0, 8)
          .map((n) => (n.text ? `"${n.text}"` : n.target))
          .join(' , ')}`,
    );
    fs.mkdirSync(path.dirname(A11Y_REPORT), { recursive: true });
    fs.appendFileSync(A11Y_REPORT, `${lines.join('\n')}\n`);
  }
  if (failing.length > 0) {
    throw new Error(
      `axe: ${failing.length} serious/critical accessibility violation(s) on "${label}" at ${url}\n${failing.map((v) => describe(v)).join('\n')}`,
    );
  }
  return { contrast, minor };
}
