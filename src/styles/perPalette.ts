import type { Colors } from '@/theme/palettes';

/**
 * Builds a sheet once per palette. Creating a sheet compiles every style in it (and, on the web,
 * writes its CSS rules), so the screen and the widgets that share a sheet take the same one
 * instead of each compiling its own copy when it first renders.
 */
export function perPalette<T>(build: (colors: Colors) => T): (colors: Colors) => T {
  const sheets = new WeakMap<Colors, T>();
  return (colors) => {
    let sheet = sheets.get(colors);
    if (sheet === undefined) {
      sheet = build(colors);
      sheets.set(colors, sheet);
    }
    return sheet;
  };
}
