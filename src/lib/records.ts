// Lists and members from the backend, read defensively: the screens index into them and show them.

/** The elements of a list that are records (objects); anything that is not a list gives []. */
export function recordList<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** The value when it is a record (an object, not a list), else null. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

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
