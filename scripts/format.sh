#!/bin/sh
# Lays out the whole tree: ESLint sorts the imports, Prettier does the rest. The closing lint run
# lists what needs a hand and gives the exit status.
set -eu
cd "$(dirname "$0")/.."
npx eslint --fix . >/dev/null || true
npx prettier --write --log-level warn .
npx eslint --max-warnings 0 .
