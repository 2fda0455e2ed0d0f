// Backend calls that show or move money. The only place where their paths, queries and bodies
// are written; body members are listed in the order they are sent. Every call sends the token.
// A call that moves or reserves money takes the idempotency key of the user's intent first (see
// `useMoneyAction`): the client may send it more than once, and the backend runs it at most once.
import { encodeComponent } from '@/lib/links';

import { apiRequest, type ApiObject } from './client';
import {
  agentData,
  referenceConfirmation,
  referenceData,
  referenceMember,
  withdrawalData,
  withdrawalResult,
  type AgentData,
  type ReferenceConfirmation,
  type ReferenceData,
  type ReferenceRecord,
  type WithdrawalData,
  type WithdrawalResult,
} from './schemas/cashOut';
import { depositCheckout, type DepositCheckout } from './schemas/funding';
import { transactionDetails, transactionList, type TransactionDetailsRecord } from './schemas/home';
import { accountData, depositDetails, type AccountData, type Deposit } from './schemas/profile';
import type {
  ExchangeInput,
  Id,
  PaymentRequestInput,
  ReferenceConfirmationInput,
  ReferenceInput,
  TransferInput,
  WithdrawalInput,
} from './types';
import type { AccountRecord, TransactionRecord } from './schemas/common';
import {
  createdPayment,
  paymentAccounts,
  paymentLookup,
  paymentsData,
  pollStatus,
  type CreatedPayment,
  type PaymentLookupRecord,
  type PaymentsDataRecord,
} from './schemas/payments';
import {
  exchangeData,
  transferData,
  transferReceipt,
  userList,
  type ExchangeDataRecord,
  type TransferDataRecord,
  type TransferReceiptRecord,
  type UserSummaryRecord,
} from './schemas/transfer';

const get = <T extends object = ApiObject>(path: string) => apiRequest<T>(path);
/** A money call: a POST under the intent's key. */
const keyed = <T extends object = ApiObject>(idempotencyKey: string, path: string, body?: object) =>
  apiRequest<T>(path, { method: 'POST', body, idempotencyKey });

// ---- Transactions ----

export async function getAllTransactions(page: number = 1, limit: number = 30): Promise<TransactionRecord[]> {
  const r = await get(`/transactions.php?page=${page}&limit=${limit}`);
  return transactionList(r.transactions);
}

export async function getTransactionDetails(id: Id): Promise<TransactionDetailsRecord> {
  return transactionDetails(await get(`/transaction-details.php?id=${id}`));
}

// ---- Transfer to another user ----

export async function getTransferData(): Promise<TransferDataRecord> {
  return transferData(await get('/transferencia.php'));
}

export async function searchUsers(q: string): Promise<UserSummaryRecord[]> {
  const r = await get(`/transferencia.php?q=${encodeComponent(q)}`);
  return userList(r.users);
}

export async function sendTransfer(key: string, input: TransferInput): Promise<TransferReceiptRecord> {
  const r = await keyed(key, '/transferencia.php', {
    recipient_id: input.recipient_id,
    account_id: input.account_id,
    amount: input.amount,
  });
  return transferReceipt(r);
}

// ---- Cash withdrawal and withdrawal references ----

export async function getWithdrawalData(): Promise<WithdrawalData> {
  return withdrawalData(await get('/sacar-dinheiro.php'));
}

export async function requestWithdrawal(key: string, input: WithdrawalInput): Promise<WithdrawalResult> {
  const r = await keyed(key, '/sacar-dinheiro.php', {
    account_id: input.account_id,
    amount: input.amount,
    currency: input.currency,
    type: input.type,
    iban: input.iban,
    account_holder: input.account_holder,
    bank_name: input.bank_name,
  });
  return withdrawalResult(r);
}

export async function getReferenceData(): Promise<ReferenceData> {
  return referenceData(await get('/referencia-criar.php'));
}

export async function createReference(key: string, input: ReferenceInput): Promise<ReferenceRecord | undefined> {
  const r = await keyed(key, '/referencia-criar.php', {
    primeiro_nome: input.primeiro_nome,
    ultimo_nome: input.ultimo_nome,
    account_id: input.account_id,
    valor: input.valor,
  });
  return referenceMember(r.referencia);
}

// ---- Agent validation ----

export async function getAgentData(): Promise<AgentData> {
  return agentData(await get('/agente-validar.php'));
}

export async function searchReference(codigo: string): Promise<ReferenceRecord | undefined> {
  const r = await get(`/agente-validar.php?codigo=${encodeComponent(codigo)}`);
  return referenceMember(r.referencia);
}

export async function confirmWithdrawalReference(key: string, input: ReferenceConfirmationInput): Promise<ReferenceConfirmation> {
  const r = await keyed(key, '/agente-validar.php', {
    ref_id: input.ref_id,
    agente_account_id: input.agente_account_id,
  });
  return referenceConfirmation(r);
}

// ---- Account data, virtual IBAN and deposits ----

export async function getAccountData(): Promise<AccountData> {
  return accountData(await get('/dados-conta.php'));
}

/** The deposit's details; null when the answer holds none. */
export async function getDepositDetails(id: Id): Promise<Deposit | null> {
  const r = await get(`/dados-conta.php?deposit_id=${id}`);
  return depositDetails(r.deposit);
}

/** Asks for a new virtual IBAN: a POST without any body. */
export function generateIban(key: string): Promise<ApiObject> {
  return keyed(key, '/dados-conta.php');
}

export async function createDeposit(key: string, valor: number): Promise<DepositCheckout> {
  return depositCheckout(await keyed(key, '/adicionar-dinheiro.php', { valor }));
}

export function cancelDeposit(key: string, transaction_id: Id): Promise<ApiObject> {
  return keyed(key, '/adicionar-dinheiro.php', { action: 'cancel', transaction_id });
}

// ---- Exchange between one's own accounts ----

export async function getExchangeData(): Promise<ExchangeDataRecord> {
  return exchangeData(await get('/mover.php'));
}

export function performExchange(key: string, input: ExchangeInput): Promise<ApiObject> {
  return keyed(key, '/mover.php', {
    from_account: input.from_account,
    to_account: input.to_account,
    amount: input.amount,
    nota: input.nota,
  });
}

// ---- Payments and QR payments ----

export async function getPaymentsData(): Promise<PaymentsDataRecord> {
  return paymentsData(await get('/pagamentos.php'));
}

export async function getPaymentAccounts(): Promise<AccountRecord[]> {
  const r = await get('/pagamento-qr.php');
  return paymentAccounts(r.accounts);
}

/** The created request, or null when the answer holds none. */
export async function createPaymentRequest(key: string, input: PaymentRequestInput): Promise<CreatedPayment | null> {
  const r = await keyed(key, '/pagamento-qr.php', { amount: input.amount, account_id: input.account_id });
  return createdPayment(r.payment);
}

export async function lookupPayment(code: string): Promise<PaymentLookupRecord> {
  return paymentLookup(await get(`/pagamento-qr.php?code=${encodeComponent(code)}`));
}

/** Only the request's status text. */
export async function pollPaymentStatus(code: string): Promise<string | undefined> {
  const r = await get(`/pagamento-qr.php?poll=${encodeComponent(code)}`);
  return pollStatus(r.status);
}

export function confirmPayment(key: string, payment_code: string): Promise<ApiObject> {
  return keyed(key, '/pagamento-qr.php', { action: 'confirm', payment_code });
}

export function cancelPayment(key: string, payment_code: string): Promise<ApiObject> {
  return keyed(key, '/pagamento-qr.php', { action: 'cancel', payment_code });
}
