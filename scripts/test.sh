#!/usr/bin/env bash
# Every check and test of the project, in the order that fails fastest. A failed step does not stop
# the run where later steps still mean something (the checks, the unit tests); steps that need what
# a failed one makes (a build, a browser) are left out and counted as not run. Ends with one line
# over every step and test (scripts/summary.ts), and exits non-zero exactly when that line counts a
# failure.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/steps.tsv test-results/unit.json test-results/e2e.json \
  test-results/faults.json test-results/engines.json
export FAULTS_REPORT=test-results/faults.json ENGINES_REPORT=test-results/engines.json

# run KEY TITLE COMMAND...: runs one step and records its outcome and time under KEY.
run() {
  local key=$1 title=$2 began=$SECONDS status=passed
  shift 2
  printf '\n== %s\n' "$title"
  "$@" || status=failed
  printf '%s\t%s\t%s\n' "$key" "$status" "$((SECONDS - began))" >>test-results/steps.tsv
  [ "$status" = passed ]
}

browsers() {
  CHROMIUM_PATH=$(bash scripts/ensureChromium.sh) || return 1
  export CHROMIUM_PATH
  echo "$CHROMIUM_PATH"
}

run browsers "Chromium for the browser tests" browsers && browsers_ok=1 || browsers_ok=0
run typecheck "Type check" npm run --silent typecheck
run lint "Lint and format" npm run --silent lint
run unit "Unit and component tests" npx --no-install vitest run --reporter=default \
  --reporter=json --outputFile.json=test-results/unit.json
if run build "Build" npm run --silent build; then
  run budget "Bundle budget" npm run --silent budget
  if [ "$browsers_ok" = 1 ]; then
    run e2e "Browser tests" npx --no-install playwright test
    run faults "Fault sweep" npm run --silent test:faults
    run monkey "Random-tap run" npm run --silent monkey -- --actions 1000 --seed 1
  fi
  # Firefox and WebKit are found (or installed) by the step itself.
  run engines "Firefox and WebKit journeys" npm run --silent test:engines
fi

npx --no-install tsx scripts/summary.ts test-results
