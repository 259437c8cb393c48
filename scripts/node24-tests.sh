#!/usr/bin/env bash
# Runs the unit and server tests (real demo servers on SQLite) under Node 24 as well, the
# newest Node the app supports. node_modules stays built for the machine's Node: the
# database module's compiled part for Node 24 is built once in a separate copy, kept in
# a cache folder, and handed to better-sqlite3 through BETTER_SQLITE3_BINDING.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh

major="$(node24 node -p 'process.versions.node.split(".")[0]')"
[ "$major" = 24 ] || { echo "Expected Node 24, got $major"; exit 1; }
abi="$(node24 node -p process.versions.modules)"
version="$(node -p 'require("./node_modules/better-sqlite3/package.json").version')"
cache="${CORVELLA_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/corvella}"
binding="$cache/better-sqlite3-$version-abi$abi-$(uname -s)-$(uname -m).node"

if [ ! -f "$binding" ]; then
  echo "Building better-sqlite3 $version for Node $NODE24_VERSION (once; kept in $cache)"
  work="$(mktemp -d)"
  trap 'rm -rf "$work"' EXIT
  cp -a node_modules/better-sqlite3 "$work/"
  rm -rf "$work/better-sqlite3/build"
  # The Node headers come with the registry's Node package; npm's own node-gyp compiles.
  nodedir="$(node24 node -e '
    const fs = require("fs"), path = require("path");
    const root = path.resolve(process.execPath, "../..");
    const hit = [root, path.join(root, "node_modules", `node-${process.platform}-${process.arch}`)]
      .find((d) => fs.existsSync(path.join(d, "include", "node", "node_version.h")));
    process.stdout.write(hit ?? "");')"
  gyp="$(dirname "$(readlink -f "$(command -v npm)")")/../node_modules/node-gyp/bin/node-gyp.js"
  (cd "$work/better-sqlite3" && npm_config_nodedir="$nodedir" node24 node "$gyp" rebuild --release >"$work/build.log" 2>&1) \
    || { tail -30 "$work/build.log"; exit 1; }
  mkdir -p "$cache"
  cp "$work/better-sqlite3/build/Release/better_sqlite3.node" "$binding.tmp"
  mv "$binding.tmp" "$binding"
fi

echo "Unit and server tests under Node $(node24 node -v)"
BETTER_SQLITE3_BINDING="$binding" node24 node node_modules/vitest/vitest.mjs run
echo "Node 24 step: ${SECONDS} s"
