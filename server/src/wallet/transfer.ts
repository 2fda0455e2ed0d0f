// Transfers between users, and the exchange between one's own currencies.
import { sql } from 'kysely';
import { z } from 'zod';
import { writeTx } from '../db/index.js';
import { amountField, idField, parseInput, textField } from './input.js';
import { minorText, moveMoney, systemAccountId, WalletError } from './movement.js';
import { convertCents, TAXA_APP, TAXA_MERCADO } from './rates.js';
import { accountIn, accountRecord, ownAccount, ownAccounts, userSummary, type Ctx } from './records.js';

export async function transferData(ctx: Ctx) {
  const accounts = await ownAccounts(ctx.db, ctx.user.id);
  // Most recent distinct recipients of the caller's transfers.
  const recent = await ctx.db
    .selectFrom('transactions as t')
    .innerJoin('users as u', 'u.id', 't.counterparty_user_id')
    .select(['u.id', 'u.name', 'u.username', 'u.photo_filename', (eb) => eb.fn.max('t.id').as('last_id')])
    .where('t.user_id', '=', ctx.user.id)
    .where('t.kind', '=', 'transfer')
    .where('t.type', '=', 'out')
    .where('u.status', '=', 'active')
    .groupBy(['u.id', 'u.name', 'u.username', 'u.photo_filename'])
    .orderBy('last_id', 'desc')
    .limit(10)
    .execute();
  return { accounts: accounts.map(accountRecord), recent_friends: recent.map((u) => userSummary(ctx, u)) };
}

const searchQuery = z.object({ q: textField(100, 'Pesquisa inválida.') });

export async function searchUsers(ctx: Ctx, query: unknown) {
  const q = parseInput(searchQuery, query).q.replace(/^@/, '').slice(0, 60);
  if (q.length < 2) return { users: [] };
  // LIKE wildcards typed by the user are matched literally.
  const pattern = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = await ctx.db
    .selectFrom('users')
    .select(['id', 'name', 'username', 'photo_filename'])
    .where('status', '=', 'active')
    .where('id', '!=', ctx.user.id)
    .where((eb) =>
      eb.or([
        sql<boolean>`lower(${eb.ref('name')}) like ${pattern} escape '\\'`,
        sql<boolean>`lower(${eb.ref('username')}) like ${pattern} escape '\\'`,
      ]),
    )
    .orderBy('name')
    .orderBy('id')
    .limit(20)
    .execute();
  return { users: rows.map((u) => userSummary(ctx, u)) };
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
