#!/usr/bin/env bash
# The web app against the local Firebase emulators is what run-web.sh serves by default; kept as a name.
exec bash "$(dirname "$0")/run-web.sh" "$@"
