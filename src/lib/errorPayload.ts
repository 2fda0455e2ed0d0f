// Reading the members of a failed backend answer that the screens act upon. The payload comes from
// outside, so every member is checked for its type before it changes what a screen does.

function payloadOf(error: unknown): Record<string, unknown> | null {
  if (typeof error !== 'object' || error === null) return null;
  const payload = (error as { payload?: unknown }).payload;
  return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : null;
}

/** The error's own message, or '' when it has none (or it is not a text). */
export function errorMessage(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

/** True only when the payload's `needs_code` is the boolean true. */
export function needsCode(error: unknown): boolean {
  return payloadOf(error)?.needs_code === true;
}

/**
 * The payload's `wait_seconds` as whole seconds (a fraction rounds up, so the lock never ends
 * early); 0 when absent, not a finite number or numeric text, or not above 0.
 */
export function waitSeconds(error: unknown): number {
  const raw = payloadOf(error)?.wait_seconds;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(value) && value > 0 ? Math.ceil(value) : 0;
}

/** The payload's `field` when it is a text, else ''. */
export function errorField(error: unknown): string {
  const field = payloadOf(error)?.field;
  return typeof field === 'string' ? field : '';
}
