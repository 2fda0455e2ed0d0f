// The wallet calls of the app, under /api; their rules are in wallet/. Every route needs the bearer
// token and only ever shows or moves the caller's own money. One path may serve several actions,
// told apart by the method, the query or the body's `action`.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser, authUser } from '../auth/session.js';
import type { Db } from '../db/index.js';
import { userKeys } from '../db/idempotency.js';
import { baseUrl, HttpError, keyedCall, MSG, ok } from '../http.js';
import { accountData, cancelCardDeposit, createCardDeposit, depositDetails, generateIban } from '../wallet/funding.js';
import { listTransactions, transactionDetails } from '../wallet/history.js';
import { cancelPayment, confirmPayment, createPayment, lookupPayment, paymentAccounts, paymentsData, pollPayment } from '../wallet/payments.js';
import { agentData, confirmReference, createReference, findReference, referenceData } from '../wallet/references.js';
import type { Ctx } from '../wallet/records.js';
import { exchangeData, performExchange, searchUsers, sendTransfer, transferData } from '../wallet/transfer.js';
import { requestWithdrawal, withdrawalData } from '../wallet/withdraw.js';

/**
 * An unvalidated query or body: values are `unknown`, so the wallet function that receives one has
 * to check it itself.
 */
type Query = Record<string, unknown>;

/**
 * Tells an absent key from an empty one: `?q=` counts as present because '' is not undefined,
 * while a missing key, a null object or an inherited name such as `toString` does not.
 */
function has(obj: unknown, key: string): boolean {
  return typeof obj === 'object' && obj !== null && Object.prototype.hasOwnProperty.call(obj, key) && (obj as Query)[key] !== undefined;
}

/**
 * A body that is no object gives undefined, the same as an object without `action`, so the POST
 * handlers below treat both as a request to create.
 */
function actionOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as Query).action : undefined;
}

/**
 * The hook belongs to this plugin's scope and runs before each handler, which is what lets `ctx`
 * call `authUser` without a check of its own. A route added here gets the same protection.
 */
export const walletRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser(app.db));

  // Reads use the default `app.db`; `once` passes the `db` that `keyedCall` hands it, so a money
  // action must work through `c.db` and not reach for `app.db`.
  const ctx = (request: FastifyRequest, db: Db = app.db): Ctx => ({
    db,
    user: authUser(request),
    // Worked out when an answer needs it (photos, the checkout page): it asks the socket its address.
    get base() {
      // Computed again at each read, and not before. Spreading the context into a new object would
      // trigger the getter at once and lose that delay.
      return baseUrl(request, app.config.publicUrl);
    },
  });
  // A call that moves or reserves money: run at most once per Idempotency-Key of the user.
  const once = (run: (c: Ctx, body: unknown) => Promise<Record<string, unknown>>) =>
    keyedCall(app.db, (req) => userKeys(authUser(req).id), (db, req) => run(ctx(req, db), req.body));

  app.get('/transactions.php', async (req) => ok(await listTransactions(ctx(req), req.query)));
  app.get('/transaction-details.php', async (req) => ok(await transactionDetails(ctx(req), req.query)));

  // With `q`, even an empty one, the answer is the user search; without it, the data of the
  // transfer screen. `searchUsers` therefore has to cope with an empty text.
  app.get('/transferencia.php', async (req) =>
    ok(has(req.query, 'q') ? await searchUsers(ctx(req), req.query) : await transferData(ctx(req))),
  );
  // The function is passed, not called: `once` builds its context per request and hands it the raw
  // body.
  app.post('/transferencia.php', once(sendTransfer));

  app.get('/mover.php', async (req) => ok(await exchangeData(ctx(req))));
  app.post('/mover.php', once(performExchange));

  app.get('/sacar-dinheiro.php', async (req) => ok(await withdrawalData(ctx(req))));
  app.post('/sacar-dinheiro.php', once(requestWithdrawal));

  app.get('/referencia-criar.php', async (req) => ok(await referenceData(ctx(req))));
  app.post('/referencia-criar.php', once(createReference));

  // `codigo` turns the agent's page data into the lookup of one reference. Paying it out is the
  // POST below, so looking a code up does not go through `once`.
  app.get('/agente-validar.php', async (req) =>
    ok(has(req.query, 'codigo') ? await findReference(ctx(req), req.query) : await agentData(ctx(req))),
  );
  app.post('/agente-validar.php', once(confirmReference));

  // `deposit_id` selects one deposit; without it the answer is the account data.
  app.get('/dados-conta.php', async (req) =>
    ok(has(req.query, 'deposit_id') ? await depositDetails(ctx(req), req.query) : await accountData(ctx(req))),
  );
  app.post('/dados-conta.php', once(generateIban));

  app.post(
    '/adicionar-dinheiro.php',
    once((c, body) => {
      const action = actionOf(body);
      // Undefined, null and '' all mean "create". The configured minutes become milliseconds: 30
      // gives 1,800,000.
      if (action === undefined || action === null || action === '') return createCardDeposit(c, body, app.config.checkoutTtlMinutes * 60_000);
      if (action === 'cancel') return cancelCardDeposit(c, body);
      // The match is exact, so 'Cancel' or a number ends here with a 400 rather than falling
      // through to creating a deposit.
      throw new HttpError(400, MSG.unknownAction);
    }),
  );

  app.get('/pagamentos.php', async (req) => ok(await paymentsData(ctx(req))));

  app.get('/pagamento-qr.php', async (req) => {
    // The order decides: a request with both `code` and `poll` is a lookup, and one with neither
    // gets the accounts to pay with.
    if (has(req.query, 'code')) return ok(await lookupPayment(ctx(req), req.query));
    if (has(req.query, 'poll')) return ok(await pollPayment(ctx(req), req.query));
    return ok(await paymentAccounts(ctx(req)));
  });
  app.post(
    '/pagamento-qr.php',
    once((c, body) => {
      const action = actionOf(body);
      // This lifetime is configured in seconds, unlike the card checkout's minutes, hence the
      // different factor: 90 becomes 90,000 ms.
      if (action === undefined || action === null || action === '') return createPayment(c, body, app.config.paymentTtlSeconds * 1000);
      if (action === 'confirm') return confirmPayment(c, body);
      if (action === 'cancel') return cancelPayment(c, body);
      throw new HttpError(400, MSG.unknownAction);
    }),
  );
};
