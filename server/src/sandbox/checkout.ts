// The sandbox's hosted card checkout (test mode: magic card numbers decide the outcome); its
// pages are in routes/checkout.ts.
import { z } from 'zod';

/**
 * Written without separators, since `checkCard` compares them after stripping. Each must pass
 * `luhnOk`, or it would be refused as invalid before its outcome is looked up.
 */
export const TEST_CARDS = {
  success: '4242424242424242',
  declined: '4000000000000002',
  insufficient: '4000000000009995',
} as const;

export const SUCCESS_PATH = '/deposito/sucesso.php';
export const CANCEL_PATH = '/deposito/cancelado.php';

const MSG_DECLINED = 'O cartão foi recusado. Usa outro cartão.';
const MSG_INSUFFICIENT = 'Saldo insuficiente no cartão. Usa outro cartão.';

/**
 * Luhn checksum, counting `i` from the rightmost digit. It expects digits only; an empty string
 * would pass with sum 0, so `checkCard` tests the pattern first.
 */
function luhnOk(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the product: 8 doubles to 16, which counts as 1 + 6 = 7.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Missing fields become '' so that `checkCard` can answer with its own message for them.
 */
export const cardForm = z.object({
  card_number: z.string().max(40).optional().default(''),
  expiry: z.string().max(10).optional().default(''),
  cvc: z.string().max(10).optional().default(''),
});

/**
 * `decline` is set just for the two refusing test cards; form errors and unknown cards carry a
 * message alone.
 */
export type CardCheck = { ok: true } | { ok: false; message: string; decline?: string };

/** Checks the typed card; test numbers decide the outcome, like a card processor's test mode. */
export function checkCard(form: z.output<typeof cardForm>, now = new Date()): CardCheck {
  const number = form.card_number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhnOk(number)) return { ok: false, message: 'Número de cartão inválido.' };
  const m = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(form.expiry);
  const month = m ? Number(m[1]) : 0;
  // Year and month are compared as one month count: 05/27 gives 2027 * 12 + 5 = 24329, which still
  // passes on 31 May 2027 UTC and fails on 1 June.
  const year = m ? (m[2]!.length === 2 ? 2000 + Number(m[2]) : Number(m[2])) : 0;
  // Month 0 also stands for text that did not match the pattern.
  if (month < 1 || month > 12) return { ok: false, message: 'Validade inválida (MM/AA).' };
  // Valid through the last day of its month.
  if (year * 12 + month < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1) return { ok: false, message: 'O cartão está expirado.' };
  if (!/^\d{3,4}$/.test(form.cvc.trim())) return { ok: false, message: 'Código de segurança (CVC) inválido.' };
  if (number === TEST_CARDS.success) return { ok: true };
  if (number === TEST_CARDS.declined) return { ok: false, message: MSG_DECLINED, decline: 'card_declined' };
  if (number === TEST_CARDS.insufficient) return { ok: false, message: MSG_INSUFFICIENT, decline: 'insufficient_funds' };
  return { ok: false, message: 'Cartão desconhecido no modo de teste. Usa um dos cartões de teste abaixo.' };
}
