#!/usr/bin/env bash
# Runs the Capacitor CLI (it needs Node 24; the app itself builds and tests on Node 20)
# under the Node 24 that the npm registry carries as the package "node".
#   scripts/cap.sh sync      # npm run native:sync
#   scripts/cap.sh doctor
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh
# sync copies the built web app into the shells; build it when there is none yet.
if [ "${1:-}" = "sync" ] || [ "${1:-}" = "copy" ]; then
  [ -f dist/index.html ] || npm run build
fi
node24 node node_modules/@capacitor/cli/bin/capacitor "$@"
# The iOS project carries package.json's version (Android's build reads it itself).
if [ "${1:-}" = "sync" ] || [ "${1:-}" = "update" ]; then
  npx tsx scripts/nativeDrift.ts versions
fi
