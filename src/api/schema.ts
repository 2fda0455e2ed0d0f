// Readers that turn a backend answer into the typed values the screens show. The backend lies
// outside the app, so a reader never refuses: a member that is missing or of the wrong JSON type
// becomes the fallback the screens have always shown for it, and each rule is applied once, here.
// Hand-written rather than zod/mini: the smallest zod/mini schema adds about 9 KB gzip to the web
// bundle, and these few rules need none of its machinery.
import { textList as listOfTexts, textOf } from '@/lib/records';

import type { Id } from './types';

export type Reader<T> = (value: unknown) => T;
export type Read<R> = R extends Reader<infer T> ? T : never;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as it is, a finite number written out, anything else ''. */
export const text: Reader<string> = textOf;

/** As `text`, but undefined where there is no text or number: the member is absent. */
export const optionalText: Reader<string | undefined> = (value) => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
};

/** Only a JSON text counts; anything else is absent. */
export const strictText: Reader<string | undefined> = (value) => (typeof value === 'string' ? value : undefined);

/** A finite number, or a decimal numeric text read as one; null when missing or not numeric. */
export const amount: Reader<number | null> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

/** An identity sent back to the backend as it came: a finite number or a non-empty text. */
export const id: Reader<Id | undefined> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** Only the boolean true is true. */
export const flag: Reader<boolean> = (value) => value === true;

/** The value unread, for the few members a screen passes on as they came. */
export const raw: Reader<unknown> = (value) => value;

/** A reader with a fallback: `fallback` where the inner reader yields undefined or null. */
export function withDefault<T>(reader: Reader<T | undefined | null>, fallback: T): Reader<T> {
  return (value) => reader(value) ?? fallback;
}

type Shape = Record<string, Reader<unknown>>;
export type Record_<S extends Shape> = { [K in keyof S]: Read<S[K]> };

/** Each member read by its reader; a value that is not an object reads as {} (every member absent). */
export function object<S extends Shape>(shape: S): Reader<Record_<S>> {
  const keys = Object.keys(shape) as (keyof S & string)[];
  return (value) => {
    const source = isRecord(value) ? value : {};
    const out = {} as Record_<S>;
    for (const key of keys) out[key] = shape[key]!(source[key]) as Read<S[typeof key]>;
    return out;
  };
}

/** As `object`, but null when the value is not an object: the record is absent. */
export function nullableObject<S extends Shape>(shape: S): Reader<Record_<S> | null> {
  const read = object(shape);
  return (value) => (isRecord(value) ? read(value) : null);
}

/** The elements of a list that are objects, each read by `item`; anything not a list gives []. */
export function list<T>(item: Reader<T>): Reader<T[]> {
  return (value) => (Array.isArray(value) ? value.filter(isRecord).map(item) : []);
}

/** As `list`, but undefined when the member is not a list: the list is absent. */
export function optionalList<T>(item: Reader<T>): Reader<T[] | undefined> {
  const read = list(item);
  return (value) => (Array.isArray(value) ? read(value) : undefined);
}

/** The texts of a list, each read by `text`, blank ones dropped; anything not a list gives []. */
export const textList: Reader<string[]> = listOfTexts;
