#!/usr/bin/env bash
# npm run test:engines: the main journeys in Firefox ESR and WebKitGTK against the build in dist/
# (E2E_DIST), WebKit's window on a virtual display.
set -euo pipefail
cd "$(dirname "$0")/.."
paths=$(bash scripts/ensureEngines.sh)
echo "$paths"
while IFS= read -r line; do export "${line?}"; done <<<"$paths"
exec xvfb-run -a -s '-screen 0 1024x900x24' npx --no-install tsx e2e/engines/run.ts
