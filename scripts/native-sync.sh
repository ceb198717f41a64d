#!/usr/bin/env bash
# Builds the app for one deployment and syncs it into android/ and ios/.
#   scripts/native-sync.sh production|preproduction|development
# development also needs ORVA_DEV_SERVER=http://<this machine's address>:8100 (the local API).
set -euo pipefail
cd "$(dirname "$0")/.."
deployment=${1:-}
case "$deployment" in
  production) build=production ;;
  preproduction) build=preproduction ;;
  development)
    build=local
    if [ -z "${ORVA_DEV_SERVER:-}" ]; then
      echo "development needs ORVA_DEV_SERVER, e.g. ORVA_DEV_SERVER=http://192.168.1.20:8100" >&2
      exit 2
    fi
    ;;
  *)
    echo "usage: $0 production|preproduction|development" >&2
    exit 2
    ;;
esac
bash scripts/build.sh "$build"
CI=1 ORVA_DEPLOYMENT="$deployment" npx cap sync
echo "android/ and ios/ now hold the $deployment build"
