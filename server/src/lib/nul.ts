// PostgreSQL cannot hold a NUL character in text (the query fails), and nothing the app sends has
// one: a query or body member holding one is refused up front, on every engine alike.

/** Whether a string, or any string member of an object or array (nested), holds a NUL. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (value !== null && typeof value === 'object') return Object.values(value).some(holdsNul);
  return false;
}

/**
 * Whether the value JSON text parses to may hold a NUL: JSON writes one only as the escape
 * `\u0000` (a raw control character does not parse), so without it the value needs no walk.
 */
export function jsonMayHoldNul(text: string): boolean {
  return text.includes('\\u0000');
}
