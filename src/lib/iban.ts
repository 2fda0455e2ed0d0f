// IBANs as shown (groups of four) and as copied (no white space at all), and their check.
import { isValidIBAN } from 'ibantools';

/** The IBAN without any white space. */
export function compactIban(iban?: string | null): string {
  return String(iban ?? '').replace(/\s+/g, '');
}

/** 'XX00 ABCDEF GHIJ' -> 'XX00 ABCD EFGH IJ'. */
export function formatIban(iban?: string | null): string {
  return compactIban(iban)
    .replace(/(.{4})/g, '$1 ')
    .trimEnd();
}

/**
 * Whether the IBAN can be a real one: white space and letter case are ignored; then the registry's
 * rules (ibantools): a known country, its length and BBAN format, the national check digits where
 * the country has them, and the mod-97 check. A typo caught here never reaches a bank transfer.
 */
export function isValidIban(iban?: string | null): boolean {
  return isValidIBAN(compactIban(iban).toUpperCase());
}
