// Server clock helpers. Displayed times are UTC texts "YYYY-MM-DD HH:MM:SS".

let offsetMs = 0;

/** Epoch milliseconds; tests may shift the clock with setClockOffset. */
export function nowMs(): number {
  return Date.now() + offsetMs;
}

export function setClockOffset(ms: number): void {
  offsetMs = ms;
}

export function formatDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export function nowText(): string {
  return formatDateTime(nowMs());
}
