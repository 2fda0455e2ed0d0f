// Readers of the answers about taking money out: the bank withdrawal, the withdrawal references
// and the agent's validation of them. Each member is read the way the screens always showed it.
import { amount, flag, id, list, nullableObject, object, strictText, text, type Read, type Reader } from '../schema';

import { account, type AccountRecord } from './common';

/** An account record, or null when the member is not an object (no such account is held). */
const accountOrNull: Reader<AccountRecord | null> = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? account(value) : null;

export const savedBankData = nullableObject({ account_holder_name: text, iban: text, bank_name: text });

/** `getWithdrawalData`: a failed or empty answer holds no euro account and no approved verification. */
export const withdrawalData = object({
  eur_account: accountOrNull,
  kyc_approved: flag,
  /** International form, may start with "+". */
  whatsapp_number: text,
  user_name: text,
  saved_bank_data: savedBankData,
});
export type WithdrawalData = Read<typeof withdrawalData>;

/** `requestWithdrawal`: the request record; a missing amount shows as zero. */
export const withdrawalResult = object({ amount_to_receive: amount, type: text });
export type WithdrawalResult = Read<typeof withdrawalResult>;

/**
 * A withdrawal reference. Dates count only as texts ("YYYY-MM-DD HH:MM:SS"): a number there is no
 * date and shows blank.
 */
export const reference = object({
  id,
  /** "REF-XXXXXX-XXX". */
  codigo_referencia: text,
  nome_destinatario: text,
  valor: amount,
  currency: text,
  data_criacao: strictText,
  /** "pendente", "concluido", "cancelado" or another value. */
  estado: text,
  criador_nome: text,
  data_conclusao: strictText,
});
export type ReferenceRecord = Read<typeof reference>;

/** The `referencia` member of an answer: undefined when it is not an object. */
export const referenceMember: Reader<ReferenceRecord | undefined> = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? reference(value) : undefined;

/** `getReferenceData`. */
export const referenceData = object({ accounts: list(account), referencias: list(reference) });
export type ReferenceData = Read<typeof referenceData>;

/** `getAgentData`. */
export const agentData = object({ agent_accounts: list(account), historico: list(reference) });
export type AgentData = Read<typeof agentData>;

/** `confirmWithdrawalReference`: what the agent hands over, and to whom. */
export const referenceConfirmation = object({ valor: amount, currency: text, nome_destinatario: text });
export type ReferenceConfirmation = Read<typeof referenceConfirmation>;
