#!/usr/bin/env bash
# Installs what the app and its tests need when it is missing: npm packages from the lock file and,
# with --browser, Debian's chromium. Safe to run again; does nothing when all is in place.
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 FIREBASE_CLI_DISABLE_UPDATE_CHECK=1

# Also after a change to a library patch: the install applies them (patch-package, from postinstall).
stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] ||
  [ -n "$(find patches -name '*.patch' -newer "$stamp" 2>/dev/null)" ]; then
  echo "== installing npm packages (npm ci)"
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ] && ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "== installing Debian chromium"
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
fi

# The journeys read the PDF reports back with Debian's pdftotext.
if [ "${1:-}" = "--browser" ] && ! command -v pdftotext >/dev/null 2>&1; then
  echo "== installing Debian poppler-utils"
  sudo=$([ "$(id -u)" = 0 ] || echo sudo)
  $sudo apt-get update -qq && $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils >/dev/null
fi
