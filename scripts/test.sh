#!/usr/bin/env bash
# Every check and test of the project, in the order that fails fastest. Ends with one summary line
# over all test runners.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json

step() { printf '\n== %s\n' "$*"; }
fail() { printf '\nFAILED: %s\n' "$*"; npx --no-install tsx scripts/summary.ts; exit 1; }

step "Chromium for the browser tests"
CHROMIUM_PATH=$(bash scripts/ensureChromium.sh) || fail "no Chromium"
export CHROMIUM_PATH
echo "$CHROMIUM_PATH"

step "Type check"
npm run --silent typecheck || fail "type check"

step "Lint and format"
npm run --silent lint || fail "lint"

step "Unit and component tests"
npx --no-install vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json \
  || fail "unit and component tests"

step "Build"
npm run --silent build || fail "build"

step "Bundle budget"
npm run --silent budget || fail "bundle budget"

step "Browser tests"
npx --no-install playwright test || fail "browser tests"

step "Fault sweep"
npm run --silent test:faults || fail "fault sweep"

step "Random-tap run"
npm run --silent monkey -- --actions 1000 --seed 1 || fail "random-tap run"

npx --no-install tsx scripts/summary.ts
