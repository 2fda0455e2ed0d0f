// Server clock helpers. Displayed times are texts "YYYY-MM-DD HH:MM:SS" in the server's local
// time zone: the app reads them as its own local time (the QR countdown to expires_at included),
// so a device in the sandbox's zone sees the right times; logic uses the *_ms columns.

let offsetMs = 0;

/** Epoch milliseconds; tests may shift the clock with setClockOffset. */
export function nowMs(): number {
  return Date.now() + offsetMs;
}

export function setClockOffset(ms: number): void {
  offsetMs = ms;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function nowText(): string {
  return formatDateTime(nowMs());
}
