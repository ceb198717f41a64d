#!/usr/bin/env bash
# Builds the web app into www/ for one configuration:
#   scripts/build.sh production|preproduction|local
# Every build of the app goes through here (npm scripts, native-sync.sh, the start-up bench):
# the builder merges its small chunks. NG_BUILD_OPTIMIZE_CHUNKS is a switch read inside
# @angular/build, not a documented option: it stays as the sign-in screen shows sooner with it on
# a slowed CPU (see README); scripts/build.test.ts fails if the builder stops reading it.
set -euo pipefail
cd "$(dirname "$0")/.."
configuration=${1:-}
case "$configuration" in
  production | preproduction | local) ;;
  *)
    echo "usage: $0 production|preproduction|local" >&2
    exit 2
    ;;
esac
# Then the compile hint on every script (compile-hints.mjs says why).
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration "$configuration"
node scripts/compile-hints.mjs www
# The hints change the scripts after the builder hashed them for the service worker's manifest
# (configurations with a worker): it is written again from the files as served, or the worker
# would find every script changed and keep none.
if [ -f www/ngsw.json ]; then npx ngsw-config www ngsw-config.json /; fi
