#!/usr/bin/env bash
# Fails when the committed Android and iOS projects differ from what `cap sync` makes of
# package.json and capacitor.config.ts (run `npm run native:sync` and commit the result),
# or when they disagree with them on what sync leaves alone: app id, name and version, the
# plugin list, and each plugin's permissions and usage texts (scripts/nativeDrift.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/cap.sh sync
changes="$(git status --porcelain -- android ios)"
if [ -n "$changes" ]; then
  echo "The native projects are out of date with package.json / capacitor.config.ts:"
  echo "$changes"
  git --no-pager diff -- android ios | head -100
  echo "Run 'npm run native:sync' and commit android/ and ios/."
  exit 1
fi
npx tsx scripts/nativeDrift.ts check
