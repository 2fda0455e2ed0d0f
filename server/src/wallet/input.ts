// Request members as the app sends them (numbers or numeric texts), checked with zod. Every field
// carries its own Portuguese message, so a refusal tells the user what was wrong.
import { z } from 'zod';
import { HttpError, MSG } from '../lib/errors.js';
import { parseAmountToMinor } from '../lib/money.js';

/** Parses a body or query; the first problem answers 400 with its message. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const r = schema.safeParse(value ?? {});
  if (!r.success) throw new HttpError(400, r.error.issues[0]?.message || MSG.badRequest);
  return r.data;
}

/** A positive integer id from a number or a numeric text; null otherwise. */
export function toId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

export function idField(message: string) {
  return z.unknown().optional().transform((v, ctx) => {
    const id = toId(v);
    if (id === null) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return id;
  });
}

/** An amount above 0 with at most 2 decimals, in minor units. */
export function amountField(message = 'Valor inválido.') {
  return z.unknown().optional().transform((v, ctx) => {
    const minor = parseAmountToMinor(v);
    if (minor === null || minor <= 0) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return minor;
  });
}

/** An optional text, trimmed ("" when absent or null); anything but a text is refused. */
export function textField(max: number, message: string = MSG.badRequest) {
  return z.unknown().optional().transform((v, ctx) => {
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string' || v.length > 10_000) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    const s = v.trim();
    if (s.length > max) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return s;
  });
}

/** Query numbers such as page and limit: a fallback when absent or unreadable, clamped to a range. */
export function intParam(fallback: number, min: number, max: number) {
  return z.unknown().optional().transform((v) => {
    const n = typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : NaN;
    if (!Number.isFinite(n)) return fallback;
    return Math.min(max, Math.max(min, n));
  });
}
