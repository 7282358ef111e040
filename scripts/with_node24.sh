#!/usr/bin/env bash
# Runs a command under Node 24 (the current LTS) from the npm registry's `node` package, beside the
# machine's own Node. better-sqlite3 is a native addon built for one Node at a time: its build for
# Node 24 is kept apart (same version as the project's) and loaded in place of the workspace's one
# through a small preload, so the workspace itself is never rebuilt. Both are cached between runs.
#   scripts/with_node24.sh -- COMMAND...
set -euo pipefail
cd "$(dirname "$0")/.."
root="$(pwd)"
[ "${1:-}" = "--" ] && shift
[ $# -gt 0 ] || { echo "usage: $0 -- COMMAND..." >&2; exit 2; }

major=24
cache="${VELUNAR_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/velunar-pos}/node$major"
sqlite_version="$(node -p 'require("./node_modules/better-sqlite3/package.json").version')"
node_dir="$cache/node"
node_bin="$node_dir/node_modules/node/bin"

if [ ! -x "$node_bin/node" ]; then
  echo "Installing Node $major from the npm registry's node package..."
  rm -rf "$node_dir"
  mkdir -p "$node_dir"
  npm install --prefix "$node_dir" --no-save --no-package-lock --no-audit --no-fund --loglevel=error \
    "node@$major" >/dev/null
fi
node_version="$("$node_bin/node" --version)"
# The headers node-gyp compiles against come inside the package (include/node).
version_h="$(find "$node_dir/node_modules" -path '*/include/node/node_version.h' -print -quit)"
[ -n "$version_h" ] || {
  echo "Node $node_version came without its headers (include/node)" >&2
  exit 1
}
headers="$(dirname "$(dirname "$(dirname "$version_h")")")"

addon_dir="$cache/better-sqlite3-$sqlite_version-$node_version"
binding="$addon_dir/node_modules/better-sqlite3/build/Release/better_sqlite3.node"
if [ ! -f "$binding" ]; then
  echo "Building better-sqlite3 $sqlite_version for Node $node_version..."
  rm -rf "$addon_dir"
  mkdir -p "$addon_dir"
  printf '{ "private": true, "dependencies": { "better-sqlite3": "%s" }, "allowScripts": { "better-sqlite3": true } }\n' \
    "$sqlite_version" >"$addon_dir/package.json"
  # No prebuilt binary is fetched here: the addon compiles from its source, as on every install.
  PATH="$node_bin:$PATH" npm_config_nodedir="$headers" npm_config_build_from_source=true \
    npm install --prefix "$addon_dir" --no-package-lock --no-audit --no-fund --loglevel=error \
    >"$addon_dir.log" 2>&1 || {
    tail -n 40 "$addon_dir.log" >&2
    exit 1
  }
fi

echo "Node $node_version, better-sqlite3 $sqlite_version built for it"
export PATH="$node_bin:$PATH"
export BETTER_SQLITE3_BINDING="$binding"
export NODE_OPTIONS="--require $root/scripts/node_addon_preload.cjs ${NODE_OPTIONS:-}"
"$@"
