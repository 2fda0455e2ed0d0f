// IBANs as shown (groups of four) and as copied (no white space at all).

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

// IBAN lengths of the SEPA countries; other countries are held to the general 15 to 34.
const IBAN_LENGTHS: Record<string, number> = {
  AD: 24, AT: 20, BE: 16, BG: 22, CH: 21, CY: 28, CZ: 24, DE: 22, DK: 18, EE: 20, ES: 24,
  FI: 18, FR: 27, GB: 22, GI: 23, GR: 27, HR: 21, HU: 28, IE: 22, IS: 26, IT: 27, LI: 21,
  LT: 20, LU: 20, LV: 21, MC: 27, MT: 31, NL: 18, NO: 15, PL: 28, PT: 25, RO: 24, SE: 24,
  SI: 19, SK: 24, SM: 27, VA: 22,
};

/**
 * Whether the IBAN can be a real one: white space and letter case are ignored; country letters,
 * check digits, the country's length and the mod-97 check (ISO 13616). A typo caught here never
 * reaches a bank transfer.
 */
export function isValidIban(iban?: string | null): boolean {
  const text = compactIban(iban).toUpperCase();
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(text)) return false;
  const length = IBAN_LENGTHS[text.slice(0, 2)];
  if (length !== undefined && text.length !== length) return false;
  let rest = 0;
  for (const ch of text.slice(4) + text.slice(0, 4)) {
    const code = ch.charCodeAt(0);
    const digits = code >= 65 ? String(code - 55) : ch;
    for (const d of digits) rest = (rest * 10 + (d.charCodeAt(0) - 48)) % 97;
  }
  return rest === 1;
}
