// Shared steps of the cash-out journeys (withdrawal, references, the agent) and the add-money one:
// a browser profile already signed in with a given theme and width, the screenshots and axe checks
// of its views, the sandbox's operator action, and the receipt the web printer lays out in its
// print frame.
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
 * earlier sign-in), in `theme`, at `viewport`; it keeps every receipt the web printer lays out.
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
      // The web printer writes the receipt into a frame and removes the frame after printing:
      // keep each one's document for the journey to read.
      window.__receipts = [];
      const remove = Element.prototype.remove;
      Element.prototype.remove = function keepReceipt() {
        if (this.tagName === 'IFRAME') {
          try {
            window.__receipts.push(this.contentDocument.documentElement.outerHTML);
          } catch {
            // a frame of another origin: not ours
          }
        }
        return remove.call(this);
      };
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

/** The HTML of the receipt last laid out for printing (live frame or removed one). */
export async function printedReceipt(page) {
  const handle = await page.waitForFunction(() => {
    const live = [...document.querySelectorAll('iframe')]
      .map((f) => f.contentDocument?.documentElement?.outerHTML ?? '')
      .filter((html) => html.includes('Código de referência'));
    const all = [...(window.__receipts ?? []), ...live];
    return all.length > 0 ? all[all.length - 1] : null;
  });
  return handle.jsonValue();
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
