#!/usr/bin/env bash
# Builds the web app and serves it on http://127.0.0.1:${PORT:-8080}/ — the demo unless
# EXPO_PUBLIC_FIREBASE_* build settings are set in the environment.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
# --clear: Metro's cache does not notice changed EXPO_PUBLIC_… settings.
# Web builds drop unused exports (a quarter of the JavaScript).
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export --platform web --output-dir dist/web --clear
node scripts/prerender.mjs dist/web
exec node scripts/serve.mjs dist/web "${PORT:-8080}"
