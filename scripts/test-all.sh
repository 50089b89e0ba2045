#!/usr/bin/env bash
# Every test of the project, from a fresh clone: installs what is missing, then type-check, lint, format,
# unit and component tests, both bundles, the emulator tests and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
# No build of the gate reads .env files: it tests the sources, not a setting left in the folder.
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_DOTENV=1 FIREBASE_CLI_DISABLE_UPDATE_CHECK=1 CI="${CI:-1}"

bash scripts/ensure-deps.sh --browser
mkdir -p test-output
rm -f test-output/results-*.json

step() { printf '\n== %s\n' "$*"; }

step "type-check"
npx tsc --noEmit

step "lint"
npx eslint . --max-warnings 0

step "format"
npx prettier --check .

step "unit and component tests"
npx jest --ci --json --outputFile=test-output/results-unit.json

step "android bundle (Hermes)"
npx expo export --platform android --output-dir dist/android

# --clear: the gate builds from nothing, whatever an earlier run left in the caches.
step "web bundle (demo)"
bash scripts/export-web.sh demo --clear

step "web bundle size"
node scripts/check-size.mjs dist/web

if [ -f scripts/emulators.sh ]; then
  step "Firebase emulators"
  # Watched: should this run be killed outright, they do not outlive it.
  bash scripts/emulators.sh start --owner $$
  # Only once they are ours: a start that failed on busy ports must not stop someone else's emulators.
  trap 'bash scripts/emulators.sh stop' EXIT
  # shellcheck disable=SC1091
  source test-output/emulators.env

  step "emulator tests (accounts, cloud portfolio, store)"
  npx jest --ci -c jest.integration.config.js --json --outputFile=test-output/results-emulators.json

  step "web bundle (against the emulators)"
  bash scripts/export-web.sh emulated --clear
fi

if [ -f e2e/jest.config.js ]; then
  step "browser journeys (Chromium)"
  npx jest --ci -c e2e/jest.config.js --json --outputFile=test-output/results-browser.json
fi

if [ -f scripts/emulators.sh ]; then
  # On the same ports, so the emulators above must be gone first.
  bash scripts/emulators.sh stop
  trap - EXIT
  step "emulator data kept between runs"
  npx jest --ci -c e2e/jest.config.js --testMatch '**/e2e/emulator-data.test.ts' \
    --json --outputFile=test-output/results-emulator-data.json
fi

step "all tests passed"
# One closing line over every runner's results.
node -e '
  const fs = require("fs");
  const t = { passed: 0, failed: 0, skipped: 0 };
  for (const f of fs.readdirSync("test-output").filter((n) => /^results-.*\.json$/.test(n))) {
    const r = JSON.parse(fs.readFileSync("test-output/" + f, "utf8"));
    t.passed += r.numPassedTests; t.failed += r.numFailedTests; t.skipped += r.numPendingTests + r.numTodoTests;
  }
  console.log(`Summary: ${t.passed} passed, ${t.failed} failed, ${t.skipped} skipped`);
'
