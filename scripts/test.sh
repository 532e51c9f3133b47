#!/usr/bin/env bash
# Runs every test: unit tests, then the e2e build and the browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false
rm -rf reports test-results && mkdir -p reports
status=0

# Ionic's barrel import drags every overlay into the start-up bundle; components are imported one by one.
node scripts/ionic-subpath-imports.mjs --check || status=1

npx ng test --watch=false || status=1

if bash scripts/ensure-chromium.sh; then
  if npx ng build --configuration e2e; then
    npx playwright test || status=1
  else
    echo "[test] the e2e build failed" >&2
    status=1
  fi
  # The README's `npm start` and the production build, walked the same way by a short first-run test.
  if npx ng build --configuration production; then
    npx playwright test --config playwright.smoke.config.ts || status=1
  else
    echo "[test] the production build failed" >&2
    status=1
  fi
else
  status=1
fi
exit $status
