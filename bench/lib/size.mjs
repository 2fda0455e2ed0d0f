// Bytes of JavaScript a browser downloads for a web export: every .js file under _expo/static.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

function jsFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(p);
    return entry.name.endsWith('.js') ? [p] : [];
  });
}

/** Raw and gzip (level 9, as a static server would pre-compress) bytes of the export's JS. */
export function jsSize(distDir) {
  const files = jsFiles(path.join(distDir, '_expo', 'static'));
  if (files.length === 0) throw new Error(`no JavaScript under ${distDir}/_expo/static`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}
