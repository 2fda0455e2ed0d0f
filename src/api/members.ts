// Picking members out of backend answers. Answers come from outside the app: a member of the
// wrong JSON type counts as absent, so a screen never gets, say, a list that is really a text.

export function objectMember<T>(value: unknown): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined;
}

export function listMember<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/** Opaque texts (challenge, proof, verifier): a text as it is, a number written out. */
export function textMember(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
