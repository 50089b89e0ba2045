#!/usr/bin/env bash
# Exports the web app. Every web build goes through here, so they all drop unused exports alike.
#   bash scripts/export-web.sh demo      [expo export options…]   no backend settings at all, into dist/web
#   bash scripts/export-web.sh emulated  [expo export options…]   against the local emulators named by
#       ORADEL_AUTH_EMULATOR_URL and ORADEL_FIRESTORE_EMULATOR_URL (test-output/emulators.env), into
#       dist/web-emulated
#   bash scripts/export-web.sh settings  [expo export options…]   with the EXPO_PUBLIC_… settings of the
#       environment, into dist/web
# --project DIR (first) builds another app folder (the benchmark's floor app); --reuse (first, or after
# --project) keeps the last export of the same sources and settings instead of building again; the other
# options go to expo export as they are: --clear, --output-dir DIR, --source-maps.
# A build reads its settings from the environment only, never from .env files: Expo's own loading of them
# is off, so a file left in the folder can neither leak into a demo build nor outlive its deletion in
# Metro's cache. A build for a real backend refuses an emulator address.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
mode=${1:-}
shift || true

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_DOTENV=1 CI="${CI:-1}"
# A quarter of the JavaScript is exports nothing uses.
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1

# The build sees only the settings of its mode, whatever the calling shell exports.
for v in $(compgen -e | grep '^EXPO_PUBLIC_' || true); do
  [ "$mode" = settings ] || unset "$v"
done
case "$mode" in
  demo) out=dist/web ;;
  settings)
    out=dist/web
    for v in EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_URL; do
      if [ -n "${!v:-}" ]; then
        echo "export-web: a build for a real backend takes no emulator address ($v is set): it would send users' ID tokens over plain HTTP to it; unset it, or build against the local emulators with 'emulated'" >&2
        exit 2
      fi
    done
    ;;
  emulated)
    if [ -z "${ORADEL_AUTH_EMULATOR_URL:-}" ]; then
      echo "export-web: ORADEL_AUTH_EMULATOR_URL is not set (bash scripts/emulators.sh start; source test-output/emulators.env)" >&2
      exit 2
    fi
    out=dist/web-emulated
    export EXPO_PUBLIC_FIREBASE_PROJECT_ID=demo-oradel EXPO_PUBLIC_FIREBASE_API_KEY=demo-api-key \
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL="$ORADEL_AUTH_EMULATOR_URL" \
      EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_URL="${ORADEL_FIRESTORE_EMULATOR_URL:-}"
    ;;
  *)
    echo "usage: bash scripts/export-web.sh demo|emulated|settings [expo export options…]" >&2
    exit 2
    ;;
esac
project=$root
if [ "${1:-}" = --project ]; then
  project=$(cd "$2" && pwd)
  shift 2
fi
reuse=0
if [ "${1:-}" = --reuse ]; then
  reuse=1
  shift
fi
args=(--platform web)
dest=$out
previous=''
for a in "$@"; do
  [ "$a" = --output-dir ] && out=''
  [ "$previous" = --output-dir ] && dest=$a
  previous=$a
done
[ -n "$out" ] && args+=(--output-dir "$out")

# Expo writes EXPO_PUBLIC_… values into the code when it transforms a file, and Metro's cache does not
# key on them: each mode and set of values gets a cache of its own (Metro keeps it under TMPDIR), so a
# build never reuses another's output. Caches of the mode unused for a week are dropped.
key=$({ compgen -e | grep '^EXPO_PUBLIC_' || true; } | sort | while read -r v; do echo "$v=${!v}"; done |
  sha1sum | cut -c1-10)
cache="$root/test-output/metro-$mode-$key"
mkdir -p "$cache"
touch "$cache"
find "$root/test-output" -maxdepth 1 -name "metro-$mode-*" ! -path "$cache" -mtime +7 -exec rm -rf {} +

# What the build is made of: every file it reads (tracked or not, less what git ignores), the export
# options and the settings of the mode. The same key means the same export.
build_key() {
  {
    echo "$mode $key $project $*"
    if git -C "$project" rev-parse --git-dir >/dev/null 2>&1; then
      (cd "$project" && git ls-files -co --exclude-standard -z | sort -z | xargs -0 sha1sum 2>/dev/null)
    else
      (cd "$project" && find . -type f ! -path './node_modules/*' ! -path './dist/*' ! -path './test-output/*' \
        -print0 | sort -z | xargs -0 sha1sum)
    fi
    sha1sum "$root/package-lock.json" "$root"/patches/*.patch 2>/dev/null || true
  } | sha1sum | cut -c1-16
}
stamp="$dest/.build-key"
wanted=$(build_key "$@")
if [ "$reuse" = 1 ] && [ -f "$dest/index.html" ] && [ "$(cat "$stamp" 2>/dev/null)" = "$wanted" ]; then
  echo "export-web: sources and settings unchanged since the last build, reusing $dest"
  exit 0
fi
rm -f "$stamp"

cd "$project"
TMPDIR="$cache" npx expo export "${args[@]}" "$@"
# The app's own export gets its first frame drawn into index.html; other app folders are left as built.
if [ "$project" = "$root" ]; then
  node "$root/scripts/first-frame.mjs" "$dest"
fi
echo "$wanted" >"$stamp"
