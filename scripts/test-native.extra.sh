#!/usr/bin/env bash
# Native project checks (no Android or iOS SDK needed): syncs a copy of the tree as a clean
# clone has it with the app built by test-all.sh, then checks the synced and committed
# projects. The working tree itself is left as it is.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
if [ ! -f www/index.html ]; then
  echo "www/ is missing: build the app first (npm run build:local)" >&2
  exit 1
fi
copy=$(mktemp -d)
trap 'rm -rf "$copy"' EXIT
# Tracked files and new ones not ignored: what a clone of this tree holds, without generated copies.
git ls-files -z --cached --others --exclude-standard | while IFS= read -r -d '' f; do
  [ -e "$f" ] || continue
  mkdir -p "$copy/$(dirname "$f")"
  cp -P "$f" "$copy/$f"
done
ln -s "$(realpath node_modules)" "$copy/node_modules"
cp -R www "$copy/www"
echo "=== npx cap sync (in a clean copy of the tree)"
# CI=1: no telemetry prompt or upload. Kept symlinks give the paths a real node_modules would.
(cd "$copy" && CI=1 NODE_PRESERVE_SYMLINKS=1 npx cap sync)
echo "=== type check of the native configuration and checks"
npx tsc -p native/tsconfig.json
ORVA_SYNCED_DIR="$copy" npx vitest run --config native/vitest.config.ts --root "$root"
