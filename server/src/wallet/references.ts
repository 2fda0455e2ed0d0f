// Withdrawal references: a user debits an account and gets a code; an agent pays it out in cash
// and is credited with the amount. The money waits in the "refs" system account meanwhile.
import { z } from 'zod';
import { lockAccounts, lockRowById, writeTx } from '../db/index.js';
import type { Currency } from '../db/schema.js';
import { toMajor } from '../lib/money.js';
import { nowMs, nowText } from '../lib/time.js';
import { newReferenceCode } from './codes.js';
import { amountField, idField, parseInput, textField, toId } from './input.js';
import { minorText, moveMoney, systemAccountId, WalletError } from './movement.js';
import { KYC_REQUIRED } from './withdraw.js';
import {
  accountIn,
  accountRecord,
  isKycApproved,
  ownAccount,
  ownAccounts,
  referenceQuery,
  referenceRecord,
  type Ctx,
} from './records.js';

/**
 * Lists the caller's references whatever their status, newest id first. The list stops at 100, so
 * older ones drop out of this answer while their rows stay in the table.
 */
export async function referenceData(ctx: Ctx) {
  const accounts = await ownAccounts(ctx.db, ctx.user.id);
  const refs = await referenceQuery(ctx.db)
    .where('w.user_id', '=', ctx.user.id)
    .orderBy('w.id', 'desc')
    .limit(100)
    .execute();
  return { accounts: accounts.map(accountRecord), referencias: refs.map(referenceRecord) };
}

/**
 * textField trims and applies the 60 character limit before inner runs of white space are
 * collapsed, so extra spaces count towards the limit. "Ana   Maria" is stored as "Ana Maria". An
 * absent or blank name arrives here as "" and gets the message that asks for it, not the one about
 * length.
 */
function personName(what: string) {
  return textField(60, `O ${what} do destinatário é demasiado longo.`).transform((v, ctx) => {
    const s = v.replace(/\s+/g, ' ');
    if (!s) {
      ctx.addIssue({ code: 'custom', message: `Indica o ${what} do destinatário.` });
      return z.NEVER;
    }
    return s;
  });
}

const referenceBody = z.object({
  primeiro_nome: personName('primeiro nome'),
  ultimo_nome: personName('último nome'),
  account_id: idField('Escolhe a conta a debitar.'),
  valor: amountField('Valor inválido. Indica um valor positivo com até 2 casas decimais.'),
});

/**
 * Debits the user at once and leaves the reference "pendente" until confirmReference pays it out.
 * Input, account and KYC are checked before the write transaction opens; the reference row, the
 * ledger movement and the history row then commit together or not at all.
 */
