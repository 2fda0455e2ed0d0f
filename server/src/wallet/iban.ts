// IBAN check (ISO 13616: country length, then mod 97 == 1) and the sandbox's virtual IBANs.
import { randomInt } from 'node:crypto';

// IBAN lengths of the SEPA countries; other countries only get the generic 15..34 bound.
const LENGTHS: Record<string, number> = {
  AD: 24, AT: 20, BE: 16, BG: 22, CH: 21, CY: 28, CZ: 24, DE: 22, DK: 18, EE: 20, ES: 24,
  FI: 18, FR: 27, GB: 22, GI: 23, GR: 27, HR: 21, HU: 28, IE: 22, IS: 26, IT: 27, LI: 21,
  LT: 20, LU: 20, LV: 21, MC: 27, MT: 31, NL: 18, NO: 15, PL: 28, PT: 25, RO: 24, SE: 24,
  SI: 19, SK: 24, SM: 27, VA: 22,
};

export function normalizeIban(raw: string): string {
  return raw.replace(/\s+/g, '').toUpperCase();
}

function mod97(text: string): number {
  // Letters become 10..35; the long number is reduced piecewise so it fits a double.
  let rest = 0;
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    const digits = code >= 65 ? String(code - 55) : ch;
    for (const d of digits) rest = (rest * 10 + (d.charCodeAt(0) - 48)) % 97;
  }
  return rest;
}

export function isValidIban(raw: string): boolean {
  const iban = normalizeIban(raw);
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban)) return false;
  const want = LENGTHS[iban.slice(0, 2)];
  if (want !== undefined && iban.length !== want) return false;
  return mod97(iban.slice(4) + iban.slice(0, 4)) === 1;
}

/** The two check digits that make `country` + digits + `bban` a valid IBAN. */
export function ibanCheckDigits(country: string, bban: string): string {
  const r = mod97(bban + country + '00');
  return String(98 - r).padStart(2, '0');
}

export const VIRTUAL_BANK = {
  bic: 'MOLVPTPLXXX',
  bank_name: 'Molvera Sandbox Bank',
};

/** A fresh Portuguese-form virtual IBAN: sandbox bank 0099, branch 0001, 11 random digits and
 *  2 national digits. Uniqueness is the database's job (unique index, retry on conflict). */
export function generateVirtualIban(): string {
  let account = '';
  for (let i = 0; i < 13; i++) account += String(randomInt(10));
  const bban = `00990001${account}`;
  return `PT${ibanCheckDigits('PT', bban)}${bban}`;
}
