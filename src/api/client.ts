// The one way the app talks to the backend: JSON requests through `apiRequest`, files through
// `uploadFile`. Every failure of `apiRequest` is an `ApiError`; the upload raises plain errors.
import { network } from '@/platform/network';

import { settings } from './settings';
import { appendFile } from './filePart';
import { getToken } from './token';
import type { ApiEnvelope } from './types';

export const CONNECTION_ERROR = 'Não foi possível conectar ao servidor. Verifique sua internet.';
export const INVALID_RESPONSE = 'Resposta inválida do servidor.';
export const UNKNOWN_ERROR = 'Erro desconhecido.';

/** A parsed backend answer: one JSON object, envelope members beside the call's own. */
export type ApiObject = Record<string, unknown>;

export class ApiError extends Error {
  /** HTTP status of the answer; 0 when none arrived. */
  readonly status: number;
  /** The parsed answer; null when none could be parsed. */
  readonly payload: ApiObject | null;

  constructor(message: string, status: number, payload: ApiObject | null) {
    super(message);
    // Keeps `instanceof ApiError` true where the transpiled class loses the subclass prototype.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.payload = payload;
  }
}

export interface RequestOptions {
  /** "GET" when left out. */
  method?: string;
  /** Sent as JSON text; members whose value is undefined are left out. */
  body?: object;
  /** Attach the stored token (default true). */
  auth?: boolean;
  /**
   * The money action's key (see `newIdempotencyKey`). Only such a call has a time-out and is sent
   * again when no answer came, with the same key, so the backend runs it at most once.
   */
  idempotencyKey?: string;
}

/** How a keyed call waits and tries again; tests shorten it. */
export const keyedRetry = { timeoutMs: 15_000, delaysMs: [500, 2000] };

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A fresh key for one money action: 32 characters of [A-Za-z0-9_-], about 192 random bits. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(32);
  const random = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  // Hermes has no Web Crypto; a key only has to be unique among one user's own keys.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let key = '';
  for (const byte of bytes) key += KEY_ALPHABET[byte & 63];
  return key;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One exchange with the backend: the answer's status and body text. Without a key it is sent once
 * and waits as long as the network does. With one, an attempt that gets no whole answer within the
 * time-out (or fails to connect) is sent again after each pause; off line nothing is sent.
 */
async function exchange(url: string, init: RequestInit, key: string | undefined): Promise<{ status: number; text: string | null }> {
  if (key === undefined) {
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch {
      throw new ApiError(CONNECTION_ERROR, 0, null);
    }
    try {
      return { status: response.status, text: await response.text() };
    } catch {
      return { status: response.status, text: null };
    }
  }
  for (let attempt = 0; ; attempt++) {
    if (network.isOffline()) throw new ApiError(CONNECTION_ERROR, 0, null);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), keyedRetry.timeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      return { status: response.status, text: await response.text() };
    } catch {
      // No whole answer: the backend may have run it, and the same key makes a repeat harmless.
      if (attempt >= keyedRetry.delaysMs.length) throw new ApiError(CONNECTION_ERROR, 0, null);
    } finally {
      clearTimeout(timer);
    }
    await pause(keyedRetry.delaysMs[attempt]!);
  }
}

function isObject(value: unknown): value is ApiObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's `error` when it is a text with something in it. */
function errorText(payload: ApiObject): string | undefined {
  const error = payload.error;
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

/** Parses an answer body; undefined when it is not a JSON object (the envelope needs one). */
function parseObject(text: string): ApiObject | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function isSuccess(status: number, payload: ApiObject): boolean {
  return status >= 200 && status <= 299 && payload.success !== false;
}

/**
 * Sends one request to `API_BASE_URL` + `path` and yields the parsed answer object. The token is
 * read from the store on each call. Fails only with `ApiError`.
 */
export async function apiRequest<T extends object = ApiObject>(
  path: string,
  options: RequestOptions = {},
): Promise<T & ApiEnvelope> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.auth !== false) {
    const token = await getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;

  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) {
    try {
      init.body = JSON.stringify(options.body);
    } catch {
      throw new ApiError(UNKNOWN_ERROR, 0, null);
    }
  }

  const { status, text } = await exchange(`${settings.API_BASE_URL}${path}`, init, options.idempotencyKey);
  const payload = text === null ? undefined : parseObject(text);
  if (!payload) throw new ApiError(INVALID_RESPONSE, status, null);
  if (isSuccess(status, payload)) return payload as T & ApiEnvelope;
  throw new ApiError(errorText(payload) ?? UNKNOWN_ERROR, status, payload);
}

export interface UploadTexts {
  /** The message when the answer is not a JSON object. */
  invalidResponse: string;
  /** The message of a refusal without an `error` text of its own. */
  failure: string;
}

/**
 * Sends one local file as a multipart form (POST) to `API_BASE_URL` + `path`, in the part named
 * `field`, and yields the parsed answer object. The uploader sets the form's content type; the
 * app adds only the bearer token. Fails with plain errors carrying the call's texts; a failure of
 * the transfer itself (no network) is passed on as the uploader reports it.
 */
export async function uploadFile(path: string, field: string, fileUri: string, texts: UploadTexts): Promise<ApiObject> {
  const token = await getToken();
  const form = new FormData();
  await appendFile(form, field, fileUri);
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;

  let response: Response;
  try {
    response = await fetch(`${settings.API_BASE_URL}${path}`, { method: 'POST', headers, body: form });
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }

  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new Error(texts.invalidResponse);
  }
  const payload = parseObject(text);
  if (!payload) throw new Error(texts.invalidResponse);
  if (!isSuccess(response.status, payload)) throw new Error(errorText(payload) ?? texts.failure);
  return payload;
}
