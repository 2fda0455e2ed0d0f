// Lists from the backend, read defensively: the screens index into their elements.

/** The elements of a list that are records (objects); anything that is not a list gives []. */
export function recordList<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item));
}
