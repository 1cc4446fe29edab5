#!/usr/bin/env bash
# Runs every test: the format and lint checks, typecheck, the Angular unit tests, the
# framework-free unit tests and the end-to-end tests in Debian's Chromium. Ends with one line
# "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
export CI="${CI:-true}" NG_CLI_ANALYTICS=false
mkdir -p test-results
rm -f test-results/unit-angular.json test-results/unit-node.json test-results/e2e.json

if [ -z "${CHROMIUM_PATH:-}" ]; then
  CHROMIUM_PATH="$(command -v chromium || command -v chromium-browser || true)"
  if [ -z "$CHROMIUM_PATH" ] && [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    CHROMIUM_PATH="$(command -v chromium || true)"
  fi
  [ -n "$CHROMIUM_PATH" ] && export CHROMIUM_PATH
fi

echo "=== format (prettier)"
npx prettier --check . >/dev/null || { npx prettier --check . 2>&1 | tail -20; false; }; RC_FMT=$?

echo "=== lint (eslint)"
# a checkout set up before the linter joined the dependencies installs them first
[ -x node_modules/.bin/eslint ] || npm ci --prefer-offline --no-audit --no-fund >/dev/null
npx --no-install eslint --cache --cache-location node_modules/.cache/eslint/ .; RC_LINT=$?

echo "=== typecheck"
npx tsc -p tsconfig.spec.json --noEmit && npx tsc -p src/sw/tsconfig.json; RC_TSC=$?

echo "=== unit: ng test"
npx ng test --watch=false; RC_NG=$?

echo "=== unit: vitest"
npx vitest run; RC_VT=$?

echo "=== e2e: builds (production as shipped, and against the stand-in platform)"
if [ -z "${PRODUCTION_BUILT:-}" ]; then npx ng build; RC_BUILD=$?; else RC_BUILD=0; fi
if [ "$RC_BUILD" = 0 ]; then npx ng build --configuration test; RC_BUILD=$?; fi
# the Zeltic, Ostrum and Qor editions and the build with notifications, served beside the test build
for edition in zeltic ostrum qor notifications; do
  if [ "$RC_BUILD" = 0 ]; then npx ng build --configuration "test-$edition"; RC_BUILD=$?; fi
done
echo "=== e2e: playwright"
# E2E_LOCK: a lock file that serialises the browser runs of several checkouts on one machine
# (they share the stand-in's and the static servers' ports)
LOCK=(); [ -n "${E2E_LOCK:-}" ] && LOCK=(flock "$E2E_LOCK")
if [ "$RC_BUILD" = 0 ]; then "${LOCK[@]}" npx playwright test; RC_E2E=$?; else RC_E2E=1; fi

echo "=== summary"
node scripts/summary.mjs \
  "format=-:$RC_FMT" \
  "lint=-:$RC_LINT" \
  "typecheck=-:$RC_TSC" \
  "ng-test=test-results/unit-angular.json:$RC_NG" \
  "vitest=test-results/unit-node.json:$RC_VT" \
  "e2e-build=-:$RC_BUILD" \
  "e2e=test-results/e2e.json:$RC_E2E"
[ "$RC_FMT$RC_LINT$RC_TSC$RC_NG$RC_VT$RC_BUILD$RC_E2E" = "0000000" ]
