// The text carried by a payment request's QR code, and the rule the pay screen applies to a
// scanned text. Peers read the payload, so its form is fixed: compact JSON, members in the order
// code, amount, currency, receiver.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A backend amount as a finite number; null when missing or not a decimal number. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export interface PaymentQrSource {
  payment_code?: unknown;
  amount?: unknown;
  currency?: unknown;
  receiver_id?: unknown;
}

/**
 * The payment QR payload of a request: `amount` as a JSON number in its shortest form (12.5, 10),
 * null when missing or not numeric; `receiver` in the JSON type the backend sent (7 or "7").
 * A missing `payment_code`, `currency` or `receiver_id` leaves its member out.
 */
export function paymentQrPayload(request: PaymentQrSource): string {
  const { payment_code: code, currency, receiver_id: receiver } = request;
  return JSON.stringify({
    code: typeof code === 'string' ? code : undefined,
    amount: readAmount(request.amount),
    currency: typeof currency === 'string' ? currency : undefined,
    receiver: typeof receiver === 'string' || (typeof receiver === 'number' && Number.isFinite(receiver)) ? receiver : undefined,
  });
}

export const INVALID_QR = 'QR Code inválido';

/**
 * The `code` of a scanned payment QR text. Throws an Error with INVALID_QR for anything else: a
 * text that is not JSON (a web address, a plain word; the engine's own parse error is English),
 * or JSON that is not an object with a non-empty text `code`.
 */
export function scannedPaymentCode(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(INVALID_QR);
  }
  const code = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || code === '') throw new Error(INVALID_QR);
  return code;
}
