// Starts the sandbox: opens (and migrates) the database, seeds it when empty, and listens. With
// SANDBOX_WORKERS=N (PostgreSQL) this first process migrates and seeds, then starts N processes
// that share the one listening port (node:cluster) and serve.
import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { loadConfig, type SandboxConfig } from './config.js';
import { openDb, type Db } from './db/index.js';
import { setTimeZone } from './lib/time.js';
import { expireCheckouts } from './wallet/funding.js';
import { DEMO_GOOGLE, DEMO_USERS, isEmpty, seed } from './seed.js';

/** Whether listening on `host` keeps the sandbox on this machine. */
function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

let config: SandboxConfig;
try {
  config = loadConfig();
} catch (err) {
  console.error(`Molvera sandbox: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
// The seed writes date-time texts before the app exists.
setTimeZone(config.timeZone);
const open = () => openDb({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, pgSchema: config.pgSchema });

/** Builds the app on db and listens; answers the address and a way to stop. */
async function serve(db: Db): Promise<{ address: string; close: () => Promise<void> }> {
  const app = await buildApp({ db, config, logger: { level: process.env.SANDBOX_LOG_LEVEL || 'warn' } });
  const address = await app.listen({ port: config.port, host: config.host });
  // Abandoned card checkouts end on their own, as a payment provider's sessions do; every process
  // sweeps, and the sweep ends each checkout at most once whoever runs it.
  const sweep = setInterval(() => {
    expireCheckouts(db).catch((err: unknown) => app.log.warn({ err }, 'checkout expiry sweep failed'));
  }, 60_000);
  sweep.unref();
  return {
    address,
    close: async () => {
      clearInterval(sweep);
      await app.close();
      await db.destroy();
    },
  };
}

function onSignals(stop: () => Promise<void>): void {
  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    await stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());
}

/** Forks the workers and waits until each listens; a worker that dies is replaced. */
async function startWorkers(count: number): Promise<string> {
  let stopping = false;
  const listening = new Promise<string>((resolve) => {
    let ready = 0;
    cluster.on('listening', (_worker, where) => {
      const host = where.address?.includes(':') ? `[${where.address}]` : where.address;
      if (++ready === count) resolve(`http://${host}:${where.port}`);
    });
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`Molvera sandbox: o processo ${worker.process.pid} terminou (${signal ?? code}); a iniciar outro.`);
    cluster.fork();
  });
  for (let i = 0; i < count; i++) cluster.fork();
  onSignals(async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.once('exit', () => resolve());
            w.kill('SIGTERM');
          }),
      ),
    );
  });
  return listening;
}

function printBanner(address: string): void {
  // Kept short: it is most of what `npm start` prints.
  const lines = [
    `Molvera sandbox a escutar em ${address} (API em ${address}/api)`,
    config.sandboxTools ? `  Correio (códigos por email): ${address}/sandbox/mailbox` : '  Ferramentas da sandbox desligadas (SANDBOX_TOOLS=off): sem caixa de correio nem página Google.',
    `  Dados: ${config.databaseUrl ? `PostgreSQL (DATABASE_URL${config.pgSchema ? `, esquema ${config.pgSchema}` : ''})` : `SQLite em ${config.dataDir}`}${config.workers > 1 ? `; ${config.workers} processos` : ''}`,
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
}

if (cluster.isWorker) {
  // The primary migrated and seeded already: opening only finds that done.
  const server = await serve(await open());
  onSignals(server.close);
} else {
  const db = await open();
  if (await isEmpty(db)) await seed(db);
  let address: string;
  if (config.workers === 1) {
    const server = await serve(db);
    address = server.address;
    onSignals(server.close);
  } else {
    await db.destroy();
    address = await startWorkers(config.workers);
  }
  printBanner(address);
}
