// Image uploads (profile photo, identity documents). The content decides the type, never the
// client's file name or declared type; files get random names and appear only when complete.
import fs from 'node:fs';
import path from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './lib/errors.js';
import { randomToken } from './lib/crypto.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const UPLOAD_MSG = {
  tooLarge: 'A imagem é demasiado grande (máximo 5 MB).',
  badType: 'Formato de imagem não suportado. Usa JPEG, PNG ou WebP.',
  noFile: 'Nenhum ficheiro enviado.',
  broken: 'O envio da imagem falhou. Tenta novamente.',
} as const;

// The multipart reader fails without a status of its own on a body that is malformed or cut
// off: that is the client's fault, not the server's. Its limit errors keep their 413.
function readError(err: unknown): unknown {
  const e = err as { code?: string; statusCode?: number };
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, UPLOAD_MSG.tooLarge);
  if (e.statusCode === undefined && !(err instanceof HttpError)) return new HttpError(400, UPLOAD_MSG.broken);
  return err;
}

/** The first file of a multipart request, or undefined when it has none. */
export async function firstFile(request: FastifyRequest): Promise<MultipartFile | undefined> {
  try {
    return await request.file();
  } catch (err) {
    throw readError(err);
  }
}

export interface ImageType {
  ext: 'jpg' | 'png' | 'webp';
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
}

/** The image type by its first bytes, or null when they are not a JPEG, PNG or WebP file. */
export function sniffImage(buf: Buffer): ImageType | null {
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (buf.length >= 16 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

export const STORED_NAME_RE = /^[A-Za-z0-9_-]{22,64}\.(jpg|png|webp)$/;

export interface StoredImage {
  filename: string;
  mime: string;
  size: number;
}

/**
 * Reads one uploaded image (refusing oversize and non-images), writes it under a random name in
 * `dir` through a temporary file and a rename, so a failed upload leaves no file behind.
 */
export async function storeImage(dir: string, file: MultipartFile): Promise<StoredImage> {
  let data: Buffer;
  try {
    data = await file.toBuffer();
  } catch (err) {
    throw readError(err);
  }
  if (file.file.truncated || data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, UPLOAD_MSG.tooLarge);
  const type = sniffImage(data);
  if (!type) throw new HttpError(415, UPLOAD_MSG.badType);
  await fs.promises.mkdir(dir, { recursive: true });
  const filename = `${randomToken(18)}.${type.ext}`;
  const tmp = path.join(dir, `.part-${randomToken(12)}`);
  try {
    await fs.promises.writeFile(tmp, data, { flag: 'wx', mode: 0o600 });
    await fs.promises.rename(tmp, path.join(dir, filename));
  } catch (err) {
    await fs.promises.rm(tmp, { force: true });
    throw err;
  }
  return { filename, mime: type.mime, size: data.length };
}

/** Removes a stored file by its server-chosen name; names of any other form are ignored. */
export async function removeStored(dir: string, filename: string | null | undefined): Promise<void> {
  if (!filename || !STORED_NAME_RE.test(filename)) return;
  await fs.promises.rm(path.join(dir, filename), { force: true });
}

/** Clears the uploads folder (sandbox reset). */
export async function clearUploads(dir: string): Promise<void> {
  const names = await fs.promises.readdir(dir).catch(() => [] as string[]);
  await Promise.all(names.map((n) => fs.promises.rm(path.join(dir, n), { force: true, recursive: true })));
}
