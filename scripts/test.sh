#!/usr/bin/env bash
# Every test a fresh machine can run: lint, typecheck, the native bundles, both jest projects,
# the sandbox's suites, and the browser journeys when a chromium is available.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== lint"
npm run --silent lint
echo "== typecheck"
npm run --silent typecheck
echo "== native modules (one version of each of the SDK's)"
node scripts/native-modules.cjs
for platform in android ios; do
  echo "== native bundle ($platform export, Hermes bytecode; no device needed)"
  native_out=$(mktemp -d)
  CI=1 node node_modules/.bin/expo export -p "$platform" --output-dir "$native_out" >"$native_out.log" 2>&1 ||
    { cat "$native_out.log"; exit 1; }
  rm -rf "$native_out" "$native_out.log"
done
echo "== jest (app and api)"
npx jest --ci
echo "== sandbox (server) tests"
npm run --silent -w server test

chromium_bin="${MOLVERA_CHROMIUM:-$(command -v chromium || command -v chromium-browser || true)}"
if [ -n "$chromium_bin" ] && [ -f e2e/run.mjs ]; then
  echo "== end-to-end (chromium: $chromium_bin)"
  MOLVERA_CHROMIUM="$chromium_bin" npm run --silent e2e
else
  echo "== end-to-end: SKIPPED (no chromium on PATH and MOLVERA_CHROMIUM unset)"
fi
