// How a payment request looks in the payments lists, as seen by the signed-in user: received or
// sent, its type text and badge, the other party and the amount's colour. Colours are fixed.

import { fixedColors } from '@/theme/tokens';

import { formatMoneyPoint } from './money';

export const GREEN: string = fixedColors.success;
export const RED: string = fixedColors.danger;
export const AMBER: string = fixedColors.warning;
export const BLUE: string = fixedColors.brand;

const GREEN_TINT = 'rgba(52, 211, 153, 0.15)'; // #34d399 at 15 %
const RED_TINT = 'rgba(239, 68, 68, 0.13)'; // #ef4444 at 13 %
const AMBER_TINT = 'rgba(251, 191, 36, 0.18)'; // #fbbf24 at 18 %
const BLUE_TINT = 'rgba(102, 126, 234, 0.15)'; // #667eea at 15 %

export interface PaymentStatusLook {
  label: string;
  icon: 'clock' | 'check-circle' | 'x-circle';
  color: string;
  background: string;
}

const PENDING: PaymentStatusLook = { label: 'Pendente', icon: 'clock', color: fixedColors.info, background: BLUE_TINT };

// A Map, not an object literal: a status such as "constructor" must find nothing.
const STATUS = new Map<string, PaymentStatusLook>([
  ['pending', PENDING],
  ['waiting', PENDING],
  ['completed', { label: 'Concluído', icon: 'check-circle', color: GREEN, background: GREEN_TINT }],
  ['cancelled', { label: 'Cancelado', icon: 'x-circle', color: fixedColors.warningText, background: AMBER_TINT }],
  ['expired', { label: 'Expirado', icon: 'clock', color: fixedColors.warningText, background: AMBER_TINT }],
]);

/** The status label, icon and colours; null for a status outside the table. */
export function paymentStatusLook(status: unknown): PaymentStatusLook | null {
  return typeof status === 'string' ? (STATUS.get(status) ?? null) : null;
}

type Identity = string | number | null | undefined;

/** Identities compared by value: the number 7 and the text "7" are the same user. */
export function sameIdentity(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : null);
  const left = text(a);
  return left !== null && left !== '' && left === text(b);
}

export interface PaymentMetaSource {
  status?: unknown;
  receiver_id?: unknown;
  receiver_name?: unknown;
  payer_name?: unknown;
}

export interface PaymentMeta {
  isReceiver: boolean;
  typeText: string;
  badgeBackground: string;
  badgeColor: string;
  counterparty: string;
  amountColor: string;
}

const TYPE_TEXTS = new Map<string, [receiver: string, payer: string]>([
  ['completed', ['Recebido', 'Enviado']],
  ['pending', ['A Receber', 'A Enviar']],
  ['waiting', ['A Receber', 'A Enviar']],
  ['cancelled', ['Recebimento Cancelado', 'Envio Cancelado']],
  ['expired', ['Recebimento Expirado', 'Envio Expirado']],
]);

/** A backend member shown as text: a text as it is, a number written out, anything else blank. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** "12.50 EUR": the amount to two decimals and the currency; the amount alone without a currency. */
export const paymentAmountText = (amount: unknown, currency: unknown): string => `${formatMoneyPoint(amount)} ${textOf(currency)}`.trim();

export function paymentMeta(payment: PaymentMetaSource, userId: Identity | unknown): PaymentMeta {
  const isReceiver = sameIdentity(payment.receiver_id, userId);
  const status = textOf(payment.status);
  const types = TYPE_TEXTS.get(status);
  const typeText = types ? types[isReceiver ? 0 : 1] : '';

  let badgeBackground = GREEN_TINT;
  let badgeColor = GREEN;
  if (status === 'completed' || status === 'pending' || status === 'waiting') {
    badgeBackground = isReceiver ? GREEN_TINT : RED_TINT;
    badgeColor = isReceiver ? GREEN : RED;
  } else if (status === 'cancelled' || status === 'expired') {
    badgeBackground = AMBER_TINT;
    badgeColor = AMBER;
  }

  const payer = textOf(payment.payer_name);
  const counterparty = isReceiver ? `De: ${payer !== '' ? payer : 'Aguardando...'}` : `Para: ${textOf(payment.receiver_name)}`;

  const amountColor = status === 'completed' ? (isReceiver ? GREEN : RED) : status === 'pending' ? BLUE : AMBER;

  return { isReceiver, typeText, badgeBackground, badgeColor, counterparty, amountColor };
}

/** The code as the details sheet shows it: its first 12 characters and "...", always. */
export function shortPaymentCode(code: unknown): string {
  return `${Array.from(textOf(code)).slice(0, 12).join('')}...`;
}
