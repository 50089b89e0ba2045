#!/usr/bin/env bash
# Runs the web app against local Firebase emulators, with no cloud project: create an account and keep
# a private portfolio on this machine. Serves on http://127.0.0.1:${PORT:-8080}/; Ctrl-C stops the
# server and the emulators. Accounts and documents live only as long as the emulators run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 FIREBASE_CLI_DISABLE_UPDATE_CHECK=1 CI="${CI:-1}"

server=''
stop() {
  if [ -n "$server" ]; then kill "$server" 2>/dev/null || true; fi
  bash scripts/emulators.sh stop
}
trap stop EXIT
trap 'exit 130' INT TERM
bash scripts/emulators.sh start
# shellcheck disable=SC1091
source test-output/emulators.env
if [ -z "$ORADEL_FIRESTORE_EMULATOR_URL" ]; then
  echo "run-emulated: no Firestore emulator here: accounts work, but the portfolio cannot load or save" >&2
fi

# Expo inlines EXPO_PUBLIC_… values when it transforms a file, and Metro's cache does not key on them:
# a cache of its own, cleared, keeps this build from reusing demo output and the demo build from
# reusing this one.
mkdir -p test-output/metro-emulated
TMPDIR="$(pwd)/test-output/metro-emulated" EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  EXPO_PUBLIC_FIREBASE_PROJECT_ID=demo-oradel EXPO_PUBLIC_FIREBASE_API_KEY=demo-api-key \
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL="$ORADEL_AUTH_EMULATOR_URL" \
  EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_URL="$ORADEL_FIRESTORE_EMULATOR_URL" \
  npx expo export --platform web --output-dir dist/web-emulated --clear
node scripts/prerender.mjs dist/web-emulated

# In the background and waited for, so that Ctrl-C or a TERM reaches the trap at once.
node scripts/serve.mjs dist/web-emulated "${PORT:-8080}" &
server=$!
wait "$server"
