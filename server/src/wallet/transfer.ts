// Transfers between users, and the exchange between one's own currencies.
import { sql } from 'kysely';
import { z } from 'zod';
import { dialectOf, writeTx } from '../db/index.js';
import { runSql, stmt } from '../db/statementCache.js';
import type { User } from '../db/schema.js';
import { FOLD_FUNCTION, foldText, queryTerms, SEARCH_SEPARATOR } from '../lib/fold.js';
import { amountField, idField, parseInput, textField } from './input.js';
import { minorText, moveMoney, systemAccountId, WalletError } from './movement.js';
import { convertCents, TAXA_APP, TAXA_MERCADO } from './rates.js';
import { accountIn, accountRecord, ownAccount, ownAccounts, userSummary, type Ctx } from './records.js';

export async function transferData(ctx: Ctx) {
  const accounts = await ownAccounts(ctx.db, ctx.user.id);
  // Most recent distinct recipients of the caller's transfers, newest first: read from the table
  // the transfers' own trigger keeps (one row per recipient), never from the whole history.
  const { rows: recent } = await sql<Pick<User, 'id' | 'name' | 'username' | 'photo_filename'>>`select u.id, u.name,
    u.username, u.photo_filename from recent_recipients r join users u on u.id = r.recipient_user_id
    where r.user_id = ${ctx.user.id} and u.status = 'active' order by r.last_transaction_id desc limit 10`.execute(ctx.db);
  return { accounts: accounts.map(accountRecord), recent_friends: recent.map((u) => userSummary(ctx, u)) };
}

const searchQuery = z.object({ q: textField(100, 'Pesquisa inválida.') });

/** How many people a search answers. */
const SEARCH_LIMIT = 20;
/** Term rows counted at most when choosing the rarest of a query's terms. */
const TERM_COUNT_CAP = 64;

export async function searchUsers(ctx: Ctx, query: unknown) {
  const q = foldText(parseInput(searchQuery, query).q.replace(/^@/, '').slice(0, 60));
  if ([...q].length < 2) return { users: [] };
  const rows = await findPeople(ctx, q);
  return { users: rows.map((u) => userSummary(ctx, u)) };
}

type Found = Pick<User, 'id' | 'name' | 'username' | 'photo_filename'>;

/**
 * Active people other than the caller whose accent-folded name or user name holds the folded
 * query (two letters: begins with it), the first 20 by name. Every match has each of the query's
 * terms, so walking one term's rows in name order and keeping those that match the whole query
 * gives exactly the first 20 of all matches, and stops there: the rarest term is walked, so few
 * rows are read that do not match.
 */
async function findPeople(ctx: Ctx, q: string): Promise<Found[]> {
  const pg = dialectOf(ctx.db) === 'postgres';
  const fold = (column: string) => sql.raw(`${FOLD_FUNCTION}(${column})`);
  const position = sql.raw(pg ? 'strpos' : 'instr');
  const terms = queryTerms(q);
  // Two letters: the marked start term's rows are exactly the matches, unless the letters hold a
  // mark themselves. Checked anyway, PostgreSQL would price the check as rare and sort every match.
  const matches =
    [...q].length > 2
      ? sql`${position}(${fold('u.name')} || ${SEARCH_SEPARATOR} || ${fold('u.username')}, ${q}) > 0`
      : /[\u0001\u0002]/.test(q)
        ? sql`(${position}(${fold('u.name')}, ${q}) = 1 or ${position}(${fold('u.username')}, ${q}) = 1)`
        : sql`true`;
  // Asked for first, so the planner sees which term it walks and how many rows it has.
  const term = terms.length === 1 ? terms[0]! : await rarestTerm(ctx, terms);
  // The term's rows first (cross join keeps SQLite from starting elsewhere): their order is the answer's.
  const { rows } = await sql<Found>`select u.id, u.name, u.username, u.photo_filename
    from user_search_terms s cross join users u
    where s.term = ${term} and u.id = s.user_id and u.status = 'active' and u.id <> ${ctx.user.id} and ${matches}
    order by s.name, s.user_id limit ${SEARCH_LIMIT}`.execute(ctx.db);
  return rows;
}

/** The term with the fewest rows (counted up to a cap, the first of those tied). */
async function rarestTerm(ctx: Ctx, terms: string[]): Promise<string> {
  const counts = terms.map(
    (term) => sql`select cast(${term} as text) as term, (select count(*) from (select 1 as one
      from user_search_terms where term = ${term} limit ${TERM_COUNT_CAP}) c) as n`,
  );
  const { rows } = await sql<{ term: string; n: number | string }>`${sql.join(counts, sql` union all `)}`.execute(ctx.db);
  const n = new Map(rows.map((r) => [r.term, Number(r.n)]));
  return terms.reduce((best, term) => (n.get(term)! < n.get(best)! ? term : best));
}

