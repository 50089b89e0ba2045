#!/usr/bin/env bash
# Starts or stops the local Firebase emulators for the tests and the emulated web build.
#   bash scripts/emulators.sh start   Auth emulator (firebase-tools) and, when installed, the Firestore
#                                     emulator; writes test-output/emulators.env once both answer.
#   bash scripts/emulators.sh stop    stops both process groups and waits until they are gone.
# Each emulator runs in a process group of its own: the Firestore launcher does not pass signals on to
# its java child, and firebase-tools starts children too, so only stopping the whole group is reliable.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
out="$root/test-output"
project=demo-oradel
# Other ports (ORADEL_AUTH_PORT, ORADEL_FIRESTORE_PORT) let two checkouts run their emulators side by side.
auth_port=${ORADEL_AUTH_PORT:-9199}
firestore_port=${ORADEL_FIRESTORE_PORT:-8181}
wait_seconds=${ORADEL_EMULATOR_WAIT:-60}
firestore_launcher=${ORADEL_FIRESTORE_LAUNCHER:-/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator}

export FIREBASE_CLI_DISABLE_UPDATE_CHECK=1 CI="${CI:-1}"

answers() { curl -s -o /dev/null --max-time 2 "$1"; }

# Starts "$@" as the leader of a new session; its pid is also the id of its process group.
start_group() {
  local name=$1
  shift
  setsid bash -c 'echo $$ >"$0"; exec "$@"' "$out/$name.pid" "$@" >"$out/$name.log" 2>&1 </dev/null &
  local i
  for i in $(seq 50); do
    [ -s "$out/$name.pid" ] && return 0
    sleep 0.1
  done
  echo "emulators: $name did not start (see $out/$name.log)" >&2
  return 1
}

# Waits until url answers, failing early when the group has died and late after wait_seconds.
await() {
  local name=$1 url=$2 pgid deadline
  pgid=$(cat "$out/$name.pid")
  deadline=$((SECONDS + wait_seconds))
  until answers "$url"; do
    if ! alive "$pgid"; then
      echo "emulators: $name exited before it answered on $url; last lines of $out/$name.log:" >&2
      tail -n 20 "$out/$name.log" >&2 || true
      return 1
    fi
    if [ "$SECONDS" -ge "$deadline" ]; then
      echo "emulators: $name did not answer on $url within ${wait_seconds}s; see $out/$name.log" >&2
      return 1
    fi
    sleep 0.2
  done
}

# Whether any process of the group still runs (a zombie waiting for its reaper does not count).
alive() {
  ps -eo pgid=,stat= | awk -v g="$1" '$1 == g && $2 !~ /^Z/ { found = 1 } END { exit !found }'
}

stop_group() {
  local name=$1 pgid i
  [ -f "$out/$name.pid" ] || return 0
  pgid=$(cat "$out/$name.pid")
  if [ -n "$pgid" ] && alive "$pgid"; then
    kill -TERM -- "-$pgid" 2>/dev/null || true
    for i in $(seq 100); do
      alive "$pgid" || break
      sleep 0.1
    done
    if alive "$pgid"; then
      kill -KILL -- "-$pgid" 2>/dev/null || true
      sleep 0.2
    fi
  fi
  rm -f "$out/$name.pid"
}

start() {
  mkdir -p "$out"
  local began_ns firestore_url=''
  began_ns=$(date +%s%N)
  for port in $auth_port $firestore_port; do
    if answers "http://127.0.0.1:$port/"; then
      echo "emulators: port $port is already in use; run 'bash scripts/emulators.sh stop' or free it" >&2
      return 1
    fi
  done
  # firebase-tools keeps its settings under the home folder; give it one it can write.
  if [ ! -w "${HOME:-/nonexistent}" ]; then
    export HOME="$out/home"
    mkdir -p "$HOME"
  fi

  # firebase-tools takes the Auth port only from its config file: write one with the chosen port.
  local config="$out/firebase.emulators.json"
  node -e '
    const [src, dest, port, rules] = process.argv.slice(1);
    const c = JSON.parse(require("fs").readFileSync(src, "utf8"));
    c.emulators.auth.port = Number(port);
    // firebase-tools also opens a hub and a logging port (4400, 4500 by default): 1000 and 2000 above the Auth port,
    // so that checkouts with other ports do not collide there either.
    if (Number(port) !== 9199) {
      c.emulators.hub = { host: "127.0.0.1", port: Number(port) + 1000 };
      c.emulators.logging = { host: "127.0.0.1", port: Number(port) + 2000 };
    }
    c.firestore.rules = rules;
    require("fs").writeFileSync(dest, JSON.stringify(c, null, 2));
  ' "$root/firebase.json" "$config" "$auth_port" "$root/firestore.rules"
  start_group auth-emulator "$root/node_modules/.bin/firebase" emulators:start --only auth \
    --project "$project" --config "$config"
  if [ -x "$firestore_launcher" ]; then
    start_group firestore-emulator "$firestore_launcher" start --host=127.0.0.1 --port=$firestore_port \
      --rules="$root/firestore.rules" --project_id=$project
    firestore_url="http://127.0.0.1:$firestore_port"
  else
    echo "emulators: Firestore emulator not installed ($firestore_launcher): tests that need it will be skipped"
  fi

  if ! await auth-emulator "http://127.0.0.1:$auth_port/" ||
    { [ -n "$firestore_url" ] && ! await firestore-emulator "$firestore_url/"; }; then
    stop
    return 1
  fi

  {
    echo "export ORADEL_AUTH_EMULATOR_URL=http://127.0.0.1:$auth_port"
    echo "export ORADEL_FIRESTORE_EMULATOR_URL=$firestore_url"
  } >"$out/emulators.env"
  local ms=$((($(date +%s%N) - began_ns) / 1000000))
  echo "emulators: ready in ${ms} ms (auth on $auth_port${firestore_url:+, firestore on $firestore_port})"
}

stop() {
  stop_group auth-emulator
  stop_group firestore-emulator
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  *)
    echo "usage: bash scripts/emulators.sh start|stop" >&2
    exit 2
    ;;
esac
