#!/usr/bin/env bash
# Runs `npm ci` only when it is needed: node_modules is missing, or package-lock.json or the Node
# version changed since the last install that finished. That install leaves a stamp inside
# node_modules (which `npm ci` removes first, so an install cut short leaves none) holding the
# Node version and a hash of the lock file. Two scripts starting at once install one after the other.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
if command -v flock >/dev/null 2>&1; then
  exec 9<"$0"
  flock 9
fi
STAMP=node_modules/.install-stamp
want="node $(node --version)
lock $(sha256sum package-lock.json | cut -d' ' -f1)"
if [ -f "$STAMP" ] && [ "$(cat "$STAMP")" = "$want" ]; then
  exit 0
fi
npm ci --no-audit --no-fund
printf '%s\n' "$want" >"$STAMP"
