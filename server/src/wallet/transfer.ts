// Transfers between users, and the exchange between one's own currencies.
import { sql } from 'kysely';
import { z } from 'zod';
import { dialectOf, writeTx } from '../db/index.js';
import type { User } from '../db/schema.js';
import { FOLD_FUNCTION, foldText } from '../lib/fold.js';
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
/**
 * How many matching people a search sorts by name at most. Sorting every match would grow with
 * the number of people; with more matches than this the answer is the first 20 by name among
 * these many (the query is then too short to single anyone out, and the user types on).
 */
export const SEARCH_CANDIDATES = 200;

export async function searchUsers(ctx: Ctx, query: unknown) {
  const q = foldText(parseInput(searchQuery, query).q.replace(/^@/, '').slice(0, 60));
  if ([...q].length < 2) return { users: [] };
  const rows = (await candidates(ctx, q)).rows;
  return { users: rows.map((u) => userSummary(ctx, u)) };
}

type Found = Pick<User, 'id' | 'name' | 'username' | 'photo_filename'>;

/**
 * Active people other than the caller whose accent-folded name or user name holds the folded
 * query (two letters: begins with it), in name order, through an index on both engines: trigrams
 * of the folded texts for three letters or more (fewer give no trigram), else prefix indexes.
 * At most SEARCH_CANDIDATES matches are sorted.
 */
function candidates(ctx: Ctx, q: string) {
  const pg = dialectOf(ctx.db) === 'postgres';
  const fold = (column: string) => sql.raw(`${FOLD_FUNCTION}(${column})`);
  const cap = SEARCH_CANDIDATES;
  // The matches carry their own columns, so nothing reads the users table again around them.
  const columns = sql`id, name, username, photo_filename, status`;
  const pick = (matches: ReturnType<typeof sql>) =>
    sql<Found>`select u.id, u.name, u.username, u.photo_filename from (${matches}) u
      where u.status = 'active' and u.id <> ${ctx.user.id} order by u.name, u.id limit ${SEARCH_LIMIT}`.execute(ctx.db);
  if ([...q].length < 3) {
    if (pg) {
      // The user's letters are matched literally: the pattern's own wildcards are escaped.
      const prefix = `${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      return pick(sql`select ${columns} from users where ${fold('name')} like ${prefix} or ${fold('username')} like ${prefix} limit ${cap}`);
    }
    // SQLite takes a LIKE to an index only case-insensitively: a range on the folded text instead,
    // each through its index by name. Left to itself the planner may read the whole table when
    // many match, not counting that every row read then calls the folding function twice.
    const next = q.slice(0, -1) + String.fromCodePoint(q.codePointAt(q.length - 1)! + 1);
    return pick(sql`select ${columns} from (select ${columns} from users indexed by users_name_prefix
        where ${fold('name')} >= ${q} and ${fold('name')} < ${next} limit ${cap})
      union
      select ${columns} from (select ${columns} from users indexed by users_username_prefix
        where ${fold('username')} >= ${q} and ${fold('username')} < ${next} limit ${cap})`);
  }
  if (pg) {
    const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return pick(sql`select ${columns} from users where ${fold('name')} || chr(1) || ${fold('username')} like ${pattern} limit ${cap}`);
  }
  // GLOB rather than LIKE: case-sensitive like the folded text, and its wildcards escape as [*].
  const pattern = `*${q.replace(/[*?[]/g, (c) => `[${c}]`)}*`;
  return pick(sql`select users.id, users.name, users.username, users.photo_filename, users.status
    from (select rowid as id from users_search where folded glob ${pattern} limit ${cap}) m join users on users.id = m.id`);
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
    await sql<{ id: number; name: string }>`select id, name from users where id = ${input.recipient_id} and status = 'active'`.execute(ctx.db)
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
