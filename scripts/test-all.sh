#!/usr/bin/env bash
# Installs everything on a fresh machine and runs every test: unit, server, browser.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install-chromium.sh
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
bash scripts/install-deps.sh
npm test
npx cap sync android
