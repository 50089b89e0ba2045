#!/usr/bin/env bash
# Every test of the project, from a fresh clone: installs what is missing, then type-check, lint,
# unit and component tests, both bundles, the emulator tests and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 FIREBASE_CLI_DISABLE_UPDATE_CHECK=1 CI="${CI:-1}"

bash scripts/ensure-deps.sh --browser
mkdir -p test-output
rm -f test-output/results-*.json

step() { printf '\n== %s\n' "$*"; }

step "type-check"
npx tsc --noEmit

step "lint"
npx eslint . --max-warnings 0

step "unit and component tests"
npx jest --ci --json --outputFile=test-output/results-unit.json

step "android bundle (Hermes)"
npx expo export --platform android --output-dir dist/android

# Expo inlines EXPO_PUBLIC_… settings and Metro's cache does not key on them: each web build gets a
# cache of its own and starts clean, and the demo build sees no backend settings at all.
# Web builds drop unused exports (a quarter of the JavaScript).
web_flags="EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1"
demo_env=()
for v in $(compgen -e | grep '^EXPO_PUBLIC_' || true); do demo_env+=(-u "$v"); done

step "web bundle (demo)"
mkdir -p test-output/metro-demo
env "${demo_env[@]}" TMPDIR="$root/test-output/metro-demo" $web_flags \
  npx expo export --platform web --output-dir dist/web --clear
node scripts/prerender.mjs dist/web

cleanup() {
  [ -f scripts/emulators.sh ] && bash scripts/emulators.sh stop || true
}
trap cleanup EXIT

if [ -f scripts/emulators.sh ]; then
  step "Firebase emulators"
  bash scripts/emulators.sh start
  # shellcheck disable=SC1091
  source test-output/emulators.env

  step "emulator tests (accounts, cloud portfolio, store)"
  npx jest --ci -c jest.integration.config.js --json --outputFile=test-output/results-emulators.json

  step "web bundle (against the emulators)"
  mkdir -p test-output/metro-emulated
  env TMPDIR="$root/test-output/metro-emulated" $web_flags \
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL="$ORADEL_AUTH_EMULATOR_URL" \
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_URL="$ORADEL_FIRESTORE_EMULATOR_URL" \
    EXPO_PUBLIC_FIREBASE_PROJECT_ID=demo-oradel EXPO_PUBLIC_FIREBASE_API_KEY=demo-api-key \
    npx expo export --platform web --output-dir dist/web-emulated --clear
  node scripts/prerender.mjs dist/web-emulated
fi

if [ -f e2e/jest.config.js ]; then
  step "browser journeys (Chromium)"
  npx jest --ci -c e2e/jest.config.js --json --outputFile=test-output/results-browser.json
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
