#!/usr/bin/env bash
# The Debian packages the tests use: Chromium (the browser tests; required), bubblewrap (the code
# runner's sandbox, which the server and its tests need for pupils' programs) and PostgreSQL (the
# server suite's second run; optional). As root the missing ones are installed; otherwise this says
# what to install and fails when Chromium is missing, before any test has run.
set -euo pipefail

chromium_found() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
bwrap_found() {
  [ -x /usr/bin/bwrap ]
}
postgres_found() {
  ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1
}

need=()
chromium_found || need+=(chromium)
bwrap_found || need+=(bubblewrap)
postgres_found || need+=(postgresql)
[ ${#need[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing the Debian packages the tests need: ${need[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${need[@]}" >/dev/null
  chromium_found || { echo "Chromium is still missing after apt-get install chromium." >&2; exit 1; }
  bwrap_found || { echo "bubblewrap is still missing after apt-get install bubblewrap." >&2; exit 1; }
  exit 0
fi

if ! chromium_found; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
  else
    echo "Chromium is not installed (the browser tests drive Debian's Chromium)." >&2
  fi
  echo "Install what the tests need, as root: apt-get install ${need[*]}" >&2
  echo "(or point CHROMIUM_PATH at a Chromium binary)" >&2
  exit 1
fi
bwrap_found || echo "bubblewrap is not installed: the server runs no pupil's program and the" \
  "sandbox's tests are skipped (apt-get install bubblewrap adds them)."
postgres_found || echo "PostgreSQL is not installed: the server suite runs on the embedded database only" \
  "(apt-get install postgresql adds the PostgreSQL run)."
