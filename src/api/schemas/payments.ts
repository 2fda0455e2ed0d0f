// The QR payment answers: a request as the lists, the QR view and the pay screen show it.
import { paymentQrPayload } from '@/lib/paymentQr';

import { amount, flag, id, list, nullableObject, object, optionalText, raw, strictText, text, type Read } from '../schema';
import { account, nullableAccount } from './common';

const paymentShape = {
  id,
  payment_code: text,
  amount,
  currency: text,
  /** As the backend sent it: the QR payload carries it in its JSON type, identities compare by value. */
  receiver_id: raw,
  receiver_name: text,
  receiver_username: text,
  payer_name: text,
  status: text,
  created_at: text,
  expires_at: text,
  /** Absent until the request is paid. */
  paid_at: optionalText,
};

/** One payment request; `amount` is null when the backend sent nothing numeric. */
export const paymentRequest = object(paymentShape);
export type PaymentRecord = Read<typeof paymentRequest>;

const nullablePayment = nullableObject(paymentShape);

export interface CreatedPayment extends PaymentRecord {
  /** The QR code's text, built from the request as it came. */
  qrPayload: string;
  /** The code the status is polled with; only a non-empty JSON text counts. */
  pollCode: string | undefined;
}

/** A created request, or null when the answer holds none. */
export function createdPayment(value: unknown): CreatedPayment | null {
  const payment = nullablePayment(value);
  if (!payment) return null;
  const code = strictText((value as { payment_code?: unknown }).payment_code);
  return { ...payment, qrPayload: paymentQrPayload(value as object), pollCode: code === '' ? undefined : code };
}

export const paymentAccounts = list(account);

export const paymentLookup = object({ payment: nullablePayment, payer_account: nullableAccount });
export type PaymentLookupRecord = Read<typeof paymentLookup>;

export const paymentsData = object({ payments: list(paymentRequest), verification_approved: flag, user_id: raw });
export type PaymentsDataRecord = Read<typeof paymentsData>;

/** The polled status: only a JSON text counts. */
export const pollStatus = (value: unknown) => strictText(value);
