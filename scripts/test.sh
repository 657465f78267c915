#!/usr/bin/env bash
# Runs every test suite, then prints one closing line "N passed, N failed" summed over all runners.
set -u
cd "$(dirname "$0")/.."
bash scripts/ensure-tools.sh || exit 1

rm -rf reports && mkdir -p reports
status=0

run() { echo "== $1"; shift; "$@" || status=1; }

run "format check" npx prettier --check . --log-level warn

run "backend tests" npx vitest run --config backend/vitest.config.ts \
  --reporter=default --reporter=json --outputFile=reports/backend.json

if [ -f angular.json ]; then
  run "app unit tests" npx ng test --watch=false \
    --reporters=default --reporters=json --output-file=reports/app.json
fi

if [ -f playwright.config.ts ]; then
  PLAYWRIGHT_JSON_OUTPUT_NAME=reports/e2e.json \
    run "browser tests" npx playwright test --reporter=list,json
fi

node scripts/test-summary.mjs reports || status=1
exit $status
