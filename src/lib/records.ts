// Lists and members from the backend, read defensively: the screens index into them and show them.

/** A member shown as text: a text as it is, a finite number written out, anything else ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The texts of a list, each as `textOf` reads it, blank ones dropped; anything not a list gives []. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(textOf).filter((text) => text.trim() !== '');
}
