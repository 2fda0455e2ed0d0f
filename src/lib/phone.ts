// Countries offered at registration and the grouped form of a national phone number.

export type CountryCode = 'PT' | 'STP';

export interface Country {
  code: CountryCode;
  /** Full name. */
  name: string;
  /** Name on the country's button. */
  shortName: string;
  dialCode: string;
  digits: number;
  groups: readonly number[];
  placeholder: string;
}

export const COUNTRIES: readonly Country[] = [
  { code: 'PT', name: 'Portugal', shortName: 'Portugal', dialCode: '+351', digits: 9, groups: [3, 3, 3], placeholder: '912 345 678' },
  {
    code: 'STP',
    name: 'São Tomé e Príncipe',
    shortName: 'São Tomé',
    dialCode: '+239',
    digits: 7,
    groups: [3, 4],
    placeholder: '123 4567',
  },
];

export function getCountry(code: CountryCode): Country {
  const found = COUNTRIES.find((c) => c.code === code);
  if (!found) throw new Error(`País desconhecido: ${code}`);
  return found;
}

/** The digits of a text, at most the country's number of them. */
export function phoneDigits(text: string, code: CountryCode): string {
  return text.replace(/\D/g, '').slice(0, getCountry(code).digits);
}

/**
 * Cuts the digits into consecutive groups of the country's sizes, stopping at the end of the digits
 * (the last group may be shorter), joined by one blank. Digits beyond the last group are kept in it
 * rather than dropped, so nothing the user typed disappears from view.
 */
export function formatPhone(digits: string, code: CountryCode): string {
  const { groups } = getCountry(code);
  const parts: string[] = [];
  let at = 0;
  groups.forEach((size, i) => {
    if (at >= digits.length) return;
    const end = i === groups.length - 1 ? digits.length : at + size;
    parts.push(digits.slice(at, end));
    at = end;
  });
  return parts.join(' ');
}
