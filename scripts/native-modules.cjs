#!/usr/bin/env node
// Fails when a native module of the SDK is installed in more than one version: a native build
// would then carry two copies of one module, and which one runs depends on who imports it.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const modules = root + '/node_modules';
const native = new Set(Object.keys(require(path.join(modules, 'expo/bundledNativeModules.json'))));

/** Every installed copy of every package, as name -> set of "version (folder)". */
function walk(dir, found) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const folder = path.join(dir, entry.name);
    if (entry.name.startsWith('@')) {
      walk(folder, found);
      continue;
    }
    let manifest;
    try {
      manifest = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8'));
    } catch {
      continue;
    }
    if (native.has(manifest.name)) {
      const versions = found.get(manifest.name) ?? new Map();
      versions.set(manifest.version, path.relative(root, folder));
      found.set(manifest.name, versions);
    }
    walk(path.join(folder, 'node_modules'), found);
  }
}

const found = new Map();
walk(modules, found);
const twice = [...found].filter(([, versions]) => versions.size > 1);
if (twice.length > 0) {
  for (const [name, versions] of twice) {
    console.error(`${name} is installed in ${versions.size} versions: ${[...versions].map(([v, where]) => `${v} (${where})`).join(', ')}`);
  }
  console.error("Keep the SDK's version only: add it to package.json's dependencies (or overrides).");
  process.exit(1);
}
console.log(`native modules: one version each (${found.size} of the SDK's installed)`);
