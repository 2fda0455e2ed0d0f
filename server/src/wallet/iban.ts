// IBAN check by the registry's rules (ibantools: country length, BBAN format, national check
// digits where the country has them, mod 97) and the sandbox's virtual IBANs.
import { randomInt } from 'node:crypto';
import { isValidIBAN } from 'ibantools';

export function normalizeIban(raw: string): string {
  return raw.replace(/\s+/g, '').toUpperCase();
}

/** Remainder mod 97 of a digit string (ISO 7064), reduced piecewise so it fits a double. */
function mod97(digits: string): number {
  let rest = 0;
  for (const d of digits) rest = (rest * 10 + (d.charCodeAt(0) - 48)) % 97;
  return rest;
}

export function isValidIban(raw: string): boolean {
  return isValidIBAN(normalizeIban(raw));
}

/** The two check digits that make `country` + digits + `bban` a valid IBAN (digits-only BBAN). */
export function ibanCheckDigits(country: string, bban: string): string {
  const letters = [...country].map((ch) => String(ch.charCodeAt(0) - 55)).join('');
  return String(98 - mod97(bban + letters + '00')).padStart(2, '0');
}

/** A Portuguese BBAN from bank, branch and account number: the national check pair makes the
 *  whole 21 digits equal 1 mod 97, as the registry checks it. */
export function portugueseBban(bank: string, branch: string, account: string): string {
  const body = `${bank}${branch}${account}`;
  return body + String(98 - mod97(body + '00')).padStart(2, '0');
}

export function portugueseIban(bban: string): string {
  return `PT${ibanCheckDigits('PT', bban)}${bban}`;
}

export const VIRTUAL_BANK = {
  bic: 'MOLVPTPLXXX',
  bank_name: 'Molvera Sandbox Bank',
};

/** A fresh Portuguese virtual IBAN: sandbox bank 0099, branch 0001, 11 random digits and the
 *  national check pair. Uniqueness is the database's job (unique index, retry on conflict). */
export function generateVirtualIban(): string {
  let account = '';
  for (let i = 0; i < 11; i++) account += String(randomInt(10));
  return portugueseIban(portugueseBban('0099', '0001', account));
}
