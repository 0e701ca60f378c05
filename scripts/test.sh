#!/usr/bin/env bash
# Every test: type check, lint, unit and component tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Jakarta

# The browser tests drive the machine's Chromium. On Debian without one, install it.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium not found: installing Debian's chromium package for the browser tests…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium not found: install it or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

echo "== type check"
npx tsc --noEmit -p tsconfig.json
echo "== lint"
npx biome check .
echo "== import layers and cycles"
npx tsx scripts/check-layers.ts
echo "== unit and component tests"
npx vitest run
echo "== browser tests"
npx vitest run --config vitest.e2e.config.ts
