// The fee and net amount a bank withdrawal shows before it is sent. A display only: the backend
// computes what it debits; both work in whole cents, so they agree to the cent.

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
