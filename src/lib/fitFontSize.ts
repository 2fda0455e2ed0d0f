// The font size at which a one-line text fits a width, from its length alone: the same answer on
// every run and platform, with no measuring of glyphs. The widths are those of the widest bold
// system faces (a digit is about 0.7 of the size in the broadest of them), so a fitted text may
// leave some room but never runs past its box.

const NARROW = new Set([',', '.', ':', ';', '|', '!', "'", 'i', 'l', 'I']);
const SPACES = new Set([' ', '\u00a0', '\u202f']);

/** The text's width in units of its font size. */
export function textWidthEm(text: string): number {
  let em = 0;
  for (const char of text) {
    if (char >= '0' && char <= '9') em += 0.7;
    else if (NARROW.has(char)) em += 0.4;
    else if (SPACES.has(char)) em += 0.35;
    else if (char === '-' || char === '(' || char === ')') em += 0.45;
    else em += 0.85;
  }
  return em;
}

/**
 * The largest size up to `max` at which `text` fits in `width` pixels, whole pixels, never below
 * `min`. An unmeasured box (width 0) or an empty text keeps `max`.
 */
export function fitFontSize(text: string, width: number, max: number, min = 8): number {
  const em = textWidthEm(text);
  if (!(width > 0) || em === 0) return max;
  return Math.max(min, Math.min(max, Math.floor(width / em)));
}
