import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { MSG, sendError } from './http.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * Serves a file of the web build, or index.html for app routes (the build is a single-page app).
 * Paths are resolved inside the build folder only.
 */
export async function serveWeb(root: string, urlPath: string, reply: FastifyReply) {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return sendError(reply, 400, MSG.badRequest);
  }
  if (decoded.includes('\0')) return sendError(reply, 400, MSG.badRequest);
  const rootResolved = path.resolve(root);
  const file = path.resolve(rootResolved, '.' + path.posix.normalize('/' + decoded));
  const inside = file === rootResolved || file.startsWith(rootResolved + path.sep);
  if (inside) {
    const stat = await fs.promises.stat(file).catch(() => null);
    if (stat?.isFile()) {
      const ext = path.extname(file).toLowerCase();
      reply.type(TYPES[ext] ?? 'application/octet-stream');
      if (/\/_expo\/static\//.test(urlPath)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      return reply.send(fs.createReadStream(file));
    }
  }
  // A missing file with an extension is a real 404; anything else is an app route.
  if (path.extname(decoded) && !decoded.endsWith('.html')) return sendError(reply, 404, MSG.notFound);
  reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
  return reply.send(fs.createReadStream(path.join(rootResolved, 'index.html')));
}