export async function createReference(ctx: Ctx, body: unknown) {
  const input = parseInput(referenceBody, body);
  const first = input.primeiro_nome;
  const last = input.ultimo_nome;
  const account = await ownAccount(ctx.db, ctx.user.id, input.account_id);
  const amount = input.valor;
  // A reference is cashed out at an agent: the same rule as a withdrawal to a bank.
  if (!(await isKycApproved(ctx.db, ctx.user.id))) throw new WalletError(KYC_REQUIRED, 403);

  const id = await writeTx(ctx.db, async (trx) => {
    // The money waits in the "refs" system account. Both accounts locked before the reference row
    // (which names the account) is written.
    const held = await systemAccountId(trx, 'refs', account.currency);
    await lockAccounts(trx, [account.id, held]);
    let code = newReferenceCode();
    // 45 random bits: a clash is next to impossible, but the unique index must never be what fails.
    for (let i = 0; i < 5; i++) {
      const taken = await trx.selectFrom('withdrawal_references').select('id').where('code', '=', code).executeTakeFirst();
      if (!taken) break;
      code = newReferenceCode();
    }
    // Inserted before the money moves because the movement's memo and the history row's relatedId
    // both need this id. If moveMoney then refuses for lack of balance, the throw rolls this row
    // back too.
    const ref = await trx
      .insertInto('withdrawal_references')
      .values({
        code,
        user_id: ctx.user.id,
        account_id: account.id,
        currency: account.currency,
        amount,
        first_name: first,
        last_name: last,
        status: 'pendente',
        created_at: nowText(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Joins the surrounding transaction. The two postings cancel out: a reference of 12.50 takes
    // 1250 from the user's account and adds 1250 to the held account. The history row starts as
    // "pending", and confirmReference later finds it by kind "reference" and relatedId, so those
    // two values must stay in step with that query.
    const mv = await moveMoney(trx, {
      kind: 'reference',
      memo: `reference ${ref.id}`,
      postings: [
        { accountId: account.id, amount: -amount },
        { accountId: held, amount },
      ],
      rows: [
        {
          userId: ctx.user.id,
          accountId: account.id,
          currency: account.currency,
          type: 'out',
          status: 'pending',
          description: `Referência ${code} para ${first} ${last}`,
          amount,
          relatedId: ref.id,
        },
      ],
    });
    // The movement id exists only after moveMoney returns, so the reference gets it in a second
    // write.
    await trx.updateTable('withdrawal_references').set({ movement_id: mv.movementId }).where('id', '=', ref.id).execute();
    return ref.id;
  });
  // Read back through referenceQuery so that the answer is built by referenceRecord from the same
  // kind of row as the lists.
  const row = await referenceQuery(ctx.db).where('w.id', '=', id).executeTakeFirstOrThrow();
  return { message: 'Referência criada.', referencia: referenceRecord(row) };
}

function requireAgent(ctx: Ctx): void {
  if (ctx.user.is_agent !== 1) {
    throw new WalletError('Acesso reservado a agentes. Esta conta não é de agente.', 403);
  }
}

export async function agentData(ctx: Ctx) {
  requireAgent(ctx);
  const accounts = await ownAccounts(ctx.db, ctx.user.id, 'agent');
  const done = await referenceQuery(ctx.db)
    .where('w.agent_user_id', '=', ctx.user.id)
    .where('w.status', '=', 'concluido')
    .orderBy('w.completed_at', 'desc')
    .orderBy('w.id', 'desc')
    .limit(50)
    .execute();
  return { agent_accounts: accounts.map(accountRecord), historico: done.map(referenceRecord) };
}

const findQuery = z.object({ codigo: textField(40, 'Referência não encontrada.') });

/**
 * Looks a code up for an agent and records that this agent found it, which confirmReference
 * requires. The code is trimmed and upper-cased first, so it may be typed in lower case. A refused
 * code leaves no lookup behind, since the status checks come before the insert.
 */
export async function findReference(ctx: Ctx, query: unknown) {
  requireAgent(ctx);
  const code = parseInput(findQuery, query).codigo.toUpperCase();
  if (!code) throw new WalletError('Insere um código de referência.');
  const row = await referenceQuery(ctx.db).where('w.code', '=', code).executeTakeFirst();
  if (!row) throw new WalletError('Referência não encontrada.', 404);
  if (row.status === 'concluido') throw new WalletError('Esta referência já foi levantada.');
  if (row.status !== 'pendente') throw new WalletError('Esta referência foi cancelada.');
  // Only a reference this agent has just found by its code can be paid out (ids are sequential).
  const now = nowMs();
  // One row per agent and reference: finding the same code again moves the time forward and so
  // restarts the period allowed for confirming.
  await ctx.db
    .insertInto('reference_lookups')
    .values({ agent_user_id: ctx.user.id, reference_id: row.id, looked_up_at_ms: now })
    .onConflict((oc) => oc.columns(['agent_user_id', 'reference_id']).doUpdateSet({ looked_up_at_ms: now }))
    .execute();
  return { referencia: referenceRecord(row) };
}

/** How long after finding a reference by its code the agent may confirm it. */
export const LOOKUP_VALID_MS = 15 * 60_000;
/**
 * Sent with 409 both when the agent never looked the reference up and when the lookup has expired;
 * searching for the code again cures either.
 */
export const LOOKUP_FIRST = 'Procura a referência pelo código antes de confirmar o levantamento.';

const confirmBody = z.object({
  ref_id: idField('Referência inválida.'),
  // 0 asks for an agent account in the reference's currency to be created.
  agente_account_id: z.unknown().optional().transform((v, ctx) => {
    // Zero has to be caught before toId, which accepts positive ids only and would refuse it as a
    // missing choice.
    if (v === 0 || v === '0') return 0;
    const id = toId(v);
    if (id === null) {
      ctx.addIssue({ code: 'custom', message: 'Escolhe a conta que recebe o valor.' });
      return z.NEVER;
    }
    return id;
  }),
});

/**
 * Pays a pending reference out to an agent account. Checks, account creation, status change and
 * money share one transaction, so a refusal at any step also undoes an agent account created along
 * the way.
 */
export async function confirmReference(ctx: Ctx, body: unknown) {
  requireAgent(ctx);
  const input = parseInput(confirmBody, body);
  const refId = input.ref_id;
  const createAccount = input.agente_account_id === 0;
  const accountId = input.agente_account_id;

  const paid = await writeTx(ctx.db, async (trx) => {
    const ref = await referenceQuery(trx).where('w.id', '=', refId).executeTakeFirst();
    if (!ref) throw new WalletError('Referência não encontrada.', 404);
    if (ref.status === 'concluido') throw new WalletError('Esta referência já foi levantada.');
    if (ref.status !== 'pendente') throw new WalletError('Esta referência foi cancelada.');
    if (ref.user_id === ctx.user.id) throw new WalletError('Não podes levantar uma referência criada por ti.');
    const lookup = await trx
      .selectFrom('reference_lookups')
      .select('looked_up_at_ms')
      .where('agent_user_id', '=', ctx.user.id)
      .where('reference_id', '=', ref.id)
      .executeTakeFirst();
    // A lookup exactly LOOKUP_VALID_MS old is already too old: one made at 1,000,000 ms is good up
    // to 1,899,999 and refused from 1,900,000.
    if (!lookup || lookup.looked_up_at_ms <= nowMs() - LOOKUP_VALID_MS) throw new WalletError(LOOKUP_FIRST, 409);

    let agentAccountId: number;
    if (createAccount) {
      // Serialises the agent's own confirmations so two of them never both create the account.
      await lockRowById(trx, 'users', ctx.user.id);
      const existing = await accountIn(trx, ctx.user.id, ref.currency, 'agent');
      // An agent account already held in this currency is reused, so asking for a new one twice
      // does not add a second.
      agentAccountId =
        existing?.id ??
        (
          await trx
            .insertInto('accounts')
            .values({ user_id: ctx.user.id, currency: ref.currency as Currency, balance: 0, kind: 'agent', system_code: null, created_at: nowText() })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
    } else {
      const acc = await ownAccount(trx, ctx.user.id, accountId, 'agent');
      // The payout posts ref.amount unchanged, with no conversion, so both sides must be in the
      // same currency.
      if (acc.currency !== ref.currency) {
        throw new WalletError(`A conta escolhida não é em ${ref.currency}.`);
      }
      agentAccountId = acc.id;
    }

    const held = await systemAccountId(trx, 'refs', ref.currency as Currency);
    // Accounts are locked before the reference row is written, the same order as in
    // createReference.
    await lockAccounts(trx, [held, agentAccountId]);
    const now = nowText();
    // The status read earlier may be stale by now, so the update repeats the "pendente" condition
    // and its row count decides who pays. This must stay ahead of moveMoney.
    const claimed = await trx
      .updateTable('withdrawal_references')
      .set({ status: 'concluido', agent_user_id: ctx.user.id, agent_account_id: agentAccountId, completed_at: now })
      .where('id', '=', ref.id)
      .where('status', '=', 'pendente')
      .executeTakeFirst();
    // A concurrent confirmation got there first: this one pays nothing.
    if (Number(claimed.numUpdatedRows) !== 1) throw new WalletError('Esta referência já foi levantada.');

    // The creator's own history row. Filtering on kind matters because the agent's payout row
    // carries the same related_id under "reference_paid". Without a user on the reference there is
    // nothing to settle or notify, and the payout still goes ahead.
    const creatorRow = ref.user_id
      ? await trx
          .selectFrom('transactions')
          .select('id')
          .where('kind', '=', 'reference')
          .where('related_id', '=', ref.id)
          .where('user_id', '=', ref.user_id)
          .executeTakeFirst()
      : undefined;
    // The creator's account is not touched here, as it was debited when the reference was made;
    // the money goes from the held account to the agent's. Settling marks the creator's row
    // "completed" and points its movement_id at this payout, while the reference keeps the first
    // movement in movement_id.
    const mv = await moveMoney(trx, {
      kind: 'reference_paid',
      memo: `reference ${ref.id} paid by agent ${ctx.user.id}`,
      postings: [
        { accountId: held, amount: -ref.amount },
        { accountId: agentAccountId, amount: ref.amount },
      ],
      rows: [
        {
          userId: ctx.user.id,
          accountId: agentAccountId,
          currency: ref.currency as Currency,
          type: 'in',
          description: `Levantamento da referência ${ref.code}`,
          amount: ref.amount,
          counterpartyUserId: ref.user_id,
          relatedId: ref.id,
        },
      ],
      settle: creatorRow ? [{ transactionId: creatorRow.id, status: 'completed' }] : [],
      push: ref.user_id
        ? [
            {
              userId: ref.user_id,
              type: 'withdrawal_reference_completed',
              title: 'Referência levantada',
              body: `A referência ${ref.code} de ${minorText(ref.amount)} ${ref.currency} foi levantada.`,
              data: { referencia: ref.code },
            },
          ]
        : [],
    });
    await trx.updateTable('withdrawal_references').set({ paid_movement_id: mv.movementId }).where('id', '=', ref.id).execute();
    // Clears the lookups of every agent for this reference, not just the caller's, since a paid
    // reference cannot be confirmed again.
    await trx.deleteFrom('reference_lookups').where('reference_id', '=', ref.id).execute();
    // This is the row as read before the update, so its status is still "pendente"; the answer
    // below uses just the amount, currency, names and code, which the payout does not change.
    return ref;
  });
  return {
    message: 'Levantamento confirmado.',
    valor: toMajor(paid.amount),
    currency: paid.currency,
    nome_destinatario: `${paid.first_name} ${paid.last_name}`.trim(),
    codigo_referencia: paid.code,
  };
}
