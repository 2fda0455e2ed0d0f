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
