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

/** The scripts index.html loads: what every first visit downloads before anything is asked for. */
function entryScripts(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return new Set(Array.from(html.matchAll(/<script[^>]+src="\/([^"]+)"/g), (m) => path.join(distDir, m[1])));
}

/**
 * Raw and gzip (level 9, as a static server would pre-compress) bytes of the export's JS: every
 * chunk, and apart the entry scripts (`first`) from the chunks loaded only when used (`lazy`).
 */
export function jsSize(distDir) {
  const files = jsFiles(path.join(distDir, '_expo', 'static'));
  if (files.length === 0) throw new Error(`no JavaScript under ${distDir}/_expo/static`);
  const entries = entryScripts(distDir);
  const sum = () => ({ files: 0, raw: 0, gzip: 0 });
  const all = sum();
  const first = sum();
  const lazy = sum();
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    const gzip = zlib.gzipSync(bytes, { level: 9 }).length;
    for (const t of [all, entries.has(file) ? first : lazy]) {
      t.files += 1;
      t.raw += bytes.length;
      t.gzip += gzip;
    }
  }
  return { ...all, first, lazy };
}
