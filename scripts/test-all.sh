#!/usr/bin/env bash
# Runs every suite (lint and format check, app units, local API, end-to-end in Chromium) and ends with one
# line "N passed, N failed" totalled over them. Exits non-zero when anything failed.
set -u
cd "$(dirname "$0")/.."
mkdir -p .reports
status=0

suite() {
  local name=$1; shift
  echo "=== $name: $*"
  "$@" 2>&1 | tee ".reports/$name.log"
  local rc=${PIPESTATUS[0]}
  echo "$rc" > ".reports/$name.rc"
  [ "$rc" = 0 ] || status=1
}

rm -f .reports/*.log .reports/*.rc
suite lint npm run lint
suite unit npx ng test --no-watch
suite server npx vitest run --config server/vitest.config.ts
suite build npm run build:local
if [ "$(cat .reports/build.rc)" = 0 ]; then
  suite e2e npx playwright test --config e2e/playwright.config.ts
else
  echo "e2e skipped: the app did not build"
fi
for extra in scripts/test-*.extra.sh; do
  [ -e "$extra" ] || continue
  suite "$(basename "$extra" .extra.sh)" bash "$extra"
done

node scripts/count-results.mjs .reports || status=1
exit $status
