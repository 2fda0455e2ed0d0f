// The backend calls each screen makes when it opens, once each. Opening a route by its address
// starts the app afresh, so the sign-in restore's own dashboard call comes first.
import fs from 'node:fs';
import path from 'node:path';
import { emailField, reachPinStep, typeOnKeypad, dashboardShown } from './app.mjs';
import { root } from './build.mjs';
import { CONTEXT_OPTIONS, RequestLog, settle } from './journey.mjs';

export const RESTORE_CALL = 'GET /dashboard.php';

/** Route name -> the calls its screen makes on opening, signed in. */
export const SCREEN_CALLS = {
  // the start route sends a signed-in user on to the dashboard, which loads once
  index: ['GET /dashboard.php'],
  dashboard: ['GET /dashboard.php'],
  deposito: ['GET /dashboard.php'],
  contas: ['GET /dados-conta.php'],
  transferencia: ['GET /transferencia.php'],
  'opcoes-transferencia': [],
  mover: ['GET /mover.php'],
  pagamentos: ['GET /pagamentos.php'],
  'criar-pagamento': ['GET /pagamento-qr.php'],
  'sacar-dinheiro': ['GET /sacar-dinheiro.php'],
  'referencia-criar': ['GET /referencia-criar.php'],
  'adicionar-saldo': ['GET /dashboard.php'],
  'agente-validar': ['GET /agente-validar.php'],
  perfil: ['GET /perfil.php'],
  'verificar-documento': ['GET /verificar-documento.php'],
  'eliminar-conta': ['POST /delete-account.php'],
  'termos-privacidade': [],
  pagar: [],
  'adicionar-dinheiro': [],
};

/** Routes signed out: the start-up restore finds no token and makes no call. */
export const SIGNED_OUT_CALLS = {
  index: [],
  login: [],
  registar: [],
  'recuperar-pin': [],
};

const screensDir = path.join(root, 'src/screens');

/** Whether the route's screen is built (its file exists and is not the placeholder screen). */
export function screenIsBuilt(route) {
  const file = path.join(screensDir, `${route}.tsx`);
  return fs.existsSync(file) && !fs.readFileSync(file, 'utf8').includes('RoutePlaceholder');
}

/** The same calls, compared as multisets; yields the missing and the extra ones. */
export function compareCalls(expected, seen) {
  const left = [...seen];
  const missing = [];
  for (const call of expected) {
    const i = left.indexOf(call);
    if (i >= 0) left.splice(i, 1);
    else missing.push(call);
  }
  return { missing, extra: left, same: missing.length === 0 && left.length === 0 };
}

/**
 * Opens every built route by its address and records the /api calls each opening makes:
 * signed-out routes in a fresh profile each, signed-in ones in one profile that signed in through
 * the login screen (whose own calls, from the sixth PIN digit to the dashboard, come first).
 * `newContext` makes a logged browser profile; yields { route, expected, seen, same, missing, extra }.
 */
export async function callsPerOpening({ base, user, newContext }) {
  const rows = [];
  for (const [route, calls] of Object.entries(SIGNED_OUT_CALLS)) {
    if (!screenIsBuilt(route)) continue;
    const { context, log } = await newContext();
    const page = await context.newPage();
    rows.push(await openRoute(page, log, base, route, calls, ' (signed out)'));
    await context.close();
  }

  const { context, log } = await newContext();
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await emailField(page).waitFor();
  await reachPinStep(page, base, user.email);
  await settle(log);
  const mark = log.mark();
  await typeOnKeypad(page, user.pin);
  await dashboardShown(page);
  await settle(log, { quietMs: 700 });
  rows.push(row('login → dashboard (sign-in)', ['POST /login.php', 'GET /dashboard.php'], log.apiCallsSince(mark)));
  for (const [route, calls] of Object.entries(SCREEN_CALLS)) {
    if (!screenIsBuilt(route)) continue;
    rows.push(await openRoute(page, log, base, route, [RESTORE_CALL, ...calls]));
  }
  await context.close();
  return rows;
}

async function openRoute(page, log, base, route, expected, note = '') {
  const address = route === 'index' ? '/' : `/${route}`;
  const mark = log.mark();
  await page.goto(`${base}${address}`);
  await settle(log, { quietMs: 700 });
  return row(`${address}${note}`, expected, log.apiCallsSince(mark));
}

function row(route, expected, seen) {
  return { route, expected, seen, ...compareCalls(expected, seen) };
}

/** A fresh logged profile for `callsPerOpening` outside the journeys (the benchmarks). */
export function plainContextMaker(browser) {
  return async () => {
    const context = await browser.newContext(CONTEXT_OPTIONS);
    const log = new RequestLog();
    log.attach(context);
    return { context, log };
  };
}
