// IBANs as shown (groups of four) and as copied (no white space at all), and their check.
import { type IbanRules, loadRules } from './ibanRules';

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

let rules: IbanRules | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the registry's rules (ibantools; on the web a chunk of its own, so the first visit does
 * not carry it). The withdrawal screen asks for them as it opens; a failed load may be retried.
 */
export function loadIbanRules(): Promise<void> {
  loading ??= loadRules().then(
    (module) => {
      rules = module;
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

function mod97(text: string): number {
  let rest = 0;
  for (const ch of text.slice(4) + text.slice(0, 4)) {
    const code = ch.charCodeAt(0);
    const digits = code >= 65 ? String(code - 55) : ch;
    for (const d of digits) rest = (rest * 10 + (d.charCodeAt(0) - 48)) % 97;
  }
  return rest;
}

/**
 * Whether the IBAN can be a real one: white space and letter case are ignored; then the registry's
 * rules: a known country, its length and BBAN format, the national check digits where the country
 * has them, and the mod-97 check. A typo caught here never reaches a bank transfer. In the moment
 * before the rules have loaded, the form and mod 97 only (the sandbox checks by the registry anyway).
 */
export function isValidIban(iban?: string | null): boolean {
  const text = compactIban(iban).toUpperCase();
  if (rules) return rules.isValidIBAN(text);
  return /^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(text) && mod97(text) === 1;
}
