// Shared steps of the QR payment journeys: a profile that starts signed in (the stored token and
// theme, as after an earlier sign-in), and a context of a camera browser logged like the session's own.
import { CONTEXT_OPTIONS } from './journey.mjs';

/** Seeds the sign-in and the theme before the app starts, as the app would have stored them. */
export async function seedSignIn(context, token, theme = 'light') {
  await context.addInitScript(
    ({ token, theme }) => {
      try {
        window.localStorage.setItem('molvera.molvera_token', token);
        window.localStorage.setItem('@molvera:theme', theme);
      } catch {
        // documents without storage (about:blank)
      }
    },
    { token, theme },
  );
}

/**
 * A context of another browser (one started with a fake camera), logged by the session `s`: an
 * uncaught page error fails the journey, and the session closes it at the end.
 */
export async function cameraContext(s, browser, options = {}) {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, ...options });
  context.setDefaultTimeout(15000);
  s.log.attach(context);
  context.on('weberror', (err) => s.consoleErrors.push(`[pageerror] ${err.error()?.stack ?? err.error()}`));
  s.contexts.push(context);
  return context;
}
