#!/usr/bin/env bash
# Installs what is missing (scripts/install-deps.sh: only when node_modules is missing or
# package-lock.json or Node changed), builds the app into www-demo/ and starts it on the local
# stand-in with demo data. A build of its own: the browser tests' build into www/ leaves it be.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install-deps.sh
npm run build -- --output-path www-demo
WWW_DIR=www-demo/browser exec npm start
