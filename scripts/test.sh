#!/usr/bin/env bash
# `npm test`: type check, lint, unit tests, then the browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ ! -x "$CHROMIUM_PATH" ]; then
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
    exit 1
  fi
elif ! command -v chromium >/dev/null && [ ! -x /usr/bin/chromium ]; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null; then
    echo "Chromium is missing: installing Debian's chromium package…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium
  else
    echo "The browser tests need Chromium, and it is not installed." >&2
    echo "Install it with 'sudo apt-get install chromium', or set CHROMIUM_PATH to a Chromium executable." >&2
    exit 1
  fi
fi

echo "== type check"
npx tsc --noEmit
echo "== lint"
npx biome check .
echo "== unit tests"
npx vitest run --project node --project jsdom
echo "== browser tests"
npx vitest run --project e2e
