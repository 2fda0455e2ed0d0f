// The checks, fee and net amount of a bank withdrawal before it is sent. The fee is a display
// only: the backend computes what it debits; both work in whole cents, so they agree to the cent.
import { parseAmount } from './amount';
import { compactIban, isValidIban } from './iban';

export type TransferType = 'scheduled' | 'immediate';

/** Fee of an immediate transfer, in per cent of the amount asked for. */
export const IMMEDIATE_FEE_PERCENT = 4;

export interface WithdrawalAmounts {
  /** Euros, whole cents. */
  fee: number;
  /** Euros, whole cents: what reaches the bank account. */
  net: number;
}

/**
 * Fee and net of a withdrawal of `amount` euros: 4 % of the amount for an immediate transfer
 * (halves up, to the cent), nothing for a normal one. An amount that is no finite number counts as 0.
 */
export function withdrawalAmounts(amount: number, type: TransferType | null | undefined): WithdrawalAmounts {
  const cents = Number.isFinite(amount) ? Math.round(amount * 100) : 0;
  // 4 % of whole cents, rounded half up in integers: no floating-point noise near the halves.
  const feeCents = type === 'immediate' ? Math.floor((cents * IMMEDIATE_FEE_PERCENT + 50) / 100) : 0;
  return { fee: feeCents / 100, net: (cents - feeCents) / 100 };
}

export const MIN_WITHDRAWAL = 5;
const MIN_HOLDER_LENGTH = 3;
const MIN_IBAN_LENGTH = 15;

/** A message per field of the details step that does not pass. */
export interface WithdrawalFieldErrors {
  amount?: string;
  holder?: string;
  iban?: string;
}

/**
 * The checks of the withdrawal's details step; no member set lets the user on. `balance` is the
 * euro account's balance, or null when no euro account is held.
 */
export function validateStep1(input: { amountText: string; holder: string; iban: string; balance: number | null }): WithdrawalFieldErrors {
  const errors: WithdrawalFieldErrors = {};
  const amount = parseAmount(input.amountText);
  const cents = (value: number) => Math.round(value * 100);
  if (!(amount >= MIN_WITHDRAWAL)) errors.amount = 'Valor mínimo é €5,00';
  else if (input.balance !== null && cents(amount) > cents(input.balance)) errors.amount = 'Saldo insuficiente';
  if (input.holder.trim().length < MIN_HOLDER_LENGTH) errors.holder = 'Nome inválido';
  const iban = compactIban(input.iban);
  // Beyond the minimum length the check digits are tested too: a mistyped IBAN would otherwise
  // be refused only after the summary, or reach someone else's account.
  if (iban.length < MIN_IBAN_LENGTH || !isValidIban(iban)) errors.iban = 'IBAN inválido';
  return errors;
}
