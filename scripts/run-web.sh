#!/usr/bin/env bash
# Builds the web app and serves it on http://127.0.0.1:${PORT:-8080}/ until Ctrl-C.
#   bash scripts/run-web.sh          the whole app, against the local Firebase emulators: create an
#                                    account, sign in, keep a private portfolio; accounts and documents
#                                    stay in test-output/emulator-data/ (or ORADEL_EMULATOR_DATA) from one
#                                    run to the next. Where the emulators cannot start, it says why in
#                                    one line and serves the demo.
#   bash scripts/run-web.sh --demo   the demo: a sample portfolio kept in the browser
# With EXPO_PUBLIC_FIREBASE_… settings in the environment it builds against that backend instead. A
# restart with the same sources and settings serves the last build again rather than building anew.
# The server and the emulators end with this script, also when it is killed outright (they watch it).
set -euo pipefail
cd "$(dirname "$0")/.."
port=${PORT:-8080}
data=${ORADEL_EMULATOR_DATA:-test-output/emulator-data}

mode=emulated
case "${1:-}" in
  '') ;;
  --demo) mode=demo ;;
  *)
    echo "usage: bash scripts/run-web.sh [--demo]" >&2
    exit 2
    ;;
esac
if compgen -e | grep -q '^EXPO_PUBLIC_FIREBASE_'; then mode=settings; fi

# Before the build, so a busy port is not found out a minute later.
if curl -s -o /dev/null --max-time 2 "http://127.0.0.1:$port/"; then
  echo "run-web: port $port is already in use; stop what serves it or choose another with PORT=…" >&2
  exit 1
fi

bash scripts/ensure-deps.sh

server=''
emulators=0
finish() {
  # A second Ctrl-C must not cut the emulators' save short.
  trap '' INT TERM
  if [ -n "$server" ]; then
    kill "$server" 2>/dev/null || true
    wait "$server" 2>/dev/null || true
  fi
  if [ "$emulators" = 1 ]; then
    echo "run-web: saving the emulators' data and stopping them…"
    bash scripts/emulators.sh stop || true
  fi
}
trap finish EXIT
trap 'exit 130' INT TERM

dist=dist/web
if [ "$mode" = emulated ]; then
  if ! bash scripts/emulators.sh has-firestore; then
    echo "run-web: no Firestore emulator on this machine (Debian package google-cloud-cli-firestore-emulator), so no accounts: serving the demo"
    mode=demo
  elif ! started=$(bash scripts/emulators.sh start --data "$data" --owner $$ 2>&1); then
    echo "$started" | grep -v '^emulators: ready' >&2 || true
    echo "run-web: the emulators could not start (above), so no accounts: serving the demo"
    mode=demo
  else
    echo "$started"
    emulators=1
    # shellcheck disable=SC1091
    source "${ORADEL_EMULATOR_OUT:-test-output}/emulators.env"
    dist=dist/web-emulated
  fi
fi
bash scripts/export-web.sh "$mode" --reuse

[ "$mode" = emulated ] && echo "run-web: accounts and portfolios are kept in $data; Ctrl-C saves them and stops"
# In the background and waited for, so that Ctrl-C or a TERM reaches the trap at once.
node scripts/serve.mjs "$dist" "$port" --owner $$ &
server=$!
wait "$server"
