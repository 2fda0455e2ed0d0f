// Server clock helpers. Displayed times are texts "YYYY-MM-DD HH:MM:SS" in one configured zone
// (SANDBOX_TIME_ZONE), whatever the machine's own zone, so every process of a sandbox, and every
// machine it runs on, writes the same text for the same moment; logic uses the *_ms columns.

let offsetMs = 0;

/** Epoch milliseconds; tests may shift the clock with setClockOffset. */
export function nowMs(): number {
  return Date.now() + offsetMs;
}

export function setClockOffset(ms: number): void {
  offsetMs = ms;
}

export const DEFAULT_TIME_ZONE = 'Europe/Lisbon';

let zoneParts: Intl.DateTimeFormat = partsFormat(DEFAULT_TIME_ZONE);
// The zone's offset from UTC per quarter hour: offsets change only at such boundaries, and the
// offset is asked for on every write, so the Intl call runs once a quarter hour, not per text.
const QUARTER = 15 * 60_000;
const offsets = new Map<number, number>();

function partsFormat(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Sets the zone of every date-time text written from now on; throws on a name Intl does not know. */
export function setTimeZone(zone: string): void {
  zoneParts = partsFormat(zone);
  offsets.clear();
}

/** Whether Intl knows the zone name. */
export function isTimeZone(zone: string): boolean {
  try {
    partsFormat(zone);
    return true;
  } catch {
    return false;
  }
}

function zoneOffset(ms: number): number {
  const quarter = Math.floor(ms / QUARTER);
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    const at = quarter * QUARTER;
    const p: Record<string, number> = {};
    for (const part of zoneParts.formatToParts(at)) if (part.type !== 'literal') p[part.type] = Number(part.value);
    offset = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!) - at;
    if (offsets.size > 64) offsets.clear();
    offsets.set(quarter, offset);
  }
  return offset;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function formatDateTime(ms: number): string {
  const d = new Date(ms + zoneOffset(ms));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

export function nowText(): string {
  return formatDateTime(nowMs());
}
