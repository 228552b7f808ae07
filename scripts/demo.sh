#!/usr/bin/env bash
# Installs everything, builds the app and starts it on the local stand-in with demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
npm ci --no-audit --no-fund
npm run build
exec npm start
