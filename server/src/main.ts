// Starts the sandbox: opens (and migrates) the database, seeds it when empty, and listens.
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDb } from './db/index.js';
import { setTimeZone } from './lib/time.js';
import { DEMO_GOOGLE, DEMO_USERS, isEmpty, seed } from './seed.js';

/** Whether listening on `host` keeps the sandbox on this machine. */
function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

const config = loadConfig();
// The seed writes date-time texts before the app exists.
setTimeZone(config.timeZone);
const db = await openDb({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, pgSchema: config.pgSchema });
if (await isEmpty(db)) await seed(db);
const app = await buildApp({ db, config, logger: { level: process.env.SANDBOX_LOG_LEVEL || 'warn' } });
const address = await app.listen({ port: config.port, host: config.host });

// Kept short: it is most of what `npm start` prints.
const lines = [
  `Molvera sandbox a escutar em ${address} (API em ${address}/api)`,
  config.sandboxTools ? `  Correio (códigos por email): ${address}/sandbox/mailbox` : '  Ferramentas da sandbox desligadas (SANDBOX_TOOLS=off): sem caixa de correio nem página Google.',
  `  Dados: ${config.databaseUrl ? `PostgreSQL (DATABASE_URL${config.pgSchema ? `, esquema ${config.pgSchema}` : ''})` : `SQLite em ${config.dataDir}`}`,
  'Utilizadores de demonstração:',
  ...DEMO_USERS.map((u) => `  ${u.email.padEnd(24)} PIN ${u.pin}  ${u.name}: ${u.shows}`),
  ...(config.sandboxTools ? [`Página Google de teste: ${DEMO_GOOGLE.map((g) => g.email).join(', ')}`] : []),
];
if (!isLoopbackHost(config.host)) {
  // Listening beyond this machine is a deliberate choice (SANDBOX_HOST); say what that exposes.
  const tools =
    !config.sandboxTools
      ? 'As ferramentas da sandbox estão desligadas (SANDBOX_TOOLS=off).'
      : 'As ferramentas da sandbox (caixa de correio com os códigos, notificações, reposição, ações de operador) ficam ao alcance de quem estiver nessa rede; SANDBOX_TOOLS=off retira-as.';
  lines.push(
    '',
    `ATENÇÃO: a sandbox escuta em ${config.host} (SANDBOX_HOST), não só neste computador, e sem HTTPS.`,
    `  ${tools}`,
    ...(config.publicUrl ? [] : ['  Os links entregues (fotos, Google, pagamento, emails) usam 127.0.0.1: define SANDBOX_PUBLIC_URL com o endereço pelo qual os telemóveis chegam à sandbox.']),
  );
}
console.log(lines.join('\n'));

let closing = false;
const shutdown = async () => {
  if (closing) return;
  closing = true;
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
