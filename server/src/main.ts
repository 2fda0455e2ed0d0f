// Starts the sandbox: opens (and migrates) the database, seeds it when empty, and listens.
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDb } from './db/index.js';
import { DEMO_GOOGLE, DEMO_USERS, isEmpty, seed } from './seed.js';

const config = loadConfig();
const db = await openDb({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, pgSchema: config.pgSchema });
if (await isEmpty(db)) await seed(db);
const app = await buildApp({ db, config, logger: { level: process.env.SANDBOX_LOG_LEVEL || 'warn' } });
const address = await app.listen({ port: config.port, host: config.host });

const lines = [
  `Molvera sandbox a escutar em ${address}`,
  `  API:       ${address}/api`,
  `  Correio:   ${address}/sandbox/mailbox`,
  `  Base de dados: ${config.databaseUrl ? `PostgreSQL (DATABASE_URL${config.pgSchema ? `, esquema ${config.pgSchema}` : ''})` : `SQLite em ${config.dataDir}`}`,
  '',
  'Utilizadores de demonstração (o código de email aparece na caixa de correio):',
  ...DEMO_USERS.map((u) => `  ${u.email.padEnd(24)} PIN ${u.pin}  ${u.name}: ${u.shows}`),
  '',
  'Identidades Google da página de teste:',
  ...DEMO_GOOGLE.map((g) => `  ${g.email.padEnd(24)} ${g.shows}`),
];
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
