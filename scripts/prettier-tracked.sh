#!/usr/bin/env bash
# Runs Prettier with the given options (--check or --write) over the files git tracks, so that a file
# of one's own beside them (a scratch notes.md) is neither checked nor rewritten. .prettierignore still
# applies, files Prettier has no parser for are skipped, and a tracked file deleted from the working
# tree is left out; a new file is checked once it is added (`git add`).
set -euo pipefail
cd "$(dirname "$0")/.."
git ls-files -z --cached | xargs -0 npx prettier "$@" --ignore-unknown --no-error-on-unmatched-pattern
