#!/usr/bin/env bash
# Starts or stops the local Firebase emulators for the tests and the emulated web build.
#   bash scripts/emulators.sh start [--data DIR] [--owner PID]
#       Auth emulator (firebase-tools) and, when installed, the Firestore emulator; writes
#       test-output/emulators.env once both answer. With --data, both load what DIR holds and save into it
#       again on stop, so accounts and documents outlive the run (the tests start empty and pass none); a
#       folder that cannot be read is refused, naming the file, rather than started empty and later
#       overwritten. With --owner, a watchdog stops them (saving first) once process PID has ended, so a
#       run killed outright does not leave them holding their ports.
#   bash scripts/emulators.sh stop    saves into the --data folder, if any, then stops both process
#       groups and waits until they are gone. A save is checked (every file there and readable) before it
#       takes the last copy's place; one that fails is reported and the last copy stays.
#   bash scripts/emulators.sh has-firestore   exits 0 where the Firestore emulator is installed.
# Ports, all on 127.0.0.1 and each settable: ORADEL_AUTH_PORT (9199), the emulator hub and its logging
# port of firebase-tools, ORADEL_HUB_PORT and ORADEL_LOGGING_PORT (the Auth port + 1000 and + 2000), and
# ORADEL_FIRESTORE_PORT (8181) with the Firestore emulator's WebChannel and WebSocket ports,
# ORADEL_FIRESTORE_WEBCHANNEL_PORT and ORADEL_FIRESTORE_WEBSOCKET_PORT (its port + 1000 and + 2000).
# Each emulator runs in a process group of its own: the Firestore launcher does not pass signals on to
# its java child, and firebase-tools starts children too, so only stopping the whole group is reliable.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
# ORADEL_EMULATOR_OUT moves the logs, emulators.env and process ids elsewhere (the data-keeping test).
out=${ORADEL_EMULATOR_OUT:-$root/test-output}
project=demo-oradel
# Other ports (ORADEL_AUTH_PORT, ORADEL_FIRESTORE_PORT) let two checkouts run their emulators side by side.
auth_port=${ORADEL_AUTH_PORT:-9199}
hub_port=${ORADEL_HUB_PORT:-$((auth_port + 1000))}
logging_port=${ORADEL_LOGGING_PORT:-$((auth_port + 2000))}
firestore_port=${ORADEL_FIRESTORE_PORT:-8181}
webchannel_port=${ORADEL_FIRESTORE_WEBCHANNEL_PORT:-$((firestore_port + 1000))}
websocket_port=${ORADEL_FIRESTORE_WEBSOCKET_PORT:-$((firestore_port + 2000))}
wait_seconds=${ORADEL_EMULATOR_WAIT:-60}
firestore_launcher=${ORADEL_FIRESTORE_LAUNCHER:-/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator}
# Process ids and the like, per Auth port: stopping one pair (run-web's, say) never touches another
# started from the same checkout on other ports (the test command's).
state="$out/emulators-$auth_port"
# Where `start --data` noted the folder to save into, for the `stop` that may come from another shell.
data_note="$state/data"
# The export layout firebase-tools uses, so that either tool can read the other's copy.
firestore_seed=firestore_export/firestore_export.overall_export_metadata
# What an Auth export holds, every file JSON.
auth_files=(firebase-export-metadata.json auth_export/accounts.json auth_export/config.json)

export FIREBASE_CLI_DISABLE_UPDATE_CHECK=1 CI="${CI:-1}"

answers() { curl -s -o /dev/null --max-time 2 "$1"; }

# Starts "$@" as the leader of a new session; its pid is also the id of its process group.
start_group() {
  local name=$1
  shift
  setsid bash -c 'echo $$ >"$0"; exec "$@"' "$state/$name.pid" "$@" >"$out/$name.log" 2>&1 </dev/null &
  local i
  for i in $(seq 50); do
    [ -s "$state/$name.pid" ] && return 0
    sleep 0.1
  done
  echo "emulators: $name did not start (see $out/$name.log)" >&2
  return 1
}

