#!/usr/bin/env bash
# Installs what is missing (scripts/install-deps.sh: only when node_modules is missing or
# package-lock.json or Node changed), builds the app and starts it on the local stand-in with demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install-deps.sh
npm run build
exec npm start
