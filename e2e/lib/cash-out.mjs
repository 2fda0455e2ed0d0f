// Shared steps of the cash-out journeys (withdrawal, references, the agent) and the add-money one:
// a browser profile already signed in with a given theme and width, the screenshots and axe checks
// of its views, the sandbox's operator action, and the PDF receipt the web app downloads.
import fs from 'node:fs';
import { checkA11y } from './axe.mjs';
import { BASE } from './journey.mjs';
import { apiSignIn } from './sandbox-api.mjs';

export const AGENT = { email: 'agente@molvera.test', pin: '456789', name: 'David Lopes' };
export const NO_DOCUMENTS = { email: 'carla@molvera.test', pin: '345678', name: 'Carla' };

export const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];
export const THEMES = ['light', 'dark'];

const tokens = new Map();

/** A token for the user, signed in once per journey file through the API. */
export async function tokenOf(user) {
  if (!tokens.has(user.email)) tokens.set(user.email, (await apiSignIn(BASE, user.email, user.pin)).token);
  return tokens.get(user.email);
}

/**
 * A page of a new profile of the session, signed in as `user` (the stored token, as after an
 * earlier sign-in), in `theme`, at `viewport`.
 */
export async function signedInPage(s, user, { theme = 'light', viewport, permissions = [] } = {}) {
  const token = await tokenOf(user);
  const context = await s.newProfile({ ...(viewport ? { viewport } : {}), colorScheme: theme, permissions });
  await context.addInitScript(
    ({ theme, token }) => {
      // Frames (the printer's among them) and blank pages have no storage of their own to seed.
      if (window !== window.top || !/^https?:$/.test(window.location.protocol)) return;
      window.localStorage.setItem('@molvera:theme', theme);
      window.localStorage.setItem('molvera.molvera_token', token);
    },
    { theme, token },
  );
  return context.newPage();
}

/**
 * Screenshots and axe checks of the views seen at one width and theme. `check(page, view)` takes
 * both and goes on past a failing check, so one run lists every view's violations;
 * `assertClean()` then fails with all of them.
 */
export function viewChecks(s, width, theme) {
  const failures = [];
  return {
    async check(page, view) {
      // Let the view's last layout and pictures settle before the picture is taken.
      await page.waitForTimeout(300);
      await s.shot(`${view} ${width.name} ${theme}`, page);
      try {
        await checkA11y(page, `${view} (${width.name}, ${theme})`);
      } catch (err) {
        failures.push(err.message);
      }
    },
    assertClean() {
      if (failures.length > 0) throw new Error(failures.join('\n\n'));
    },
  };
}

/**
 * The PDF receipt that `click` makes the page download: its file name, its text (pdf.js, as a
 * reader would extract it) and its number of pictures.
 */
export async function downloadedReceipt(page, click) {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const bytes = new Uint8Array(fs.readFileSync(await download.path()));
  // pdf.js takes the buffer over: read the header first.
  const head = new TextDecoder('latin1').decode(bytes.slice(0, 5));
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false }).promise;
  const pdfPage = await doc.getPage(1);
  const content = await pdfPage.getTextContent();
  const text = content.items.map((item) => item.str).join('\n');
  const ops = await pdfPage.getOperatorList();
  const images = ops.fnArray.filter((fn) => fn === pdfjs.OPS.paintImageXObject).length;
  await doc.destroy();
  return { name: download.suggestedFilename(), text, images, head };
}

/** The sandbox operator ends a bank withdrawal; yields the answer. */
export async function operatorWithdrawal(body) {
  const res = await fetch(`${BASE}/sandbox/operator/withdrawal`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok || json.success === false) throw new Error(`operator withdrawal answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

export const visibleText = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
export const visibleButton = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
