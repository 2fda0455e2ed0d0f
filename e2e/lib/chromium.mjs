// Debian's chromium, found through MOLVERA_CHROMIUM or PATH; never a downloaded browser.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

export function findChromium() {
  const named = process.env.MOLVERA_CHROMIUM;
  // A path that is set but missing yields null without trying PATH, so a mistyped override makes
  // the launch fail instead of starting another browser.
  if (named) return fs.existsSync(named) ? named : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      // An empty PATH entry would join to plain "chromium", which existsSync would look up in the
      // working directory.
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

function executable() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium: install it (apt-get install chromium) or set MOLVERA_CHROMIUM.');
  return executablePath;
}

export async function launchChromium() {
  return chromium.launch({ executablePath: executable(), headless: true, args: ARGS });
}

/** A browser on a profile kept in `userDataDir`: unlike a new context, not an incognito one. */
export async function launchProfile(userDataDir, options = {}) {
  return chromium.launchPersistentContext(userDataDir, { executablePath: executable(), headless: true, args: ARGS, ...options });
}
