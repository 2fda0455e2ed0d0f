#!/usr/bin/env bash
# The sandbox suites: always on SQLite, then again on PostgreSQL when DATABASE_URL is set (each
# suite works in a schema of its own there, dropped at its end, so runs never collide).
set -euo pipefail
cd "$(dirname "$0")/.."
shopt -s nullglob
files=(test/*.test.ts)
if [ ${#files[@]} -eq 0 ]; then
  echo "no server tests found" >&2
  exit 1
fi
echo "-- server tests on SQLite"
env -u DATABASE_URL node --import tsx --test "${files[@]}"
if [ -n "${DATABASE_URL:-}" ]; then
  echo "-- server tests on PostgreSQL"
  node --import tsx --test "${files[@]}"
else
  echo "-- server tests on PostgreSQL: skipped (DATABASE_URL not set)"
fi
