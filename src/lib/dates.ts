// Backend date-time texts ("2024-03-05 14:07:09") are local times. Shown in the Portuguese (Portugal)
// forms, built by hand so phones with other ICU data show the same text; an unreadable value shows blank.

export const MONTH_NAMES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

type Reading = { wallClock: number[] } | { instant: Date } | null;

/** A backend text as wall-clock parts (the zoneless form) or as an instant (a text with an offset). */
function readBackendDateTime(value: unknown): Reading {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : { instant: value };
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim().replace(' ', 'T');
  const m = LOCAL_DATE_TIME.exec(text);
  if (m) return { wallClock: m.slice(1).map((p) => Number(p ?? 0)) };
  // Texts with an explicit offset or other forms the engine understands.
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : { instant: date };
}

/** Reads a backend date-time text as a local date and time; null when it is missing or unreadable. */
export function parseBackendDateTime(value: unknown): Date | null {
  const read = readBackendDateTime(value);
  if (!read || 'instant' in read) return read?.instant ?? null;
  // Built from parts: engines disagree on whether a date-only text is UTC or local.
  const [year, month, day, hour, minute, second] = read.wallClock as [number, number, number, number, number, number];
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A zoneless text's wall clock as milliseconds on a zone-free scale (read as if UTC). */
function wallClockMs(value: unknown): number | null {
  const read = readBackendDateTime(value);
  if (!read) return null;
  if ('instant' in read) return read.instant.getTime();
  const [year, month, day, hour, minute, second] = read.wallClock as [number, number, number, number, number, number];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const date = new Date(ms);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return ms;
}

/**
 * Milliseconds from one backend date-time text to another, both read in the one zone the backend
 * wrote them in, whichever it is: the device's zone plays no part. Null when either is unreadable.
 */
export function backendSpanMs(from: unknown, to: unknown): number | null {
  const start = wallClockMs(from);
  const end = wallClockMs(to);
  return start === null || end === null ? null : end - start;
}

const two = (n: number) => String(n).padStart(2, '0');

function dayMonthYear(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

/** '05/03/2024'. */
export function formatDate(value: unknown): string {
  const d = parseBackendDateTime(value);
  return d ? dayMonthYear(d) : '';
}

/** '05/03/2024, 14:07'. */
export function formatDateTime(value: unknown): string {
  const d = parseBackendDateTime(value);
  return d ? `${dayMonthYear(d)}, ${two(d.getHours())}:${two(d.getMinutes())}` : '';
}

/** '05/03/2024, 14:07:09'. */
export function formatDateTimeSeconds(value: unknown): string {
  const d = parseBackendDateTime(value);
  return d ? `${dayMonthYear(d)}, ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` : '';
}

/** 'Março 2024'. */
export function formatMonthYear(value: unknown): string {
  const d = parseBackendDateTime(value);
  return d ? `${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}` : '';
}