# Waits until url answers, failing early when the group has died and late after wait_seconds.
await() {
  local name=$1 url=$2 pgid deadline
  pgid=$(cat "$state/$name.pid")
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
  [ -f "$state/$name.pid" ] || return 0
  pgid=$(cat "$state/$name.pid")
  if [ -n "$pgid" ] && alive "$pgid"; then
    kill -TERM -- "-$pgid" 2>/dev/null || true
    # firebase-tools writes its export while it shuts down: give it time before forcing the end.
    for i in $(seq 300); do
      alive "$pgid" || break
      sleep 0.1
    done
    if alive "$pgid"; then
      echo "emulators: $name did not stop within 30 s; killed (data it had not saved yet is lost)" >&2
      kill -KILL -- "-$pgid" 2>/dev/null || true
      sleep 0.2
    fi
  fi
  rm -f "$state/$name.pid"
}

# Asks the running Firestore emulator for an export and swaps it in for the last one, so that a failed
# export leaves the previous copy whole. (Its own --export-on-exit fails here: "Failed during export".)
save_firestore() {
  local data=$1 url=$2 fresh="$1/firestore.new" old="$1/firestore.old" answer
  rm -rf "$fresh"
  # The previous copy is only thrown away once a newer one stands in its place.
  [ -d "$data/firestore" ] && rm -rf "$old"
  mkdir -p "$fresh"
  answer=$(curl -s --max-time 60 -X POST -H 'Content-Type: application/json' \
    "$url/emulator/v1/projects/$project:export" \
    -d "{\"database\":\"projects/$project/databases/(default)\",\"export_directory\":\"$fresh\",\"export_name\":\"firestore_export\"}" ||
    echo 'no answer')
  if [ ! -s "$fresh/$firestore_seed" ]; then
    echo "emulators: could not save the Firestore data ($answer); $data/firestore keeps the last saved copy" >&2
    rm -rf "$fresh"
    return 1
  fi
  if [ -d "$data/firestore" ]; then mv "$data/firestore" "$old"; fi
  mv "$fresh" "$data/firestore"
  rm -rf "$old"
}

# The first file of an Auth export in DIR that is missing or not JSON; nothing when all are readable.
unreadable_auth() {
  local f
  for f in "${auth_files[@]}"; do
    if ! node -e 'JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"))' "$1/$f" 2>/dev/null; then
      echo "$1/$f"
      return 0
    fi
  done
}

# Swaps the Auth emulator's export (written into DIR/auth.new on exit) in for the last copy, once every
# file of it reads; else says so and keeps the last copy.
save_auth() {
  local data=$1 fresh="$1/auth.new" old="$1/auth.old" bad
  bad=$(unreadable_auth "$fresh")
  if [ -n "$bad" ]; then
    echo "emulators: could not save the accounts ($bad is missing or unreadable; see $out/auth-emulator.log); $data/auth keeps the last saved copy" >&2
    rm -rf "$fresh"
    return 1
  fi
  rm -rf "$old"
  if [ -d "$data/auth" ]; then mv "$data/auth" "$old"; fi
  mv "$fresh" "$data/auth"
  rm -rf "$old"
}

# A folder start cannot import is refused: started empty, the next stop would save an empty copy over it.
check_data() {
  local data=$1 bad
  # A stop cut short after the Auth export was written but before it was swapped in: a whole one is the
  # newest save (the Firestore one is swapped in before it), anything else is thrown away.
  if [ -d "$data/auth.new" ] && [ -z "$(unreadable_auth "$data/auth.new")" ]; then
    save_auth "$data" >/dev/null
  fi
  # A save cut short between its two moves left the last copy aside: put it back.
  for part in auth firestore; do
    if [ ! -d "$data/$part" ] && [ -d "$data/$part.old" ]; then mv "$data/$part.old" "$data/$part"; fi
    rm -rf "${data:?}/$part.new"
  done
  if [ -d "$data/auth" ]; then
    bad=$(unreadable_auth "$data/auth")
    if [ -n "$bad" ]; then
      echo "emulators: cannot import $data: $bad is missing or unreadable. Nothing was started; restore the folder, or move it away to start afresh" >&2
      return 1
    fi
  fi
  if [ -d "$data/firestore" ] && [ ! -s "$data/firestore/$firestore_seed" ]; then
    echo "emulators: cannot import $data: $data/firestore/$firestore_seed is missing or empty. Nothing was started; restore the folder, or move it away to start afresh" >&2
    return 1
  fi
}