const transferBody = z.object({
  recipient_id: idField('Destinatário inválido.'),
  account_id: idField('Escolhe a conta de onde sai o dinheiro.'),
  amount: amountField('Valor inválido. Indica um valor positivo com até 2 casas decimais.'),
});

export async function sendTransfer(ctx: Ctx, body: unknown) {
  const input = parseInput(transferBody, body);
  if (input.recipient_id === ctx.user.id) throw new WalletError('Não podes enviar dinheiro para ti próprio.');
  const from = await ownAccount(ctx.db, ctx.user.id, input.account_id);
  const recipient = (
    await runSql(ctx.db, stmt<{ id: number; name: string }>`select id, name from users where id = ${input.recipient_id} and status = 'active'`)
  ).rows[0];
  if (!recipient) throw new WalletError('Destinatário não encontrado.', 404);
  const to = await accountIn(ctx.db, recipient.id, from.currency);
  if (!to) throw new WalletError(`O destinatário não tem conta em ${from.currency}.`);
  const amount = input.amount;

  const result = await moveMoney(ctx.db, {
    kind: 'transfer',
    memo: `user ${ctx.user.id} -> user ${recipient.id}`,
    postings: [
      { accountId: from.id, amount: -amount },
      { accountId: to.id, amount },
    ],
    rows: [
      {
        userId: ctx.user.id,
        accountId: from.id,
        currency: from.currency,
        type: 'out',
        description: `Transferência para ${recipient.name}`,
        amount,
        counterpartyUserId: recipient.id,
      },
      {
        userId: recipient.id,
        accountId: to.id,
        currency: from.currency,
        type: 'in',
        description: `Transferência de ${ctx.user.name}`,
        amount,
        counterpartyUserId: ctx.user.id,
      },
    ],
    push: [
      {
        userId: recipient.id,
        type: 'transfer_received',
        title: 'Dinheiro recebido',
        body: `Recebeste ${minorText(amount)} ${from.currency} de ${ctx.user.name}.`,
        data: { amount: amount / 100, currency: from.currency },
      },
    ],
  });
  return {
    message: 'Transferência realizada com sucesso.',
    transaction_id: result.transactionIds[0],
    amount: amount / 100,
    currency: from.currency,
    recipient_name: recipient.name,
  };
}

export async function exchangeData(ctx: Ctx) {
  const accounts = await ownAccounts(ctx.db, ctx.user.id);
  return { accounts: accounts.map(accountRecord), taxa_app: TAXA_APP, taxa_mercado: TAXA_MERCADO };
}

const exchangeBody = z.object({
  from_account: idField('Escolhe a conta de origem.'),
  to_account: idField('Escolhe a conta de destino.'),
  amount: amountField('Valor inválido. Indica um valor positivo com até 2 casas decimais.'),
  nota: textField(200, 'Nota inválida.'),
});

export async function performExchange(ctx: Ctx, body: unknown) {
  const input = parseInput(exchangeBody, body);
  const amount = input.amount;
  const from = await ownAccount(ctx.db, ctx.user.id, input.from_account);
  const to = await ownAccount(ctx.db, ctx.user.id, input.to_account);
  if (from.id === to.id || from.currency === to.currency) {
    throw new WalletError('Escolhe duas contas de moedas diferentes.');
  }
  const received = convertCents(amount, from.currency, to.currency);
  if (received <= 0) throw new WalletError('Valor demasiado baixo para câmbio.');
  const label = `Câmbio ${from.currency} → ${to.currency}`;
  const note = input.nota || null;

  // Both legs, through the exchange's own system accounts, in one movement.
  await writeTx(ctx.db, async (trx) => {
    const fxFrom = await systemAccountId(trx, 'fx', from.currency);
    const fxTo = await systemAccountId(trx, 'fx', to.currency);
    await moveMoney(trx, {
      kind: 'exchange',
      memo: `${minorText(amount)} ${from.currency} -> ${minorText(received)} ${to.currency}`,
      postings: [
        { accountId: from.id, amount: -amount },
        { accountId: fxFrom, amount },
        { accountId: fxTo, amount: -received },
        { accountId: to.id, amount: received },
      ],
      rows: [
        { userId: ctx.user.id, accountId: from.id, currency: from.currency, type: 'out', description: label, amount, note },
        { userId: ctx.user.id, accountId: to.id, currency: to.currency, type: 'in', description: label, amount: received, note },
      ],
    });
  });
  return {
    message: 'Câmbio realizado com sucesso!',
    amount_from: amount / 100,
    currency_from: from.currency,
    amount_to: received / 100,
    currency_to: to.currency,
  };
}
