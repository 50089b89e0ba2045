#!/usr/bin/env bash
# The web app against the local Firebase emulators, with accounts and documents kept between runs.
exec bash "$(dirname "$0")/run-web.sh" --emulators "$@"