# Which of the ports is taken, and by what: emulators this script started earlier (whose run may have
# been killed) or another program.
busy_ports() {
  local port taken=()
  for port in "$@"; do
    if (echo >"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then taken+=("$port"); fi
  done
  [ ${#taken[@]} -gt 0 ] || return 0
  local group earlier=''
  for group in auth-emulator firestore-emulator; do
    if [ -f "$state/$group.pid" ] && alive "$(cat "$state/$group.pid")"; then earlier=1; fi
  done
  if [ -n "$earlier" ]; then
    echo "emulators: the emulators of an earlier run still hold port(s) ${taken[*]}; stop them (their data is saved first) with: ORADEL_AUTH_PORT=$auth_port ORADEL_FIRESTORE_PORT=$firestore_port bash scripts/emulators.sh stop" >&2
  else
    echo "emulators: port(s) ${taken[*]} already in use by another program; free them or choose other ports (ORADEL_AUTH_PORT, ORADEL_FIRESTORE_PORT, see the README)" >&2
  fi
  return 1
}

# Waits until process $1 has ended, then stops the emulators as `stop` does (saving first).
watch_owner() {
  local owner=$1
  while kill -0 "$owner" 2>/dev/null; do sleep 1; done
  echo "emulators: the run that started them (process $owner) has ended; saving and stopping"
  stop
}

start() {
  local data=''
  local owner=''
  while [ $# -gt 0 ]; do
    case "$1" in
      --data)
        [ -n "${2:-}" ] || { echo "emulators: --data needs a folder" >&2; return 2; }
        mkdir -p "$2"
        data=$(cd "$2" && pwd)
        shift 2
        ;;
      --owner)
        [ -n "${2:-}" ] || { echo "emulators: --owner needs a process id" >&2; return 2; }
        owner=$2
        shift 2
        ;;
      *)
        echo "emulators: unknown option $1" >&2
        return 2
        ;;
    esac
  done
  mkdir -p "$out" "$state"
  local began_ns firestore_url=''
  began_ns=$(date +%s%N)
  local ports=("$auth_port" "$hub_port" "$logging_port")
  [ -x "$firestore_launcher" ] && ports+=("$firestore_port" "$webchannel_port" "$websocket_port")
  busy_ports "${ports[@]}" || return 1
  if [ -n "$data" ]; then check_data "$data" || return 1; fi
  # From here on an interrupted start stops what it began (and saves nothing: nothing was loaded yet
  # that the folder does not already hold).
  rm -f "$data_note"
  trap 'stop; exit 130' INT TERM
  # firebase-tools keeps its settings under the home folder; give it one it can write.
  if [ ! -w "${HOME:-/nonexistent}" ]; then
    export HOME="$out/home"
    mkdir -p "$HOME"
  fi

  # firebase-tools takes the Auth port only from its config file: write one with the chosen port.
  local config="$out/firebase.emulators.json"
  node -e '
    const [src, dest, port, rules, hub, logging] = process.argv.slice(1);
    const c = JSON.parse(require("fs").readFileSync(src, "utf8"));
    c.emulators.auth.port = Number(port);
    // firebase-tools also opens a hub and a logging port (4400 and 4500 unless told): named here, so that
    // checkouts with other ports do not collide there either.
    c.emulators.hub = { host: "127.0.0.1", port: Number(hub) };
    c.emulators.logging = { host: "127.0.0.1", port: Number(logging) };
    c.firestore.rules = rules;
    require("fs").writeFileSync(dest, JSON.stringify(c, null, 2));
  ' "$root/firebase.json" "$config" "$auth_port" "$root/firestore.rules" "$hub_port" "$logging_port"
  local auth_data=() firestore_data=()
  if [ -n "$data" ]; then
    # firebase-tools imports the last copy and writes its export beside it on exit, for `stop` to check
    # and swap in (it would otherwise write over the last copy in place, and half of it on a full disk).
    auth_data=(--export-on-exit "$data/auth.new")
    [ -d "$data/auth" ] && auth_data=(--import "$data/auth" "${auth_data[@]}")
    [ -d "$data/firestore" ] && firestore_data=(--seed_from_export="$data/firestore/$firestore_seed")
  fi
  # Run from the state folder: firebase-tools puts its temporary export folder in the working directory. It
  # finds "its" hub by project id through a file in TMPDIR, so a TMPDIR of its own keeps an export from
  # reading another checkout's emulator of the same demo project.
  mkdir -p "$state/tmp"
  (cd "$state" && TMPDIR="$state/tmp" start_group auth-emulator "$root/node_modules/.bin/firebase" \
    emulators:start --only auth --project "$project" --config "$config" "${auth_data[@]}")
  if [ -x "$firestore_launcher" ]; then
    start_group firestore-emulator "$firestore_launcher" start --host=127.0.0.1 --port=$firestore_port \
      --webchannel_port="$webchannel_port" --websocket_port="$websocket_port" \
      --rules="$root/firestore.rules" --project_id=$project "${firestore_data[@]}"
    firestore_url="http://127.0.0.1:$firestore_port"
  else
    echo "emulators: Firestore emulator not installed ($firestore_launcher): tests that need it will be skipped"
  fi

  if ! await auth-emulator "http://127.0.0.1:$auth_port/" ||
    { [ -n "$firestore_url" ] && ! await firestore-emulator "$firestore_url/"; }; then
    stop
    return 1
  fi
  [ -n "$data" ] && printf '%s\n%s\n' "$data" "$firestore_url" >"$data_note"
  trap - INT TERM
  if [ -n "$owner" ]; then
    # Detached, in a session of its own, so that neither the owner's end nor its Ctrl-C ends it first.
    setsid bash "$root/scripts/emulators.sh" watch "$owner" >>"$out/emulator-watchdog.log" 2>&1 </dev/null &
    echo $! >"$state/watchdog.pid"
  fi

  {
    echo "export ORADEL_AUTH_EMULATOR_URL=http://127.0.0.1:$auth_port"
    echo "export ORADEL_FIRESTORE_EMULATOR_URL=$firestore_url"
  } >"$out/emulators.env"
  local ms=$((($(date +%s%N) - began_ns) / 1000000))
  echo "emulators: ready in ${ms} ms (auth on $auth_port${firestore_url:+, firestore on $firestore_port})${data:+, data in $data}"
}

stop() {
  local data='' firestore_url='' saved=1
  # The watchdog's own stop comes here too: it must not end itself before the save is done.
  if [ -f "$state/watchdog.pid" ]; then
    local dog
    dog=$(cat "$state/watchdog.pid")
    rm -f "$state/watchdog.pid"
    [ "$dog" != "$$" ] && kill "$dog" 2>/dev/null || true
  fi
  if [ -f "$data_note" ]; then
    { read -r data && read -r firestore_url; } <"$data_note" || true
  fi
  if [ -n "$data" ] && [ -n "$firestore_url" ] && [ -f "$state/firestore-emulator.pid" ]; then
    save_firestore "$data" "$firestore_url" || saved=0
  fi
  [ -n "$data" ] && rm -rf "$data/auth.new"
  stop_group auth-emulator
  stop_group firestore-emulator
  [ -n "$data" ] || return 0
  rm -f "$data_note"
  # firebase-tools only logs a failed export: the export is checked before it replaces the last one.
  save_auth "$data" || saved=0
  if [ "$saved" = 1 ]; then
    echo "emulators: stopped; accounts and documents saved in $data"
  else
    echo "emulators: stopped; WARNING: not everything was saved (above); $data keeps what was saved last" >&2
    return 1
  fi
}

case "${1:-}" in
  start)
    shift
    start "$@"
    ;;
  stop) stop ;;
  # The watchdog of `start --owner` (not for direct use).
  watch) watch_owner "$2" ;;
  # Whether this machine has the Firestore emulator (exit status only).
  has-firestore) [ -x "$firestore_launcher" ] ;;
  *)
    echo "usage: bash scripts/emulators.sh start [--data DIR] [--owner PID] | stop | has-firestore" >&2
    exit 2
    ;;
esac
