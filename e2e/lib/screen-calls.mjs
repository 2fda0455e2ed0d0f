// The backend calls each screen makes when it opens, once each. Opening a route by its address
// starts the app afresh, so the sign-in restore's own dashboard call comes first.
import fs from 'node:fs';
import path from 'node:path';
import { root } from './build.mjs';

export const RESTORE_CALL = 'GET /dashboard.php';

/** Route name -> the calls its screen makes on opening, signed in. */
export const SCREEN_CALLS = {
  dashboard: ['GET /dashboard.php'],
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
};

/** Routes signed out: the start-up restore finds no token and makes no call. */
export const SIGNED_OUT_CALLS = {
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
